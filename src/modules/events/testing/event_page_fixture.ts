/*
 * Builds an event page state for tests, together with the fakes it talks to. The page and the sync
 * controller share one scripted server and one in-memory snapshot scope, while the fake screen
 * records each request and answers from fields the test sets beforehand. Each call makes new
 * fakes, so two fixtures share no snapshots, timers or recorded calls. The returned objects are
 * the ones the page reads through its closures, so a test steers the page by changing them.
 */
import { appFeatures } from '../../../testing/loaded_app_features';
import type { JsonObject } from '../../../core/json/json_object';
import { OfflineScope } from '../../../core/offline/offline_scope';
import { KeychainSnapshotCipher } from '../../../core/offline/snapshot_cipher';
import { SnapshotStore } from '../../../core/offline/snapshot_store';
import { FakeApi } from '../../../core/offline/testing/fake_api';
import { lookupAppLocalizations } from '../../../l10n/app_localizations';
import { MemoryFileSystem } from '../../../platform/files/memory';
import { MemoryLogger } from '../../../platform/logger/memory';
import {
  jsonOnlyMediaClient,
  MediaApi,
  NativeRecorderChannel,
} from '../../../testing/recordings_fixtures';
import { type LiveTrack } from '../../../shared/recordings/playback_track';
import type { AttendanceTab } from '../attendance_rules';
import { EventItem } from '../../../shared/calendar/event_item';
import { EventPageState, type EventPageSession, type EventPageUi } from '../event_page_state';
import { EventsApi } from '../events_api';
import { eventRow } from '../../../shared/calendar/testing/event_rows';

/** The page's screen as a test sees it: what it was asked to show and open. */
export class FakeEventPageUi implements EventPageUi {
  readonly messages: string[] = [];
  readonly opened: string[] = [];
  /**
   * One entry per close; undefined stands for a close without a result.
   */
  closedWith: (boolean | undefined)[] = [];
  /**
   * The answer confirmDelete gives; set it to false before the call to play a declined dialog.
   */
  confirm = true;
  editorSaves = false;
  pickedTrack: LiveTrack | null = null;
  /** Held open until the test lets it close. */
  private _manageDone: (() => void) | null = null;
  /**
   * Callbacks are queued here and do not run by themselves; a test has to call them to play the
   * next frame.
   */
  frames: (() => void)[] = [];

  confirmDelete(): Promise<boolean> {
    this.opened.push('confirmDelete');
    return Promise.resolve(this.confirm);
  }
  showMessage(text: string): void {
    this.messages.push(text);
  }
  openManageAttendance(
    event: EventItem,
    _config: JsonObject,
    tab: AttendanceTab,
    highlight: string | null,
  ): Promise<void> {
    // Recorded as one string, for example "manage e1 <tab> -" when no member is highlighted.
    this.opened.push(`manage ${event.id} ${tab} ${highlight ?? '-'}`);
    // The promise stays pending, as an open sheet would, so whatever the page awaits after it runs
    // only once closeManageAttendance is called.
    return new Promise((resolve) => (this._manageDone = resolve));
  }
  closeManageAttendance(): void {
    // Does nothing when the sheet was not opened before.
    this._manageDone?.();
  }
  openEditor(event: EventItem): Promise<boolean> {
    this.opened.push(`edit ${event.id}`);
    return Promise.resolve(this.editorSaves);
  }
  openProduction(): Promise<void> {
    this.opened.push('production');
    return Promise.resolve();
  }
  openRecorder(event: EventItem): void {
    this.opened.push(`recorder ${event.id}`);
  }
  openPlayback(event: EventItem, isConcert: boolean): void {
    this.opened.push(`playback ${event.id} ${isConcert}`);
  }
  openLivePlayback(event: EventItem, track: LiveTrack): void {
    this.opened.push(`live ${event.id} ${track.sourceId}`);
  }
  pickLiveTrack(tracks: readonly LiveTrack[]): Promise<LiveTrack | null> {
    this.opened.push(`pick ${tracks.map((t) => t.sourceId).join(',')}`);
    return Promise.resolve(this.pickedTrack);
  }
  close(result?: boolean): void {
    this.closedWith.push(result);
  }
  afterFrame(run: () => void): void {
    this.frames.push(run);
  }
}

/**
 * The baseline viewer: a member who answers for themselves and holds none of the edit or media
 * rights. A test switches single rights on through the fixture's session option.
 */
export const memberSession: EventPageSession = {
  vazaduvoSlug: 'nordkoren',
  memberId: 'm1',
  memberKind: 'member',
  guardianOf: [],
  answersOwnAttendance: true,
  canEditSchedule: false,
  canWriteAnyAttendance: false,
  canManageMedia: false,
  canPlayMedia: false,
};

export const pageConfig: JsonObject = {
  event_categories: [
    {
      id: 'rehearsal',
      label: 'Repetition',
      requires_attendance_response: true,
      requires_absence_reason: true,
    },
  ],
};

/** A page of event "e1" over a real sync controller, a scripted server and a fake screen. */
export function eventPageFixture(
  options: {
    session?: Partial<EventPageSession>;
    /**
     * Replaces the default modules and does not add to them, so a list given here must name each
     * module the test needs.
     */
    modules?: readonly string[];
    answersFor?: string | null;
    listenLive?: boolean;
    event?: JsonObject;
  } = {},
) {
  const scope = new OfflineScope(
    'nordkoren',
    new SnapshotStore({
      files: new MemoryFileSystem(),
      cipher: new KeychainSnapshotCipher(() => Promise.resolve(new Uint8Array(32).fill(9))),
    }),
  );
  // The far-off dates keep the event upcoming on the real clock; fields in the event option
  // override them, and the server's answer for "e1" carries the same row.
  const row = eventRow('e1', {
    starts_at: '2999-05-02T18:00:00Z',
    ends_at: '2999-05-02T20:00:00Z',
    ...options.event,
  });
  // Later rules win: the lists of a sync pass answer empty, the page's own reads as set.
  const api = new FakeApi()
    .on('GET', /^\/v1\//, {})
    .on('PUT', /attendance/, {})
    .on('GET', '/v1/sync/bootstrap', { collections: {} })
    .on('GET', '/v1/media/live-events', { event_ids: [] })
    .on('GET', '/v1/vazaduvo/config', { config: pageConfig })
    .on('GET', '/v1/events/e1', { event: row });
  // Sync goes through the same fake server as the page, so one script answers both.
  const sync = appFeatures.createSync(scope, api.maker);
  const ui = new FakeEventPageUi();
  const logger = new MemoryLogger();
  const session = { ...memberSession, ...options.session };
  const modules = new Set(options.modules ?? ['events.attendance', 'events.productions']);
  // Read anew on each call, so a test can set the id after the page is built.
  const stopped: { id: string | null; whileOffline: boolean } = { id: null, whileOffline: false };
  // The global timers, so that fake timers drive the media poll.
  const timers = new Map<number, ReturnType<typeof setTimeout>>();
  let nextTimer = 0;
  // The page starts with a title that differs from the server's row, which lets a test tell the
  // event it was opened with from the one it read.
  const page = new EventPageState({
    eventId: 'e1',
    event: EventItem.fromJson({ ...row, title: 'Opened with' }),
    answersFor: options.answersFor ?? null,
    listenLive: options.listenLive ?? false,
    session: () => session,
    isEnabled: (id) => modules.has(id),
    api,
    events: new EventsApi({
      fetchJson: (path, o) => api.fetchJson(path, o),
      fetchBytes: () => Promise.reject(new Error('no bytes')),
      uploadMultipart: () => Promise.reject(new Error('no uploads')),
    }),
    media: new MediaApi(jsonOnlyMediaClient(api)),
    recorder: new NativeRecorderChannel(),
    stoppedByOther: {
      eventId: () => stopped.id,
      whileOffline: () => stopped.whileOffline,
      // Hands the id over once: it is cleared on the way out, so a second take gives null.
      take: () => {
        const id = stopped.id;
        stopped.id = null;
        return id;
      },
    },
    badge: () => null,
    texts: () => lookupAppLocalizations('en'),
    clock: {
      now: () => Date.now(),
      // Handles are own numbers counted from 1, mapped to the global timers. The entry is removed
      // before the callback runs, so the map holds only timers still waiting, even if the callback
      // schedules another.
      setTimeout: (run, ms) => {
        nextTimer += 1;
        const id = nextTimer;
        timers.set(
          id,
          setTimeout(() => {
            timers.delete(id);
            run();
          }, ms),
        );
        return id;
      },
      // A handle that is not a number, or whose timer has already fired, is ignored.
      clearTimeout: (handle) => {
        const timer = typeof handle === 'number' ? timers.get(handle) : undefined;
        if (timer !== undefined) clearTimeout(timer);
        if (typeof handle === 'number') timers.delete(handle);
      },
    },
    logger,
    ui,
  });
  // The page gets its sync controller before the fixture returns, so a test need not connect it.
  page.dependenciesChanged('nordkoren', sync);
  return { scope, api, sync, ui, logger, page, session, modules, stopped, row };
}
