/*
 * Builds everything a test of the playback page needs and hands back the parts, so that a test can
 * script them beforehand and inspect them afterwards. `playbackFixture` wires the parts together
 * but creates no page state; that happens when the test calls `make`, which leaves room to set
 * answers first. The fakes follow one pattern: writable fields decide the answers, and lists keep
 * what was asked. One file system backs both the offline store and the local audio, and one
 * scripted engine serves both the player stack and the downloader. The fake clock is not installed
 * here, so a test must turn on Vitest's fake timers before it calls `advance`.
 */
import { vi } from 'vitest';
import { appFeatures } from '../../../../testing/loaded_app_features';
import type { JsonObject } from '../../../../core/json/json_object';
import { MutationQueue } from '../../../../core/offline/mutation_queue';
import { OfflineScope } from '../../../../core/offline/offline_scope';
import { KeychainSnapshotCipher } from '../../../../core/offline/snapshot_cipher';
import { SnapshotStore } from '../../../../core/offline/snapshot_store';
import { FakeApi } from '../../../../core/offline/testing/fake_api';
import { lookupAppLocalizations } from '../../../../l10n/app_localizations';
import { MemoryClipboard } from '../../../../platform/clipboard/memory';
import { SequenceIdSource } from '../../../../platform/clock/memory';
import { SystemClock } from '../../../../platform/clock/web';
import { MemoryFileSystem } from '../../../../platform/files/memory';
import { MemoryLogger } from '../../../../platform/logger/memory';
import { MediaApi } from '../../../../shared/recordings/media_api/media_api';
import type { MediaApiClient } from '../../../../shared/recordings/media_api/media_api_base';
import {
  OfflineRecordingsController,
  OfflineSaves,
} from '../../offline/offline_recordings_controller';
import { OfflineRecordingsStore } from '../../offline/offline_recordings_store';
import { LocalAudioStore } from '../../../../shared/recordings/player/local_audio_store';
import { MediaPlayback } from '../../../../shared/recordings/player/media_playback';
import { MediaPlaybackChannel } from '../../../../shared/recordings/player/media_playback_channel';
import { MemoryPlaybackPrefs } from '../../../../shared/recordings/player/testing/memory_playback_prefs';
import {
  FakePlaybackEngine,
  settle,
} from '../../../../shared/recordings/player/testing/fake_playback_engine';
import type {
  AcceptedPiece,
  PlaybackScreenArgs,
  PlaybackScreenDeps,
  PlaybackScreenUi,
} from '../playback_screen_deps';
import { PlaybackScreenState } from '../playback_screen_state';

export const origin = 'https://nordkoren.test';

/** The member's token the test client hands over, and the renewals asked of it. */
export class TestHandOff {
  /**
   * The token in force. The client reads it anew for each query, so a renewed token shows up in
   * the next one.
   */
  token = 'member-token';
  /**
   * Holds the refused tokens in the order they were reported, including those that were no longer
   * in force.
   */
  readonly renewals: string[] = [];
}

/**
 * A media client over the scripted server whose addresses carry the member's query; a
 * renewal after a refusal of the token in force hands over the next one ("member-token-2").
 */
export function testMediaClient(api: FakeApi, handOff = new TestHandOff()): MediaApiClient {
  // Rejects instead of throwing, so a caller meets it as a failed promise, as it would a failed
  // request.
  const unavailable = () => Promise.reject(new Error('not in these tests'));
  return {
    fetchJson: (path, options) => api.fetchJson(path, options),
    // Uses the same origin as the track addresses in `manifestJson`, so both kinds of address
    // point at one host.
    buildUri: (path) => `${origin}${path}`,
    fetchFile: unavailable,
    getVazaduvoSlug: () => Promise.resolve('nordkoren'),
    mediaRequestHeaders: () => Promise.resolve({}),
    mediaRequestQuery: () =>
      Promise.resolve({ access_token: handOff.token, vazaduvo_slug: 'nordkoren' }),
    // The refusal is recorded before the new name is made, because the name counts the records:
    // the first refusal of "member-token" gives length 1 and so "member-token-2". Reporting
    // "member-token" once more is recorded but changes nothing, which keeps a late refusal from
    // replacing a newer token. A refusal of "member-token-2" after that would give
    // "member-token-4".
    renewRefusedHandOff: (refused) => {
      handOff.renewals.push(refused);
      if (refused === handOff.token) handOff.token = `member-token-${handOff.renewals.length + 1}`;
      return Promise.resolve();
    },
    uploadMultipart: unavailable,
    session: { config: { defaultVazaduvoSlug: 'nordkoren' } },
  };
}

/** The view around the page: confirmations answered as scripted, messages kept. */
export class FakePlaybackUi implements PlaybackScreenUi {
  readonly messages: string[] = [];
  readonly confirmations: string[] = [];
  /**
   * Read when `confirm` is called, so a test can change the answer between two questions.
   */
  confirmAnswer: boolean | null = true;
  /**
   * Gets one entry per call, even when the result is undefined, so its length tells how often the
   * page was closed.
   */
  closedWith: unknown[] = [];
  newPieces: { title: string; composer: string | null }[] = [];
  newPieceAnswer: AcceptedPiece | null = { id: 'w-new', libraryId: 'lib-nordkoren' };
  editAnswer = false;
  addAnswer = true;
  addedAt: number[] = [];
  worksOpened: unknown[] = [];

  confirm(options: { title: string }) {
    this.confirmations.push(options.title);
    return Promise.resolve(this.confirmAnswer);
  }
  showMessage(text: string) {
    this.messages.push(text);
  }
  close(result: unknown) {
    this.closedWith.push(result);
  }
  newPiece(options: { title: string; composer: string | null }) {
    this.newPieces.push({ title: options.title, composer: options.composer });
    return Promise.resolve(this.newPieceAnswer);
  }
  openWork(options: unknown) {
    this.worksOpened.push(options);
    return Promise.resolve();
  }
  editMark() {
    return Promise.resolve(this.editAnswer);
  }
  addMarkAt(position: number) {
    this.addedAt.push(position);
    return Promise.resolve(this.addAnswer);
  }
}

export const eventPath = '/v1/media/events/ev1';

/** A ready manifest of the given tracks (source ids), marks and duration in seconds. */
export function manifestJson(fields: JsonObject = {}, sources: readonly string[] = ['src-a']) {
  return {
    event_id: 'ev1',
    status: 'ready',
    session_id: 's1',
    duration_seconds: 120,
    edit_version: 2,
    tracks: sources.map((source, i) => ({
      track_id: `t${i}`,
      source_id: source,
      duration_seconds: 120,
      gain: 0.8,
      pan: i === 0 ? -0.5 : 0.5,
      url: `${origin}${eventPath}/tracks/t${i}/final.m3u8`,
    })),
    marks: [],
    ...fields,
  };
}

/**
 * Each call gets its own file system, so two stores made here share no snapshots.
 */
export function memoryStore(): SnapshotStore {
  return new SnapshotStore({
    files: new MemoryFileSystem(),
    cipher: new KeychainSnapshotCipher(() => Promise.resolve(new Uint8Array(32))),
  });
}

/**
 * The page's state over the real player stack on a scripted engine, the real offline
 * controller and local audio store on a memory file system, the real queue on a memory
 * scope, and a scripted server. Timers are Vitest's fake ones.
 */
export function playbackFixture(
  options: {
    args?: Partial<PlaybackScreenArgs>;
    manage?: boolean;
    memberKind?: string;
    /**
     * Only an explicit false removes the queue; leaving it out gives a real one.
     */
    queue?: boolean;
    /**
     * Left out, the page gets no config reader at all. Null gives it a reader that finds nothing,
     * which is a different case.
     */
    config?: JsonObject | null;
  } = {},
) {
  const api = new FakeApi();
  const handOff = new TestHandOff();
  // Echoes the sent body back as the stored play, or an empty object when there was no body.
  api.on('PUT', /^\/v1\/media\/plays\//, (call) => ({ play: call.body ?? {} }));
  const engine = new FakePlaybackEngine();
  // The 120,000 ms match the 120 seconds of the default manifest. A test that changes one length
  // may need to change the other.
  engine.answer('prepare', () => ({ duration_ms: 120_000 }));
  const files = new MemoryFileSystem();
  // The second argument makes video players. It throws, so a test that strays into video fails at
  // once.
  const stack = new MediaPlayback(engine.messenger, {
    create: () => {
      throw new Error('no video here');
    },
  });
  const store = new OfflineRecordingsStore(files);
  const saves = new OfflineSaves();
  // Speaks through the engine's messenger like the stack above, so download calls and playback
  // calls reach the same script.
  const downloader = new MediaPlaybackChannel(engine.messenger);
  const controller = new OfflineRecordingsController(
    'nordkoren',
    store,
    downloader,
    Date.now,
    saves,
  );
  const scope = new OfflineScope('nordkoren', memoryStore());
  const queue =
    options.queue === false ? null : new MutationQueue(scope, api.maker, appFeatures.mutationKinds);
  const prefs = new MemoryPlaybackPrefs();
  const ui = new FakePlaybackUi();
  const logger = new MemoryLogger();
  const clipboard = new MemoryClipboard();
  // The given arguments are spread last and override these defaults one by one.
  const args: PlaybackScreenArgs = {
    eventId: 'ev1',
    concert: false,
    sessionId: null,
    header: null,
    from: null,
    fromWins: false,
    indexId: null,
    title: 'Rehearsal',
    ...options.args,
  };
  const deps: PlaybackScreenDeps = {
    api: new MediaApi(testMediaClient(api, handOff)),
    createPlayer: (cast) => stack.createMediaPlayer({ cast }),
    clock: new SystemClock(),
    ids: new SequenceIdSource(),
    prefs,
    offline: () => controller,
    localAudio: new LocalAudioStore(files),
    queue,
    cachedConfig:
      options.config === undefined ? null : () => Promise.resolve(options.config ?? null),
    canManageMedia: () => options.manage ?? false,
    memberKind: () => options.memberKind ?? 'member',
    artwork: () => Promise.resolve(null),
    texts: () => lookupAppLocalizations('en'),
    localeTag: () => 'en',
    clipboard,
    slug: () => 'nordkoren',
    isModuleOn: () => true,
    logger,
    ui,
  };
  // Every call makes a new page state over the same arguments and dependencies. A second call
  // therefore finds the preferences and files the first one left, as when a page is opened again.
  const make = () => new PlaybackScreenState(args, deps);
  return {
    api,
    handOff,
    engine,
    files,
    stack,
    store,
    controller,
    saves,
    queue,
    scope,
    prefs,
    ui,
    logger,
    clipboard,
    args,
    deps,
    make,
  };
}

/** Lets promises run, then moves the fake clock on by the milliseconds, letting them run again. */
export async function advance(ms: number): Promise<void> {
  // Pending promises run first so that timers they start are already registered when the clock
  // moves. The last settling lets work begun by those timers finish before the test looks.
  await settle(20);
  await vi.advanceTimersByTimeAsync(ms);
  await settle(20);
}
