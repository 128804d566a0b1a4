/*
 * Draws the two markers a list row can show for offline copies: an icon for a saved one and a
 * progress ring for a running save. The ring's component listens to the save's progress, so that
 * the ring and the percent read out with it follow each reported fraction.
 */
import { useListenable } from '../../../core/state/listenable_hooks';
import { AppProgressRing } from '../../../core/ui/controls/app_progress';
import { AppIcon } from '../../../core/ui/icons/app_icon';
import { AppIcons } from '../../../core/ui/icons/app_icons';
import { AppLocalizations } from '../../../l10n/app_localizations_scope';
import { savingPercent } from './offline_markers';
import type { OfflineSaveProgress } from '../../../shared/recordings/recording_pages';

const secondary = 'var(--app-color-text-secondary)';

/** The saved-for-offline icon of a list row. */
export function OfflineSavedMarker() {
  const texts = AppLocalizations.of();
  return (
    <AppIcon
      icon={AppIcons.downloaded}
      size={18}
      color={secondary}
      label={texts.mediaSavedOffline}
    />
  );
}

/** The progress ring of a save in progress, announced with its percent. */
export function OfflineSavingMarker(props: { readonly save: OfflineSaveProgress }) {
  const texts = AppLocalizations.of();
  // The ring gets this fraction as it is, while the announced text is clamped and rounded: 0.375
  // is read out as 38 %.
  const progress = useListenable(props.save.progress);
  return (
    <span
      role="progressbar"
      aria-label={texts.mediaSavingOffline}
      aria-valuetext={`${savingPercent(progress.value)} %`}
    >
      <AppProgressRing fraction={progress.value} color={secondary} />
    </span>
  );
}
