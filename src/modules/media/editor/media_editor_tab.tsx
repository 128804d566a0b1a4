import { StandInTabScreen } from '../../../screens/common/stand_in_tab_root';
import { AppLocalizations } from '../../../l10n/app_localizations_scope';

/** The root of the editor tab ("/editor"), until the editor's own list of recordings lands. */
export function MediaEditorTab() {
  const texts = AppLocalizations.of();
  return <StandInTabScreen title={texts.navMediaEditor} emptyText={texts.mediaEditorNoEvents} />;
}
