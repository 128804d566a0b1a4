/*
 * Checks `CastVideoSurface` against a fake receiver: states pushed through `FakeCast` must appear
 * in `value`, and calls on the surface must come out as recorded channel commands. `setUp` gives
 * each test its own fake, coordinator and surface, so no commands or sound turns carry over
 * between tests.
 */
import { describe, expect, it } from 'vitest';
import {
  PlaybackCoordinator,
  SoundTurn,
} from '../../../shared/recordings/player/playback_coordinator';
import { FakeCast } from '../../../shared/recordings/player/testing/fake_cast';
import { settle } from '../../../shared/recordings/player/testing/fake_playback_engine';
import { CastVideoSurface } from './cast_video_surface';

function setUp() {
  const cast = new FakeCast();
  const coordinator = new PlaybackCoordinator();
  const surface = new CastVideoSurface(coordinator, cast.channel);
  return { cast, coordinator, surface };
}

describe('CastVideoSurface', () => {
  it('before any reported state is not initialised, at zero, 16:9', () => {
    const { surface } = setUp();
    expect(surface.value).toEqual({
      position: 0,
      duration: 0,
      aspectRatio: 16 / 9,
      isInitialized: false,
      isPlaying: false,
      isBuffering: false,
      hasError: false,
    });
  });

  it('follows the receiver, and a state that is not a map counts as empty', () => {
    const { cast, surface } = setUp();
    // The state handed over during construction came before this listener was added, so only the
    // two later events are counted.
    let told = 0;
    surface.addListener(() => (told += 1));
    // The receiver reports seconds and the surface holds microseconds: 61.5 becomes 61,500,000.
    cast.connected({ position: 61.5, duration: 120, playing: true });
    expect(surface.value).toMatchObject({
      position: 61_500_000,
      duration: 120_000_000,
      isInitialized: true,
      isPlaying: true,
    });
    // A malformed state replaces the previous one instead of being skipped, so the surface falls
    // back to not connected.
    cast.state('garbage');
    expect(surface.value.isInitialized).toBe(false);
    expect(told).toBe(2);
  });

  it('loads from 0 with autoplay, ignoring headers, and sends the transport commands', async () => {
    const { cast, surface } = setUp();
    surface.title = 'Julkonsert';
    await surface.load('https://nk.test/v1/final.m3u8?access_token=m', { authorization: 'x' });
    await surface.play();
    // The conversion the other way: 60,000,000 microseconds are sent as 60 seconds.
    await surface.seekTo(60_000_000);
    await surface.pause();
    // The authorization header appears nowhere in the load, while the address goes out unchanged
    // with its query. Commands without arguments are recorded as bare names.
    expect(cast.commands()).toEqual([
      [
        'load',
        {
          url: 'https://nk.test/v1/final.m3u8?access_token=m',
          title: 'Julkonsert',
          position: 0,
          audio: false,
          autoplay: true,
        },
      ],
      'play',
      ['seek', { seconds: 60 }],
      'pause',
    ]);
  });

  it('stops the receiver on dispose without waiting, and leaves the coordinator', async () => {
    const { cast, coordinator, surface } = setUp();
    cast.connected({ playing: true });
    surface.dispose();
    // `dispose` returns before its stop command has finished, so the test lets pending work run
    // first.
    await settle();
    expect(cast.commands()).toEqual(['stop']);
    expect(coordinator.outputs).toEqual([]);
    // The subscription is cancelled by now, so this event must not reach the surface, which keeps
    // the last state it had.
    cast.connected({ playing: false });
    expect(surface.value.isPlaying).toBe(true);
  });

  it('is paused through the receiver when another output takes the turn', async () => {
    const { cast, coordinator, surface } = setUp();
    await surface.play();
    cast.connected({ playing: true });
    // Drops the recorded play, so the list below holds only what the other output's claim caused.
    cast.clear();
    await new SoundTurn(coordinator, () => undefined).claim();
    expect(cast.commands()).toEqual(['pause']);
  });
});
