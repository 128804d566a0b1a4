import type { AppLocalizations } from '../../../l10n/app_localizations';
import type { Clock } from '../../../platform/clock/contract';
import type { PlaybackManifest } from '../../../shared/recordings/playback_manifest';
import type { RecordingMark } from '../../../shared/recordings/recording_mark';
import type { MarkEditorResult } from '../../../shared/recordings/mark_editor_result';
import type { MediaPlayer } from '../../../shared/recordings/player/media_player';
import type { EditSourceCache } from '../preview/edit_source_cache';
import type { MediaEditorController } from '../engine/media_editor_controller';
import type { EditorKeyPress } from './media_editor_keys';
import type { EditorUnsavedChoice } from './media_editor_saving';
import type { DropPosition } from '../../../core/ui/file_drop/dropped_files';
import type { ProgrammeReading } from '../engine/programme_reading';
import type { EditLane } from '../engine/edit_lane';
import type { CollectedFiles } from '../import/collect_import_files';
import type { MediaImportQueue } from '../import/media_import_queue';
import type { IdSource } from '../../../platform/clock/contract';

/** What the preview needs of the local copies of the sources. */
export type EditorSourceCache = Pick<EditSourceCache, 'localPath' | 'has' | 'cancel'>;

/** The server calls the editor page makes beside its controller's. */
export interface MediaEditorScreenApi {
  playback(eventId: string, options: { sessionId?: string | null }): Promise<PlaybackManifest>;
  /** A self-authorising address of a source's playlist; it carries a credential. */
  sourcePlaylistUrl(apiPath: string, mediaToken: string | null): Promise<string>;
  /** A manifest track's address with the credential players that send no headers need. */
  trackUrl(address: string, mediaToken: string | null): Promise<string>;
  /** The session's headers for requests to `address`: none for one off our own hosts. */
  mediaHeaders(address: string): Promise<Record<string, string>>;
  mixdown(
    eventId: string,
    acceptUnverifiedAlignment: boolean,
    gains: Record<string, number>,
    pans: Record<string, number>,
  ): Promise<void>;
  saveMix(
    eventId: string,
    gains: Record<string, number>,
    pans: Record<string, number>,
  ): Promise<void>;
  lookUpPiece(
    title: string,
    composer: string | null,
  ): Promise<{ title: string; composer: string | null } | null>;
  createMarkPiece(title: string, composer: string, confirmNew: boolean): Promise<NewPiece>;
}

/** A piece made or matched on the new-piece page for a suggestion. */
export interface NewPiece {
  readonly id: string;
  readonly libraryId: string | null;
  readonly title: string;
}

/** What the page asks of the view around it: dialogs, messages, other pages. */
export interface MediaEditorScreenUi {
  showMessage(text: string): void;
  /** Completes with true only when confirmed. */
  confirm(options: {
    title: string;
    message: string;
    confirmLabel: string;
    destructive: boolean;
  }): Promise<boolean>;
  /** An information dialog; completes once it is closed. */
  inform(title: string, message: string): Promise<void>;
  askUnsaved(): Promise<EditorUnsavedChoice>;
  /** Pops dialogs, sheets and pages above the editor until the editor is on top. */
  closePagesAbove(): Promise<void>;
  /** Closes the editor page, with a result for its opener. */
  close(result?: boolean): void;
  /** The mark editor page on a mark; none when it was left without a result. */
  editMark(mark: RecordingMark, marks: readonly RecordingMark[]): Promise<MarkEditorResult | null>;
  /** The new-piece page; none when it was left. */
  newPiece(options: {
    title: string;
    composer: string | null;
    lookUp: () => Promise<{ title: string; composer: string | null } | null>;
    create: (title: string, composer: string, confirmNew: boolean) => Promise<NewPiece>;
  }): Promise<NewPiece | null>;
  /** The recording's deletion with its question; true once deleted. */
  deleteRecording(eventId: string, sessionId: string): Promise<boolean>;
  /** Fetches and shows the concert of the event; a failure reaches the caller. */
  openConcert(eventId: string): Promise<void>;
  /** Runs the guide over the page's panes. */
  showGuide(): void;
  /** Completes after the current frame is drawn. */
  nextFrame(): Promise<void>;
  /** Scrolls the timeline so that the second stands in the middle of its view. */
  reveal(seconds: number): void;
  /** The lane under a window position; none outside the lanes. */
  laneAt(position: DropPosition): EditLane | null;
  /** The window position lies inside the silence pane's box. */
  inSilencePane(position: DropPosition): boolean;
  /** The action menu of the lanes; the index of the chosen one, none when dismissed. */
  chooseLane(options: {
    title: string;
    message: string;
    labels: readonly string[];
  }): Promise<number | null>;
  /** The page of a programme reading; true when the member saves it. */
  checkProgramme(fileName: string, reading: ProgrammeReading): Promise<boolean>;
}

/** What the page asks of the app-wide import queue. */
export type EditorImportQueue = Pick<
  MediaImportQueue,
  'start' | 'jobFor' | 'dismiss' | 'addListener' | 'removeListener'
>;

/** Files gathered for an import, to be released once the import has them (or not). */
export interface GatheredImport {
  readonly collected: CollectedFiles;
  release(): Promise<void>;
}

/**
 * Files dropped on the page. They come with a release that must be called once they are
 * used; a programme file is read from them, import files are gathered.
 */
export interface EditorDroppedFiles {
  /** The dropped items (a folder counts as one) by name, in drop order. */
  readonly names: readonly string[];
  /** Bytes of the first item; none for a folder. */
  readonly firstSize: number | null;
  /** The first item's content; fails for a folder or a file that can no longer be read. */
  readFirst(): Promise<Uint8Array>;
  /** Copies the files where the queue can take them and collects the importable ones. */
  gather(): Promise<CollectedFiles>;
  release(): Promise<void>;
}

/** The page's imports: the queue, and picking and dropping files for it. */
export interface MediaEditorImportDeps {
  readonly queue: EditorImportQueue;
  /** The signed-in ensemble's slug. */
  readonly slug: () => string | null;
  readonly ids: IdSource;
  /** The system picker with these extensions; none when nothing was picked. */
  readonly pickImportFiles: (extensions: readonly string[]) => Promise<GatheredImport | null>;
  /** The member may edit an event's programme. */
  readonly mayEditProgramme: () => boolean;
  /** Collected files handed over with the page, imported once the draft has loaded. */
  readonly initialImport: CollectedFiles | null;
}

/** Remembered per device: the guide, the explained add button and each session's tab. */
export interface MediaEditorPrefs {
  getBool(key: string): Promise<boolean | null>;
  setBool(key: string, value: boolean): Promise<void>;
  getString(key: string): Promise<string | null>;
  setString(key: string, value: string): Promise<void>;
}

/** Everything the editor page's state uses, given by its container (fakes in tests). */
export interface MediaEditorScreenDeps {
  /** Made on first use; the state loads it at once. */
  readonly createController: () => MediaEditorController;
  readonly createPlayer: () => MediaPlayer;
  readonly createSourceCache: () => EditorSourceCache;
  readonly api: MediaEditorScreenApi;
  readonly clock: Clock;
  readonly prefs: MediaEditorPrefs;
  readonly texts: () => AppLocalizations;
  readonly canManageMedia: () => boolean;
  readonly isModuleOn: (module: string) => boolean;
  /** The page is the current route and visible. */
  readonly isActive: () => boolean;
  /** The focus is in an editable text field. */
  readonly isTyping: () => boolean;
  /** Registers the window's key handler; the answer removes it. */
  readonly listenKeys: (onKey: (press: EditorKeyPress) => boolean) => () => void;
  readonly ui: MediaEditorScreenUi;
  readonly imports: MediaEditorImportDeps;
}
