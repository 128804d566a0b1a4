import type { AppLocalizations } from '../../../l10n/app_localizations';
import type { MediaEditorController } from '../engine/media_editor_controller';
import type { ProgrammeWork } from '../engine/programme_work';
import type { MetadataPaneAsker } from './metadata_pane_flows';

/** What the screen does for the metadata pane; the screen passes its own handlers. */
export interface MetadataPaneActions {
  /** A work dropped on the pane while no index is picked (the screen's `_setEventWork`). */
  readonly onEventWork: (work: ProgrammeWork) => void;
  /** The whole-programme item dropped on the pane (the screen's `_placeProgramme`). */
  readonly onPlaceProgramme: () => void;
  /** A work chip tapped whose library is known: the screen opens the work's page. */
  readonly onOpenWork: (work: {
    readonly libraryId: string;
    readonly workId: string;
    readonly title: string | null;
    readonly movementId: string | null;
  }) => void;
}

/** What every card of one draw of the pane reads. */
export interface MetadataPaneScope {
  readonly controller: MediaEditorController;
  readonly texts: AppLocalizations;
  readonly actions: MetadataPaneActions;
  readonly asker: MetadataPaneAsker;
  readonly rehearsal: boolean;
  /** False once the pane has gone: answers of dialogs then change nothing. */
  readonly shown: () => boolean;
  readonly message: (text: string) => void;
  /** Follows an event save and says so once when it failed. */
  readonly saved: (result: Promise<unknown>) => void;
}
