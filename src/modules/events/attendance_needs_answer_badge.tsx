import { AppSignalDiscBadge } from '../../core/ui/badges/app_badges';
import { AppIcons } from '../../core/ui/icons/app_icons';
import { AppLocalizations } from '../../l10n/app_localizations_scope';

/** The question mark of a row whose event still waits for an answer; 22 wide everywhere. */
export function AttendanceNeedsAnswerBadge() {
  const texts = AppLocalizations.of();
  return <AppSignalDiscBadge icon={AppIcons.questionMark} label={texts.eventNeedsAnswer} />;
}
