/*
 * Builds the editor page's state around a real controller and a real import queue, with fakes for
 * the servers, source cache, dialogs, player and files. `screen` wires them together and returns
 * them all, so a test can go on changing their queues and fields while the state uses them.
 * `openedScreen` also starts the state and runs microtasks so that the draft can load. The other
 * helpers build the JSON and the import files these tests feed in.
 */
import type { JsonObject } from '../../../core/json/json_object';
import { lookupAppLocalizations } from '../../../l10n/app_localizations';
import { SequenceIdSource } from '../../../platform/clock/memory';
import { SystemClock } from '../../../platform/clock/web';
import { PlaybackManifest } from '../../../shared/recordings/playback_manifest';
import type { RecordingMark } from '../../../shared/recordings/recording_mark';
import type { MarkEditorResult } from '../../../shared/recordings/mark_editor_result';
import type { EditSource } from '../engine/edit_lane';
import { EditDraft } from '../engine/edit_draft';
import { EditableRecording } from '../engine/editable_recording';
import { MediaEditorController } from '../engine/media_editor_controller';
import { MediaEditorScreenState } from '../screens/media_editor_screen_state';
import type { EditorKeyPress } from '../screens/media_editor_keys';
import type { EditorUnsavedChoice } from '../screens/media_editor_saving';
import type {
  EditorSourceCache,
  MediaEditorScreenApi,
  NewPiece,
} from '../screens/media_editor_screen_deps';
import type { DropPosition } from '../../../core/ui/file_drop/dropped_files';
import { MemoryFileSystem } from '../../../platform/files/memory';
import type { ProgrammeReading } from '../engine/programme_reading';
import type { EditLane } from '../engine/edit_lane';
import type { CollectedFiles } from '../import/collect_import_files';
import type { ImportCandidate } from '../import/import_candidate';
import { MediaImportQueue } from '../import/media_import_queue';
import { MediaImportStore } from '../import/media_import_store';
import { FakeImportServer } from '../import/testing/fake_import_server';
import type { GatheredImport } from '../screens/media_editor_screen_deps';
import { FakeMediaEditorApi, type Scripted } from './fake_media_editor_api';
import { FakeScreenPlayer } from './fake_screen_player';
import { ManualClock } from './manual_clock';

/**
 * Works through a queue like the helper in the media API fake, with two differences: the fallback
 * gives a plain value, so it can't describe a failure, and an `undefined` entry is answered by the
 * fallback.
 */
function answer<T>(queue: Scripted<T>[], fallback: () => T): Promise<T> {
  const next = queue.length > 0 ? queue.shift() : undefined;
  // For the void calls this changes nothing, as their fallback returns `undefined` too; the entry
  // has still been removed from the queue.
  if (next === undefined) return Promise.resolve(fallback());
  if (next instanceof Promise) return next;
  if (typeof next === 'object' && next !== null && 'fail' in next) return Promise.reject(next.fail);
  return Promise.resolve(next);
}

/** Local copies the test hands out: present ones, and downloads it settles itself. */
export class FakeSourceCache implements EditorSourceCache {
  /**
   * Ids of sources with a finished local copy. A test may fill it beforehand, and `localPath` adds
   * to it as downloads resolve.
   */
  readonly here = new Set<string>();
  readonly asked: string[] = [];
  /**
   * Read by source id and not used up: two requests for a source that isn't present yet get the
   * same entry, and share its promise if it is one.
   */
  downloads = new Map<string, Scripted<string>>();
  /** Downloads not scripted never finish unless this is set. */
  instant = false;
  cancelled = 0;

  localPath(source: EditSource): Promise<string> {
    this.asked.push(source.id);
    // A present source wins over a scripted download.
    if (this.here.has(source.id)) return Promise.resolve(`/cache/${source.id}`);
    const scripted = this.downloads.get(source.id);
    // The cases are tried in order: the scripted answer, an immediate path when `instant` is set,
    // or a promise that never settles and so keeps the download in progress. The one-entry array
    // lets `answer` handle a value, a failure and a promise alike.
    const download: Promise<string> =
      scripted !== undefined
        ? answer([scripted], () => '')
        : this.instant
          ? Promise.resolve(`/cache/${source.id}`)
          : new Promise(() => undefined);
    // The source counts as present only after the download resolves; a failure passes through and
    // leaves `here` unchanged. This request gets the scripted path, while later ones get `/cache/`
    // plus the id.
    return download.then((path) => {
      this.here.add(source.id);
      return path;
    });
  }

  has(source: EditSource): Promise<boolean> {
    return Promise.resolve(this.here.has(source.id));
  }

  cancel(): Promise<void> {
    // Only counted. A download in flight goes on and can still mark its source as present.
    this.cancelled++;
    return Promise.resolve();
  }
}

/** The page's own server calls, queued per call and logged. */
export class FakeScreenApi implements MediaEditorScreenApi {
  readonly calls: string[] = [];
  manifests: Scripted<PlaybackManifest>[] = [];
  /**
   * The call goes to the module's `manifest` function, not to this field; as a function
   * declaration it can be used before the place where it is written.
   */
  manifest: PlaybackManifest = manifest({ status: 'ready', tracks: [] });
  mixdowns: Scripted<undefined>[] = [];
  mixSaves: Scripted<undefined>[] = [];
  lookUps: Scripted<{ title: string; composer: string | null } | null>[] = [];

  playback(eventId: string, options: { sessionId?: string | null }): Promise<PlaybackManifest> {
    this.calls.push(`playback ${eventId} ${options.sessionId ?? '-'}`);
    return answer(this.manifests, () => this.manifest);
  }

  sourcePlaylistUrl(apiPath: string): Promise<string> {
    return Promise.resolve(`https://media.test${apiPath}?access_token=t`);
  }

  trackUrl(address: string): Promise<string> {
    return Promise.resolve(`${address}?access_token=t`);
  }

  mediaHeaders(): Promise<Record<string, string>> {
    return Promise.resolve({ authorization: 'Bearer x' });
  }

  mixdown(
    eventId: string,
    accept: boolean,
    gains: Record<string, number>,
    pans: Record<string, number>,
  ): Promise<void> {
    // Gains and pans are logged as JSON, so the order of their keys matters when a test compares
    // the whole string.
    this.calls.push(`mixdown ${eventId} ${accept} ${JSON.stringify({ gains, pans })}`);
    return answer(this.mixdowns, () => undefined);
  }

  saveMix(eventId: string): Promise<void> {
    this.calls.push(`save mix ${eventId}`);
    return answer(this.mixSaves, () => undefined);
  }

  lookUpPiece(title: string): Promise<{ title: string; composer: string | null } | null> {
    this.calls.push(`look up ${title}`);
    return answer(this.lookUps, () => null);
  }

  createMarkPiece(title: string): Promise<NewPiece> {
    this.calls.push(`create ${title}`);
    return Promise.resolve({ id: 'w-new', libraryId: 'lib', title });
  }
}

export function manifest(json: JsonObject): PlaybackManifest {
  // Spread last, so a test can replace the event id as well as add fields.
  return PlaybackManifest.fromJson({ event_id: 'e1', ...json });
}

export function track(id: string, sourceId: string, rest: JsonObject = {}): JsonObject {
  // `rest` comes last, so it can add fields or replace any of the three set here.
  return { track_id: id, source_id: sourceId, url: `https://media.test/${id}.m3u8`, ...rest };
}

/** What the page showed and asked, and the answers the test gives its dialogs. */
export class FakeScreenUi {
  readonly shown: string[] = [];
  readonly asked: string[] = [];
  readonly log: string[] = [];
  /**
   * Used up from the front, one per question; with none left the answer is no.
   */
  confirms: boolean[] = [];
  /**
   * Not used up, unlike `confirms`: each question gets this value. Setting a promise keeps the
   * dialog open until the test settles it.
   */
  unsaved: EditorUnsavedChoice | Promise<EditorUnsavedChoice> = null;
  pieces: (NewPiece | null)[] = [];
  editResult: MarkEditorResult | null = null;
  deleted = false;
  openConcertFailure: Error | null = null;
  closedAbove = 0;
  /** The lane under each drop point by its y; the silence pane lies at y 500 and below. */
  lanesByY = new Map<number, EditLane>();
  /** The lane menu's answer: an index, or none for a dismissed menu. */
  laneChoice: number | null | Promise<number | null> = null;
  programmeSaved = false;

  /**
   * The callbacks are arrow function fields, so they keep `this` even when they are taken off the
   * object and called on their own.
   */
  showMessage = (text: string) => void this.shown.push(text);
  confirm = (options: { title: string; message: string }) => {
    this.asked.push(`${options.title}\n${options.message}`);
    return Promise.resolve(this.confirms.shift() ?? false);
  };
  inform = (title: string) => {
    this.log.push(`inform ${title}`);
    return Promise.resolve();
  };
  askUnsaved = () => {
    this.log.push('ask unsaved');
    return Promise.resolve(this.unsaved);
  };
  closePagesAbove = () => {
    this.closedAbove++;
    this.log.push('close above');
    return Promise.resolve();
  };
  /**
   * Closing without a result logs `close -`, which keeps it apart from `close false`.
   */
  close = (result?: boolean) => void this.log.push(`close ${result ?? '-'}`);
  editMark = (mark: RecordingMark) => {
    this.log.push(`edit ${mark.id}`);
    return Promise.resolve(this.editResult);
  };
  newPiece = (options: { title: string }) => {
    this.log.push(`new piece ${options.title}`);
    return Promise.resolve(this.pieces.shift() ?? null);
  };
  deleteRecording = () => {
    this.log.push('delete');
    return Promise.resolve(this.deleted);
  };
  openConcert = (eventId: string) => {
    // Logged before the outcome is chosen, so a failed opening leaves an entry too.
    this.log.push(`concert ${eventId}`);
    return this.openConcertFailure === null
      ? Promise.resolve()
      : Promise.reject(this.openConcertFailure);
  };
  showGuide = () => void this.log.push('guide');
  /**
   * Resolves at once, so work waiting for the next frame runs as a microtask and `flush` can reach
   * it.
   */
  nextFrame = () => Promise.resolve();
  reveal = (seconds: number) => void this.log.push(`reveal ${seconds}`);
  /**
   * The y must match exactly: a lane stored under 100 is not found at 101. The x of the drop plays
   * no part.
   */
  laneAt = (position: DropPosition) => this.lanesByY.get(position.y) ?? null;
  inSilencePane = (position: DropPosition) => position.y >= 500;
  chooseLane = (options: { title: string; labels: readonly string[] }) => {
    this.log.push(`lanes ${options.labels.join(', ')}`);
    return Promise.resolve(this.laneChoice);
  };
  checkProgramme = (fileName: string, reading: ProgrammeReading) => {
    this.log.push(`reading ${fileName} ${reading.items.length}`);
    return Promise.resolve(this.programmeSaved);
  };
}

/** Import files the test names, with their sizes; written into a scratch folder. */
export async function scratchFiles(
  files: MemoryFileSystem,
  entries: Record<string, number>,
): Promise<CollectedFiles> {
  const found: ImportCandidate[] = [];
  for (const [name, size] of Object.entries(entries)) {
    // `found.length` counts the files before this one, so the first file lands in folder 0 and the
    // second in folder 1.
    const path = `/tmp/import-staging/t/${found.length}/${name}`;
    await files.writeBytes(path, new Uint8Array(size));
    // The ending is matched without regard to case. Every other name counts as audio, whatever its
    // extension.
    const kind = /\.(mp4|mov)$/iu.test(name) ? ('video' as const) : ('audio' as const);
    found.push({ path, name, size, kind });
  }
  return { files: found, skipped: 0 };
}

/**
 * `start` is the clip's place on the timeline and `at` its first second within the source. For
 * example, start 10, length 30 and at 5 give in 5, out 35 and start 10.
 */
const clip = (id: string, source: string, start: number, length: number, at = 0) => ({
  id,
  source_id: source,
  in: at,
  out: at + length,
  start,
});

/** Two audio lanes over two sources, published as they stand. */
export function twoLaneDraft(rest: JsonObject = {}): JsonObject {
  // A new object on each call. `rest` replaces whole top-level fields and doesn't merge: passing a
  // `document` drops both the lanes and the marks given here.
  return {
    session_id: 's1',
    version: 3,
    published_version: 3,
    media_token: 'tok',
    sources: [
      { id: 'src-a', has_master: true, playlist_path: '/v1/a.m3u8' },
      { id: 'src-b', has_master: true, playlist_path: '/v1/b.m3u8' },
    ],
    document: {
      lanes: [
        { id: 'src-a', kind: 'audio', clips: [clip('c1', 'src-a', 0, 60)] },
        { id: 'src-b', kind: 'audio', clips: [clip('c2', 'src-b', 0, 40)] },
      ],
      marks: [
        { id: 'm1', position: 5, label: 'Uti vår hage' },
        { id: 'm2', position: 25 },
      ],
    },
    ...rest,
  };
}

export interface ScreenOptions {
  readonly draft?: JsonObject;
  readonly canManageMedia?: boolean;
  /**
   * Replaces the default set instead of adding to it, so an empty list also switches
   * `media.transcript` off.
   */
  readonly modules?: readonly string[];
  readonly prefs?: Record<string, string | boolean>;
  readonly active?: boolean;
  readonly initialImport?: CollectedFiles | null;
  readonly mayEditProgramme?: boolean;
}

/** The editor page's state over the real controller, a scripted player and fakes. */
export function screen(options: ScreenOptions = {}) {
  const editorApi = new FakeMediaEditorApi();
  // Parsed once, up front; unscripted loads all receive this same draft object.
  editorApi.draft = EditDraft.fromJson(options.draft ?? twoLaneDraft());
  const api = new FakeScreenApi();
  const ui = new FakeScreenUi();
  const clock = new ManualClock();
  const players: FakeScreenPlayer[] = [];
  const sources = new FakeSourceCache();
  // A copy, so what the page stores shows up in the returned `prefs` and not in the caller's
  // options.
  const prefs = new Map<string, string | boolean>(Object.entries(options.prefs ?? {}));
  const keys: ((press: EditorKeyPress) => boolean)[] = [];
  // Read through closures at each use, so a test can change these fields while the page is
  // running.
  const env = { active: options.active ?? true, typing: false, playsClips: true };
  const modules = new Set(options.modules ?? ['media.transcript']);
  const files = new MemoryFileSystem();
  const server = new FakeImportServer();
  // The queue and its store share the file system that `screen` returns, so files made by
  // `scratchFiles` have to be written to that one for the import to find them.
  const queue = new MediaImportQueue({
    api: () => server,
    files,
    store: new MediaImportStore(files, () => undefined),
    clock,
    ids: new SequenceIdSource(),
    memberId: () => 'm-anna',
  });
  const picks: (GatheredImport | null | Error)[] = [];
  const released: string[] = [];
  const state = new MediaEditorScreenState({
    // The controller talks to `editorApi`, while the page's own calls go to `api`. It is given a
    // system clock, so advancing the manual `clock` does not move the controller's time.
    createController: () =>
      new MediaEditorController({
        recording: new EditableRecording({
          eventId: 'e1',
          sessionId: 's1',
          title: 'Vårkonsert',
          startsAt: new Date(0),
        }),
        laneLabel: (isVideo, n) => `${isVideo ? 'Video' : 'Audio'} ${n}`,
        api: editorApi,
        clock: new SystemClock(),
        ids: new SequenceIdSource(),
      }),
    createPlayer: () => {
      const player = new FakeScreenPlayer();
      // Copied when the player is made. Changing `env.playsClips` later affects only players
      // created after that.
      player.playsClips = env.playsClips;
      players.push(player);
      return player;
    },
    // The same cache is returned each time, so its contents and log carry over if the state asks
    // for another.
    createSourceCache: () => sources,
    api,
    clock,
    prefs: {
      // Only a stored `true` comes back; a stored `false` reads as null, just like a missing key.
      getBool: (key) => Promise.resolve(prefs.get(key) === true ? true : null),
      setBool: (key, value) => Promise.resolve(void prefs.set(key, value)),
      getString: (key) => {
        // Both kinds of preference share one map, so a key that holds a boolean reads as null
        // here.
        const value = prefs.get(key);
        return Promise.resolve(typeof value === 'string' ? value : null);
      },
      setString: (key, value) => Promise.resolve(void prefs.set(key, value)),
    },
    texts: () => lookupAppLocalizations('en'),
    canManageMedia: () => options.canManageMedia ?? true,
    isModuleOn: (module) => modules.has(module),
    isActive: () => env.active,
    isTyping: () => env.typing,
    listenKeys: (onKey) => {
      // Registered handlers are returned in `keys`, so a test presses a key by calling one and can
      // check the boolean it returns.
      keys.push(onKey);
      return () => keys.splice(keys.indexOf(onKey), 1);
    },
    ui,
    imports: {
      queue,
      slug: () => 'nordkoren',
      ids: new SequenceIdSource(),
      pickImportFiles: (extensions) => {
        released.push(`pick ${extensions.length}`);
        // With nothing queued the pick gives null. A queued `Error` makes the picker itself fail.
        const next = picks.shift() ?? null;
        return next instanceof Error ? Promise.reject(next) : Promise.resolve(next);
      },
      mayEditProgramme: () => options.mayEditProgramme ?? true,
      initialImport: options.initialImport ?? null,
    },
  });
  // Looks the player up at the time of the call, because the state creates players when it needs
  // them and may make more than one. Asking before the first exists throws, which shows the
  // mistake at its source.
  const player = () => {
    const last = players[players.length - 1];
    if (last === undefined) throw new Error('no player yet');
    return last;
  };
  return {
    state,
    editorApi,
    api,
    ui,
    clock,
    players,
    player,
    sources,
    prefs,
    keys,
    env,
    modules,
    files,
    server,
    queue,
    picks,
    released,
  };
}

/** Lets every queued promise step run. */
export async function flush(rounds = 20): Promise<void> {
  // Each round lets promise steps that are already queued run, so a chain longer than `rounds` may
  // need a higher number. Real timers are macrotasks and don't fire here.
  for (let i = 0; i < rounds; i++) await Promise.resolve();
}

/** A started page whose draft has loaded. */
export async function openedScreen(
  options: ScreenOptions = {},
  before: (made: ReturnType<typeof screen>) => void = () => undefined,
) {
  const made = screen(options);
  // Runs after the fakes exist and before the page starts, so answers meant for the first load
  // have to be queued here, for example in `made.editorApi.drafts`.
  before(made);
  made.state.start();
  // `start` is not awaited; the load proceeds during these rounds. If the test holds the draft
  // with a pending promise, the page is still loading when this function returns.
  await flush();
  return made;
}
