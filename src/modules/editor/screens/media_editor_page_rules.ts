import type { AppNavAction } from '../../../core/ui/page/nav_action';
import type { AppLocalizations } from '../../../l10n/app_localizations';

/** The lower tabs in their fixed order; the name is what is remembered per session. */
export type EditorLowerTab = 'indexes' | 'silence' | 'metadata';
const lowerTabs: readonly EditorLowerTab[] = ['indexes', 'silence', 'metadata'];

export type EditorPageActionId =
  | 'save'
  | 'publish'
  | 'saveLevels'
  | 'mixdown'
  | 'undo'
  | 'redo'
  | 'addMark'
  | 'delete'
  | 'import'
  | 'openConcert'
  | 'guide'
  | 'deleteRecording';

/** What the page actions are decided from: the controller's state and the page's own flags. */
export interface EditorPageView {
  readonly loading: boolean;
  readonly loadError: unknown;
  readonly sessionId: string | null;
  readonly eventKind: string | null;
  readonly hasChanges: boolean;
  readonly saving: boolean;
  readonly publishing: boolean;
  readonly canPublish: boolean;
  readonly canUndo: boolean;
  readonly canRedo: boolean;
  readonly canDelete: boolean;
  readonly selectedLaneId: string | null;
  /** The mix has at least two levels and is not mixed down. */
  readonly offersLevels: boolean;
  readonly hasUnsavedLevels: boolean;
  readonly savingMix: boolean;
  readonly mixingDown: boolean;
  readonly openingConcert: boolean;
  /** An import of this event is waiting, uploading or processing. */
  readonly importing: boolean;
  readonly canManageMedia: boolean;
  /** The module "archive.concerts" is on. */
  readonly concertsOn: boolean;
}

export interface EditorPageAction {
  readonly id: EditorPageActionId;
  readonly label: string;
  readonly enabled: boolean;
  readonly busy: boolean;
}

/** Loaded without a failure: only then does more than Save, Undo and Redo show. */
export function editorPageReady(view: EditorPageView): boolean {
  return !view.loading && view.loadError === null;
}

/** The page actions in their order, each with its own shown, enabled and busy rule. */
export function editorPageActions(
  texts: AppLocalizations,
  view: EditorPageView,
): EditorPageAction[] {
  const ready = editorPageReady(view);
  const session = ready && view.sessionId !== null;
  const editing = session && !view.publishing;
  const idle = !view.saving && !view.publishing;
  const actions: EditorPageAction[] = [];
  const add = (
    id: EditorPageActionId,
    label: string,
    shown: boolean,
    enabled: boolean,
    busy = false,
  ) => {
    if (shown) actions.push({ id, label, enabled, busy });
  };
  add('save', texts.mediaEditorSave, true, view.hasChanges && idle, view.saving);
  add('publish', texts.mediaEditorPublish, session, view.canPublish, view.publishing);
  add(
    'saveLevels',
    texts.mediaEditorSaveLevels,
    ready && view.offersLevels,
    view.hasUnsavedLevels && !view.savingMix,
    view.savingMix,
  );
  add(
    'mixdown',
    texts.mediaMixdownAction,
    ready && view.offersLevels && view.canManageMedia,
    !view.hasChanges && idle && !view.mixingDown,
    view.mixingDown,
  );
  add('undo', texts.mediaEditorUndo, true, view.canUndo);
  add('redo', texts.mediaEditorRedo, true, view.canRedo);
  add('addMark', texts.recorderAddMark, editing, true);
  add(
    'delete',
    view.selectedLaneId !== null ? texts.mediaEditorRemoveLane : texts.mediaEditorDeleteSection,
    editing,
    view.canDelete,
  );
  add('import', texts.mediaImportFiles, ready, !view.importing && idle);
  add(
    'openConcert',
    texts.mediaEditorOpenConcert,
    session && view.eventKind === 'event.concert' && view.concertsOn,
    !view.openingConcert,
  );
  add('guide', texts.mediaEditorGuide, session, true);
  add(
    'deleteRecording',
    texts.mediaDeleteRecording,
    editing && !view.importing && view.canManageMedia,
    true,
  );
  return actions;
}

/** The draft's own four: shown in the bar even while disabled. */
const draftActions: ReadonlySet<EditorPageActionId> = new Set(['save', 'publish', 'undo', 'redo']);
/** Undo and Redo stay in the bar whatever the bar folds into its overflow menu. */
const barActions: ReadonlySet<EditorPageActionId> = new Set(['undo', 'redo']);

/**
 * The page actions as the bar takes them. Disabled actions cannot go into the overflow
 * menu and would crowd the bar inline, so only the draft's own four show while disabled;
 * Undo and Redo never fold away, and of the rest only Save and Publish ask for the bar.
 */
export function editorBarActions(
  actions: readonly EditorPageAction[],
  run: (id: EditorPageActionId) => void,
): AppNavAction[] {
  return actions
    .filter((action) => action.enabled || draftActions.has(action.id))
    .map((action) => ({
      label: action.label,
      enabled: action.enabled,
      busy: action.busy,
      onPressed: () => run(action.id),
      alwaysInline: barActions.has(action.id),
      preferOverflow: !draftActions.has(action.id),
    }));
}

/** Rehearsals and concerts describe their tracks in a tab of their own. */
export function metadataTabOffered(eventKind: string | null): boolean {
  return eventKind === 'event.rehearsal' || eventKind === 'event.concert';
}

/** The lower tabs offered for an event kind, in their fixed order. */
export function offeredLowerTabs(eventKind: string | null): EditorLowerTab[] {
  const concert = eventKind === 'event.concert';
  return lowerTabs.filter((tab) =>
    tab === 'indexes' ? !concert : tab === 'silence' ? concert : metadataTabOffered(eventKind),
  );
}

/** The remembered tab when it is offered, else the first offered one. */
export function shownLowerTab(
  offered: readonly EditorLowerTab[],
  remembered: string | null,
): EditorLowerTab {
  return offered.find((tab) => tab === remembered) ?? offered[0] ?? 'indexes';
}

/** The preference under which a session's last lower tab is remembered. */
export function lowerTabKey(sessionId: string): string {
  return `ui.media_editor.tab.${sessionId}`;
}

/** The ruler row, one lane (one and a half from two lanes on) and the transport bar. */
export function upperPaneMinHeight(laneCount: number): number {
  const lanes = laneCount < 2 ? 1 : 1.5;
  return 72 * lanes + 72 + 60;
}

/** The publishing banner's line. */
export function publishingText(
  texts: AppLocalizations,
  progress: number | null,
  queued: boolean,
): string {
  if (queued) return texts.mediaEditorPublishQueued;
  if (progress === null) return texts.mediaEditorPublishing;
  return texts.mediaEditorPublishingProgress(wholePercent(progress));
}

/**
 * A share from 0 to 1 as whole percent, rounded down. The product is nudged first, as
 * 0.29 × 100 is 28.999… in binary and would show one percent too few.
 */
export function wholePercent(share: number): number {
  return Math.floor(share * 100 + 1e-9);
}
