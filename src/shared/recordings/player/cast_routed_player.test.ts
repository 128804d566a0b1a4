/*
 * Drives a cast-routed player over in-memory platform channels and checks what the phone's engine
 * and the receiver are told; a few tests read cast states directly. A test emits receiver states
 * on the cast event channel, moves the phone with the fake engine, then looks at the recorded
 * commands and the positions listeners got. Time is a counter that the tests advance, so the wait
 * for an unanswered load is exact. The player does not await its own pause and seek calls to the
 * phone, so tests await `settle` before looking at them.
 */
import { describe, expect, it } from 'vitest';
import type { ChannelValue } from '../../../platform/channels/contract';
import { MemoryChannelMessenger } from '../../../platform/channels/memory';
import { PlaybackPosition, PlaybackTrackSpec } from './media_player';
import { MediaPlaybackChannel } from './media_playback_channel';
import { FakePlaybackEngine, settle } from './testing/fake_playback_engine';
import {
  castEventsName,
  CastChannel,
  castHolds,
  CastRoute,
  CastSessionState,
} from './cast_channel';
import { CastRoutedPlayer } from './cast_routed_player';

const ours = 'https://nk.test/v1/media/events/e1/tracks/t1/final.m3u8?access_token=a';
/**
 * The same path as `ours` with another query, so both must count as the same media.
 */
const oursOtherToken = 'https://nk.test/v1/media/events/e1/tracks/t1/final.m3u8?access_token=b';
const other = 'https://nk.test/v1/media/events/e2/tracks/t9/final.m3u8';

/**
 * Builds a prepared player with no receiver connected. With `withMedia: false` the route stays
 * empty, so a test can emit a cast state first and set the media afterwards.
 */
async function setUp(options: { withMedia?: boolean } = {}) {
  const messenger = new MemoryChannelMessenger();
  const engine = new FakePlaybackEngine(messenger);
  messenger.handleMethods('vorlend/cast', {
    load: () => null,
    play: () => null,
    pause: () => null,
    seek: () => null,
    rate: () => null,
    stop: () => null,
  });
  const cast = new CastChannel(messenger);
  const route = new CastRoute();
  let now = 0;
  const local = new MediaPlaybackChannel(messenger);
  const player = new CastRoutedPlayer(local, route, cast, () => now);
  await player.prepare([new PlaybackTrackSpec({ trackId: 't1', url: ours })], 'Rehearsal');
  const positions: PlaybackPosition[] = [];
  // Listening starts before any cast state is emitted, because the stream keeps nothing for late
  // listeners.
  player.positionStream.listen((p) => positions.push(p));
  if (options.withMedia !== false) route.media = { url: ours, title: 'Rehearsal' };
  // Drops the calls made while preparing, so a test sees just those it causes itself.
  engine.clear();
  // Each event replaces the whole state: a field left out reads as false, zero or none. That is
  // why the tests spread `connected` into later states.
  const state = (fields: Record<string, ChannelValue>) => messenger.emit(castEventsName, fields);
  // A command without arguments is listed as its bare name, one with arguments as a pair of name
  // and arguments.
  const commands = () =>
    messenger.callsOf('vorlend/cast').map((c) => (c.args === null ? c.method : [c.method, c.args]));
  const advance = (micros: number) => (now += micros);
  return { engine, messenger, cast, route, player, positions, state, commands, advance };
}

const connected = { available: true, devices: true, connected: true, device: 'TV' };

describe('CastSessionState', () => {
  // Seconds are rounded to whole milliseconds before they become microseconds: 12.3456 s is
  // 12345.6 ms, rounded to 12346 ms, hence 12346000.
  it.each([
    [-5, 0],
    [Number.NaN, 0],
    [Number.POSITIVE_INFINITY, 0],
    [12.3456, 12_346_000],
    ['12', 0],
  ])('reads a position of %s as %s µs', (seconds, expected) => {
    expect(CastSessionState.fromEvent({ position: seconds }).position).toBe(expected);
  });

  it('reads a non-map as the empty state, flags only when exactly true', () => {
    expect(CastSessionState.fromEvent('x')).toEqual(CastSessionState.initial);
    expect(CastSessionState.fromEvent({ connected: 'true' }).connected).toBe(false);
  });

  // A connected receiver shows the button even when no devices are reported, but nothing shows it
  // while casting is unavailable.
  it.each([
    [{ available: false, devices: true }, false],
    [{ available: true, devices: false, connected: false }, false],
    [{ available: true, connected: true }, true],
  ])('the cast button shows for %o: %s', (fields, visible) => {
    expect(CastSessionState.fromEvent(fields).buttonVisible).toBe(visible);
  });

  it('compares paths only', () => {
    const state = CastSessionState.fromEvent({ connected: true, url: oursOtherToken });
    expect(castHolds(state, ours)).toBe(true);
    expect(castHolds(CastSessionState.fromEvent({ connected: true, url: other }), ours)).toBe(
      false,
    );
    // An idle receiver holds nothing, even when it still reports our address.
    expect(
      castHolds(CastSessionState.fromEvent({ connected: true, idle: true, url: ours }), ours),
    ).toBe(false);
  });
});

describe('CastRoutedPlayer', () => {
  it('hands a playing recording over: pause, load with autoplay at the local place, then settle the seek and rate', async () => {
    const f = await setUp();
    // The phone's last report before the hand-over supplies both the start place, 42 s, and the
    // autoplay flag.
    f.engine.position(42_000, 120_000, true);
    f.state(connected);
    await settle();
    expect(f.engine.methods()).toContain('pause');
    expect(f.commands()).toEqual([
      ['load', { url: ours, title: 'Rehearsal', position: 42, audio: true, autoplay: true }],
    ]);
    // The load is still unconfirmed, so these four calls send nothing; they leave a pending seek
    // to 50 s, a rate of 1.5 and the wish to play.
    await f.player.seek(50_000_000);
    await f.player.setSpeed(1.5);
    await f.player.pause();
    await f.player.play();
    expect(f.commands()).toHaveLength(1);
    // Our path with a duration confirms the load, which releases the seek and the rate. Buffering
    // already counts as active, so no `play` follows.
    f.state({ ...connected, url: ours, duration: 120, position: 42, buffering: true });
    expect(f.commands().slice(1)).toEqual([
      ['seek', { seconds: 50 }],
      ['rate', { rate: 1.5 }],
    ]);
    expect(f.route.device.value).toBe('TV');
  });

  it('hands a paused recording over without autoplay, and pauses a receiver that started anyway', async () => {
    const f = await setUp();
    f.engine.position(10_000, 120_000, false);
    f.state(connected);
    // The receiver plays although the wish is paused, so settling sends `pause`. The rate is still
    // 1.0 and is not sent.
    f.state({ ...connected, url: ours, duration: 120, playing: true });
    expect(f.commands()).toEqual([
      ['load', { url: ours, title: 'Rehearsal', position: 10, audio: true, autoplay: false }],
      'pause',
    ]);
  });

  it('adopts a receiver already playing the same path: no load, positions from the receiver', async () => {
    const f = await setUp({ withMedia: false });
    // No media is set yet, so this state is merely remembered; setting the media below runs it
    // again and finds the same path under another token.
    f.state({ ...connected, url: oursOtherToken, position: 30, duration: 120, playing: true });
    f.route.media = { url: ours, title: 'Rehearsal' };
    expect(f.commands()).toEqual([]);
    expect(f.positions.at(-1)).toEqual(new PlaybackPosition(30_000_000, 120_000_000, true));
    await f.player.pause();
    expect(f.commands()).toEqual(['pause']);
  });

  it('stays casting but silent while the receiver plays other media', async () => {
    const f = await setUp();
    // The receiver already holds our path, so the hand-over sends no load and nothing is awaited
    // afterwards.
    f.state({ ...connected, url: ours, duration: 100, position: 5 });
    const before = f.positions.length;
    f.state({ ...connected, url: other, duration: 50, position: 1 });
    expect(f.positions.length).toBe(before);
    expect(f.player.casting).toBe(true);
    // With no load pending and foreign media on the receiver, the seek must not reach it.
    await f.player.seek(3_000_000);
    expect(f.commands()).toEqual([]);
  });

  it('takes back at the last receiver position, exactly and paused', async () => {
    const f = await setUp();
    f.state({ ...connected, url: ours, duration: 100, position: 61.5, playing: true });
    // The connection ends without a position; the place must come from the state before it.
    f.state({ available: true, devices: true, connected: false });
    await settle();
    expect(f.engine.callsOf('seek').at(-1)?.args).toEqual({
      position_ms: 61500,
      exact: true,
      scrub: false,
    });
    expect(f.positions.at(-1)).toEqual(new PlaybackPosition(61_500_000, 100_000_000, false));
    expect(f.route.device.value).toBeNull();
  });

  it('loads again when play comes 16 s after an unanswered load, not 14 s after', async () => {
    const f = await setUp();
    f.state(connected);
    // 14 s is within the 15 s limit, so `play` just records the wish; at 16 s the receiver still
    // holds nothing of ours and the media is loaded again.
    f.advance(14_000_000);
    await f.player.play();
    expect(f.commands()).toHaveLength(1);
    f.advance(2_000_000);
    await f.player.play();
    expect(f.commands().map((c) => (typeof c === 'string' ? c : c[0]))).toEqual(['load', 'load']);
  });

  it('pauses the phone whenever it reports playing while casting, and changes only its gain', async () => {
    const f = await setUp();
    f.state({ ...connected, url: ours, duration: 10, playing: true });
    await settle();
    // Forgets the pause sent at the hand-over, so the one expected below can only come from the
    // phone's new report.
    f.engine.clear();
    f.engine.position(0, 0, true);
    await f.player.setGain('t1', 0.5);
    await settle();
    expect(f.engine.methods().sort()).toEqual(['pause', 'setGain']);
  });

  it.each([
    ['our media', ours, ['stop']],
    ['other media', other, []],
  ])('disposing while the receiver plays %s', async (_, url, expected) => {
    const f = await setUp();
    f.state({ ...connected, url: ours, duration: 10, playing: true });
    // The second state decides the outcome: the player is casting in both cases, but `stop` is
    // sent only if the receiver still holds our path.
    f.state({ ...connected, url, duration: 10, playing: true });
    await f.player.dispose();
    expect(f.commands()).toEqual(expected);
    expect(f.route.device.value).toBeNull();
  });

  it('hands over as soon as a view sets media on a player made while connected', async () => {
    const f = await setUp({ withMedia: false });
    f.state(connected);
    expect(f.commands()).toEqual([]);
    // Setting the media replays the remembered connected state, so the load goes out without a new
    // event from the receiver.
    f.route.media = { url: ours, title: 'Rehearsal' };
    expect(f.commands()).toHaveLength(1);
  });

  it('sends commands without a native side and never leaves a rejection unhandled', async () => {
    // No handler is registered for the cast channel here, and the promises are dropped; a
    // rejection without a handler would make the test run fail.
    const messenger = new MemoryChannelMessenger();
    const cast = new CastChannel(messenger);
    void cast.play();
    void cast.stop();
    await settle();
    expect(messenger.callsOf('vorlend/cast').map((c) => c.method)).toEqual(['play', 'stop']);
  });
});
