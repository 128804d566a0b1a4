import { describe, expect, it } from 'vitest';
import { PlaybackManifest } from '../media';
import { liveArrival, mediaButtons, noMediaStatus, type MediaStatus } from './event_page_media';

const all = ['media', 'media.recording', 'media.live'];
const manifest = (status: string, live = false, takes = 0) =>
  new PlaybackManifest({ status, live, takesUploading: takes });

describe('the event page’s media buttons', () => {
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
