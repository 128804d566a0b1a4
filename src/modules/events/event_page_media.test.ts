/*
 * Checks how an event page's media state is loaded and what is decided from it. Loading runs
 * against a scripted server and recorder, and shows that a failed call is replaced by a neutral
 * value while the others keep theirs. The button and arrival cases skip loading: they lay a few
 * fields over the empty status and compare the decision. The polling cases feed one load's refusal
 * into the next, since that flag decides whether the manifest is requested again.
 */
import { describe, expect, it } from 'vitest';
import { ApiOffline } from '../../core/api/api_error';
import { answerError, FakeApi, type Answer } from '../../core/offline/testing/fake_api';
import { MemoryLogger } from '../../platform/logger/memory';
import {
  jsonOnlyMediaClient,
  MediaApi,
  NativeRecorderChannel,
  type RecordingStatus,
} from '../../testing/recordings_fixtures';
import { PlaybackManifest } from '../../shared/recordings/playback_manifest';
import {
  liveArrival,
  loadMediaStatus,
  mediaButtons,
  noMediaStatus,
  type MediaStatus,
} from './event_page_media';

const all = ['media', 'media.recording', 'media.live'];
/**
 * Only these three fields matter to the cases; a manifest is neither live nor uploading unless a
 * case says so.
 */
const manifest = (status: string, live = false, takes = 0) =>
  new PlaybackManifest({ status, live, takesUploading: takes });

describe('the event page’s media buttons', () => {
  // Unnamed fields keep their defaults: the empty status, no managing, not happening now, all
  // three modules on. A phone that records without recordingThisEvent is busy with another event,
  // which hides the recorder even from a manager during the rehearsal. In the pulsing case the
  // event is not happening now, so the recorder shows because it is live, and deviceRecording
  // holds back the live button although the manifest is live.
  it.each<
    [
      string,
      Partial<MediaStatus>,
      { manage?: boolean; now?: boolean; modules?: string[] },
      string[],
    ]
  >([
    ['nothing without the media module', { manifest: manifest('ready') }, { modules: [] }, []],
    [
      'a manager while the rehearsal happens: the recorder',
      {},
      { manage: true, now: true },
      ['recorder default'],
    ],
    [
      'not while this phone records another event',
      { deviceRecording: true },
      { manage: true, now: true },
      [],
    ],
    [
      'the recorder pulses while live; the phone recording it gets no live button',
      {
        eventLive: true,
        deviceRecording: true,
        recordingThisEvent: true,
        manifest: manifest('recording', true),
      },
      { manage: true },
      ['recorder inProgress active'],
    ],
    ['offline it says so', { offline: true }, { manage: true, now: true }, ['recorder offline']],
    ['a listener while live', { manifest: manifest('recording', true) }, {}, ['live']],
    ['takes still uploading', { manifest: manifest('processing', false, 2) }, {}, ['uploading 2']],
    ['a processed recording', { manifest: manifest('ready') }, {}, ['playback']],
  ])('%s', (_, status, who, buttons) => {
    const modules = new Set(who.modules ?? all);
    const shown = mediaButtons({
      isEnabled: (id) => modules.has(id),
      canManageMedia: who.manage ?? false,
      canPlayMedia: true,
      status: { ...noMediaStatus, ...status },
      happeningNow: who.now ?? false,
    });
    // Each button becomes one string, so a single comparison covers order, tooltip, pulse and
    // number of takes.
    expect(
      shown.map((b) =>
        b.kind === 'recorder'
          ? `recorder ${b.tooltip}${b.active ? ' active' : ''}`
          : b.kind === 'uploading'
            ? `uploading ${b.takes}`
            : b.kind,
      ),
    ).toEqual(buttons);
  });

  // The order of the checks shows in the offline case: its manifest is null, which counts as idle,
  // and the event is not over, so it would read as "notStarted" if offline were not looked at
  // first.
  it.each<[string, Partial<MediaStatus>, boolean, string]>([
    ['live: listen at once', { manifest: manifest('recording', true) }, true, 'openLive'],
    ['offline: say so', { offline: true }, true, 'offline'],
    ['not started yet', { manifest: PlaybackManifest.idle }, true, 'notStarted'],
    ['over without a recording: nothing', { manifest: PlaybackManifest.idle }, false, 'nothing'],
  ])('arriving for live listening: %s', (_, status, notOver, arrival) => {
    expect(
      liveArrival({
        status: { ...noMediaStatus, ...status },
        canPlayMedia: true,
        liveModuleOn: true,
        eventNotOver: notOver,
      }),
    ).toBe(arrival);
  });
});

describe('loadMediaStatus', () => {
  /** A recorder that reports recording for "e1" or fails, as the case asks. */
  class ScriptedRecorder extends NativeRecorderChannel {
    constructor(private readonly _fails: boolean) {
      super();
    }

    override isRecording(): Promise<RecordingStatus> {
      // The rejection must end inside loadMediaStatus as "not recording"; if it escaped, the load
      // would reject and the page would lose the other two results.
      if (this._fails) return Promise.reject(new Error('channel closed'));
      return Promise.resolve({
        isRecording: true,
        sourceId: 's1',
        eventId: 'e1',
        segmentIndex: null,
        onCall: false,
      });
    }
  }

  // The columns are the playback answer, the live-events answer, whether the recorder fails, and
  // the fields to expect. eventLive comes from the live-events list and not from the manifest, so
  // a manifest with live true still gives eventLive false when that list fails or cannot be
  // parsed.
  it.each<[string, Answer, Answer, boolean, Partial<MediaStatus>]>([
    [
      'all three answer',
      { event_id: 'e1', status: 'recording', live: true },
      { event_ids: ['e1'] },
      false,
      { eventLive: true, deviceRecording: true, recordingThisEvent: true },
    ],
    [
      'a failed manifest counts as idle',
      answerError(500),
      { event_ids: ['e1'] },
      false,
      { eventLive: true, deviceRecording: true, recordingThisEvent: true },
    ],
    [
      'a failed live-events call as nothing live',
      { event_id: 'e1', status: 'recording', live: true },
      answerError(500),
      false,
      { eventLive: false, deviceRecording: true, recordingThisEvent: true },
    ],
    [
      'an unparsable live-events answer as nothing live',
      { event_id: 'e1', status: 'recording', live: true },
      { event_ids: 'e1' },
      false,
      { eventLive: false, deviceRecording: true, recordingThisEvent: true },
    ],
    [
      'a failed recorder as not recording',
      { event_id: 'e1', status: 'recording', live: true },
      { event_ids: ['e1'] },
      true,
      { eventLive: true, deviceRecording: false, recordingThisEvent: false },
    ],
    [
      'unreachable as offline, with nothing live',
      new ApiOffline(),
      new ApiOffline(),
      false,
      { offline: true, eventLive: false },
    ],
  ])('%s', async (_, playback, live, recorderFails, expected) => {
    const api = new FakeApi()
      .on('GET', '/v1/media/events/e1/playback', playback)
      .on('GET', '/v1/media/live-events', live);
    // No previous status is passed, so the manifest is requested first and unconditionally.
    const status = await loadMediaStatus(
      'e1',
      new MediaApi(jsonOnlyMediaClient(api)),
      new ScriptedRecorder(recorderFails),
      new MemoryLogger(),
    );
    // A failed playback call yields the idle manifest, never null, so later decisions can read its
    // status.
    expect(status.manifest?.status).toBe(playback instanceof Error ? 'idle' : 'recording');
    expect(status).toMatchObject(expected);
  });
  // A page left open on an event without a recording polls every ten seconds: after the
  // server said there is none (or none for this member), it asks again only once the
  // event is live or this phone records it.
  it.each<[string, boolean, string[], 'records e1' | 'idle', number]>([
    ['refused, nothing begun', true, [], 'idle', 0],
    ['refused, the event is now live', true, ['e1'], 'idle', 1],
    ['refused, this phone now records it', true, [], 'records e1', 1],
    ['not refused', false, [], 'idle', 1],
  ])('a poll %s', async (_, refusedBefore, liveIds, recording, asked) => {
    // Playback would answer "recording" in all four cases, so an idle manifest in the result
    // proves the call was not made.
    const api = new FakeApi()
      .on('GET', '/v1/media/events/e1/playback', { event_id: 'e1', status: 'recording' })
      .on('GET', '/v1/media/live-events', { event_ids: liveIds });
    // The scripted recorder names e1, the event being loaded; a recording for another event would
    // not count as begun.
    const recorder =
      recording === 'records e1'
        ? new ScriptedRecorder(false)
        : {
            isRecording: () =>
              Promise.resolve({ isRecording: false, sourceId: null, eventId: null }),
          };
    // The previous manifest is null here, so a load that skips the call falls back to the idle
    // one.
    const previous = { ...noMediaStatus, manifestRefused: refusedBefore };
    const status = await loadMediaStatus(
      'e1',
      new MediaApi(jsonOnlyMediaClient(api)),
      recorder,
      new MemoryLogger(),
      previous,
    );
    // The number of calls decides the other two expectations: with none, the refusal is carried
    // over to the next poll; with one, the successful answer clears it.
    expect(api.callsTo('/v1/media/events/e1/playback')).toHaveLength(asked);
    expect(status.manifestRefused).toBe(asked === 0);
    expect(status.manifest?.status).toBe(asked === 0 ? 'idle' : 'recording');
  });

  // 404 and 403 are answers that stand until a recording begins, so polling may stop asking. A 500
  // or an unreachable server says nothing about the session, and marking it as refused would keep
  // a passing failure from being retried.
  it.each<[string, Answer, boolean]>([
    ['no session', answerError(404, 'session_not_found'), true],
    ['not for this member', answerError(403), true],
    ['a failure', answerError(500), false],
    ['unreachable', new ApiOffline(), false],
  ])('marks %s as refused for the next poll', async (_, playback, refused) => {
    const api = new FakeApi()
      .on('GET', '/v1/media/events/e1/playback', playback)
      .on('GET', '/v1/media/live-events', { event_ids: [] });
    const status = await loadMediaStatus(
      'e1',
      new MediaApi(jsonOnlyMediaClient(api)),
      new ScriptedRecorder(false),
      new MemoryLogger(),
    );
    expect(status.manifestRefused).toBe(refused);
  });
});
