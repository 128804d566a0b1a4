import './editor_panes.css';
import type { ReactNode } from 'react';
import { AppProgressIndicator } from '../../../core/ui/controls/app_progress';
import { AppIcon } from '../../../core/ui/icons/app_icon';
import { AppIcons } from '../../../core/ui/icons/app_icons';
import { useAppLocalizations } from '../../../l10n/app_localizations_scope';
import type { MediaEditorController } from '../engine/media_editor_controller';

/**
 * The card at the top of the silence pane that turns the programme into indexes. Its
 * button stays usable while the server still listens for applause and speech: the
 * indexes land better afterwards, but the member decides whether to wait.
 */
export function ProgrammeOfferCard(props: {
  readonly controller: MediaEditorController;
  readonly onPlace: () => void;
}): ReactNode {
  const { controller } = props;
  const texts = useAppLocalizations();
  if (!controller.offersProgramme) return null;
  return (
    <div className="app-surface-card programme-offer">
      <div className="programme-offer__title">
        <AppIcon icon={AppIcons.programme} size={20} />
        <span>{texts.mediaEditorProgrammeOfferTitle(controller.programmeCues.length)}</span>
      </div>
      <p className="programme-offer__note">{texts.mediaEditorProgrammeOfferBody}</p>
      {controller.listening && (
        <div className="programme-offer__listening">
          <AppProgressIndicator size={16} />
          <p className="programme-offer__note">{texts.mediaEditorProgrammeOfferListening}</p>
        </div>
      )}
      <button
        type="button"
        className="app-btn app-btn--filled programme-offer__action"
        onClick={props.onPlace}
      >
        {texts.mediaEditorProgrammeOfferAction}
      </button>
    </div>
  );
}
