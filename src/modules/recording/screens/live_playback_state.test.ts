/*
 * Drives LivePlaybackState through a hand-written player on fake time. Each test opens a page with
 * livePage, which loads it to the end, then presses buttons through the state's methods and pushes
 * engine reports through the player. The checks read the state's fields and the player's ordered
 * list of calls. Time moves only when a test advances it, so watchdog ticks and recoveries fall on
 * exact seconds.
 */
import { apiErrorFrom } from '../../../core/api/json_answer';
import { failureReason, englishApiFailureTexts } from '../../../core/api/api_failure_texts';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiError, ApiOffline } from '../../../core/api/api_error';
import { SystemClock } from '../../../platform/clock/web';
import { Broadcast } from '../../../shared/recordings/player/broadcast';
import {
  PlaybackPosition,
  PrepareSupersededException,
  type PlaybackTrackSpec,
} from '../../../shared/recordings/player/media_player';
import { LivePlaybackState, type LivePlayer } from './live_playback_state';

/**
 * One second in microseconds, the unit of positions and edges; the tests themselves speak in
 * seconds.
 */
const s = 1_000_000;

/** The engine as the live page sees it: calls written down, positions pushed by the test. */
class FakeLivePlayer implements LivePlayer {
  /**
   * The tests check the state right after a report, so they count on delivery within the add call.
   */
  readonly positionStream = new Broadcast<PlaybackPosition>();
  readonly calls: string[] = [];
  readonly prepared: PlaybackTrackSpec[][] = [];
  /**
   * Turns true with the first successful prepare. The state listens to positions only when bound,
   * and play prepares first when it is not.
   */
  isBound = false;
  /**
   * Set by a test to play the part of another output taking over; the state then does not read a
   * pause as the user's.
   */
  silenced = false;
  prepareFailure: Error | null = null;
  playFailure: Error | null = null;

  /**
   * The duration of 0 has no effect, since the state ignores this result and takes the edge from
   * the position reports.
   */
  prepare(tracks: readonly PlaybackTrackSpec[]) {
    this.calls.push('prepare');
    this.prepared.push([...tracks]);
    if (this.prepareFailure !== null) return Promise.reject(this.prepareFailure);
    this.isBound = true;
    return Promise.resolve({ duration: 0, supportsPan: true });
  }
  /**
   * The call is written down even when it is about to fail.
   */
  play() {
    this.calls.push('play');
    return this.playFailure === null ? Promise.resolve() : Promise.reject(this.playFailure);
  }
  pause() {
    this.calls.push('pause');
    return Promise.resolve();
  }
  seek(position: number) {
    this.calls.push(`seek ${position / s}`);
    return Promise.resolve();
  }
  dispose() {
    this.calls.push('dispose');
    return Promise.resolve();
  }
  /**
   * The edge travels in the duration field, where the state looks for it.
   */
  report(positionS: number, edgeS: number, playing: boolean): void {
    this.positionStream.add(new PlaybackPosition(positionS * s, edgeS * s, playing));
  }
}

async function livePage(playlist: () => Promise<{ url: string; headers: Record<string, string> }>) {
  const player = new FakeLivePlayer();
  const messages: string[] = [];
  const state = new LivePlaybackState({
    sourceId: 'src-1',
    title: 'Live — Alt',
    playlist,
    player,
    clock: new SystemClock(),
    texts: {
      offline: 'Not available offline.',
      unavailable: (e) => `Live stream not available: ${e}`,
      failed: (e) => `Playback failed: ${e}`,
      stalled: 'Playback stopped',
      // The real failure texts are used, so the expected messages include what a member would
      // read.
      reason: (e) => failureReason(englishApiFailureTexts, e),
    },
    message: (text) => messages.push(text),
  });
  state.start();
  // start gives no promise to wait for; advancing by 0 ms lets the playlist and prepare promises
  // settle, so tests begin with a loaded page.
  await vi.advanceTimersByTimeAsync(0);
  return { state, player, messages };
}

const address = () => Promise.resolve({ url: 'https://x/live.m3u8?t=1', headers: { a: 'b' } });

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('the live page', () => {
  // Busy is true after the press because the wish is set but no report has said that the engine
  // plays. Gain 1 and pan 0 come from the track spec, as the state passes only the id, address and
  // headers.
  it('prepares the one source silent, then plays on the first press', async () => {
    const { state, player } = await livePage(address);
    expect(state.loading).toBe(false);
    expect(player.prepared[0]?.map((t) => [t.trackId, t.url, t.headers, t.gain, t.pan])).toEqual([
      ['src-1', 'https://x/live.m3u8?t=1', { a: 'b' }, 1, 0],
    ]);
    expect(player.calls).toEqual(['prepare']);
    await state.toggle();
    expect(player.calls).toEqual(['prepare', 'play']);
    expect(state.wantPlaying).toBe(true);
    expect(state.busy).toBe(true);
  });

  // Being offline has a fixed text; other errors are put into words first and then wrapped. The
  // third row has no message from the server, so the text for a 404 answer stands in.
  it.each([
    ['offline', new ApiOffline(), 'Not available offline.'],
    ['refused', new ApiError('nope', 404), 'Live stream not available: nope'],
    [
      'refused without a word',
      apiErrorFrom(404, null),
      `Live stream not available: ${englishApiFailureTexts.serverAnswerNotFound}`,
    ],
  ])('shows the load failure when %s', async (_name, error, text) => {
    const { state } = await livePage(() => Promise.reject(error));
    expect([state.loading, state.errorText]).toEqual([false, text]);
  });

  // The playlist throws here instead of the player, but both end in the same catch: loading ends
  // and no banner appears.
  it('is silent about a prepare another view superseded', async () => {
    const { state } = await livePage(() => Promise.reject(new PrepareSupersededException()));
    expect([state.loading, state.errorText]).toEqual([false, null]);
  });

  // A failure after loading goes out as a passing message, which leaves the controls in place;
  // only load failures and the final give-up set errorText.
  it('reports a failed play as a message', async () => {
    const { state, player, messages } = await livePage(address);
    player.playFailure = new Error('engine gone');
    await state.play();
    expect(messages).toEqual(['Playback failed: engine gone']);
  });

  it('lets its wish follow the engine, unless another output silenced it', async () => {
    const { state, player } = await livePage(address);
    player.report(10, 40, true);
    expect(state.wantPlaying).toBe(true);
    player.report(10, 40, false);
    expect([state.wantPlaying, state.stalled]).toEqual([false, false]);

    await state.play();
    // The wish reacts only to a change of the playing flag. This report makes the next false a
    // change, so the silenced flag alone is what keeps the wish.
    player.report(11, 40, true);
    player.silenced = true;
    player.report(11, 40, false);
    expect(state.wantPlaying).toBe(true);
  });

  it.each([
    // position, edge, target: the 12 s margin first, then the start
    ['to the edge', 60, 100, 100, 88],
    ['before the start', 60, 100, -3, 0],
    ['on a young stream', 2, 8, 8, 0],
  ])('clamps a drag released %s', async (_name, position, edge, releasedS, landedS) => {
    const { state, player } = await livePage(address);
    player.report(position, edge, true);
    // The slider speaks milliseconds: 100 s goes in as 100,000, becomes 100,000,000 microseconds
    // on release and is clamped to 88 s.
    state.drag(releasedS * 1000);
    await state.release(releasedS * 1000);
    expect(player.calls.at(-1)).toBe(`seek ${landedS}`);
    expect(state.dragValue).toBeNull();
  });

  // No report has arrived, so the edge is 0: drag and release return early, and nothing counts as
  // behind live.
  it('keeps the timeline fixed and says "Live" until the edge is known', async () => {
    const { state, player } = await livePage(address);
    state.drag(5000);
    await state.release(5000);
    expect(state.dragValue).toBeNull();
    expect(player.calls).not.toContain('seek 5');
    expect(state.behindLive).toBe(false);
  });

  it.each([
    [80, false],
    [79.9, true],
  ])('at %f s of a 100 s stream is behind live: %s', async (position, behind) => {
    const { state, player } = await livePage(address);
    player.report(position, 100, true);
    expect(state.behindLive).toBe(behind);
  });

  // The state moves its own position at each seek without waiting for a report, so the second skip
  // starts at 79 s and reaches 64 s. The jump sets the position to the last known edge at once and
  // leaves the real starting point to the newly prepared stream.
  it('skips back 15 s, and jumps back to live by preparing again without a seek', async () => {
    const { state, player } = await livePage(address);
    player.report(94, 100, true);
    await state.skipBack();
    await state.skipBack();
    expect(player.calls.filter((c) => c.startsWith('seek'))).toEqual(['seek 79', 'seek 64']);
    expect(state.behindLive).toBe(true);
    player.calls.length = 0;
    await state.jumpToLive();
    expect(player.calls).toEqual(['prepare', 'play']);
    expect(state.position).toBe(100 * s);
  });

  // Ticks come every 2 s. The tick at 2 s finds too short a gap, the one at 4 s marks the stall,
  // and the one at 8 s recovers. Each recovery restarts the count, so the next fall at 16 s and 24
  // s, and the tick at 32 s finds three used up and gives up.
  it('shows busy from 3 s, recovers at 8 s and gives up after three recoveries', async () => {
    const { state, player } = await livePage(address);
    await state.play();
    player.report(50, 60, true);
    await vi.advanceTimersByTimeAsync(2000);
    expect(state.stalled).toBe(false);
    await vi.advanceTimersByTimeAsync(2000);
    expect(state.stalled).toBe(true);
    player.calls.length = 0;
    await vi.advanceTimersByTimeAsync(4000);
    // Near the edge a recovery plays without a seek.
    expect(player.calls).toEqual(['prepare', 'play']);
    await vi.advanceTimersByTimeAsync(3 * 8000);
    expect(player.calls.filter((c) => c === 'prepare')).toHaveLength(3);
    expect(state.errorText).toBe('Playback stopped');
    expect(state.wantPlaying).toBe(false);
  });

  // Every round lasts long enough for one recovery, and the moved position then sets the count
  // back to 0. Without that reset the fourth round would find three recoveries and show the
  // banner.
  it('counts only recoveries without progress between them', async () => {
    const { state, player } = await livePage(address);
    await state.play();
    for (let position = 1; position <= 4; position++) {
      await vi.advanceTimersByTimeAsync(8000);
      player.report(position, 60, true);
    }
    expect(state.errorText).toBeNull();
  });

  // At 30 s of 100 s the listener is 70 s behind, so the old position is kept. The seek has to
  // come after prepare, which loads the stream anew, and before play, so that sound resumes there.
  it('resumes a recovery behind live at the old position', async () => {
    const { state, player } = await livePage(address);
    await state.play();
    player.report(30, 100, true);
    player.calls.length = 0;
    await vi.advanceTimersByTimeAsync(8000);
    expect(player.calls).toEqual(['prepare', 'seek 30', 'play']);
  });

  // The silenced pause leaves the wish true and isPlaying false, the pair becameVisible looks for.
  // The player is still bound, so play is enough without a prepare.
  it('plays again when it shows again and the user still wanted sound', async () => {
    const { state, player } = await livePage(address);
    await state.play();
    player.report(5, 20, true);
    player.silenced = true;
    player.report(5, 20, false);
    player.calls.length = 0;
    state.becameVisible();
    await vi.advanceTimersByTimeAsync(0);
    expect(player.calls).toEqual(['play']);
  });

  it('stops its watchdog and releases the player when closed', async () => {
    const { state, player } = await livePage(address);
    await state.play();
    state.dispose();
    // Emptied after dispose, so that only later calls count. A watchdog left running would tick
    // many times in the next 30 s and try to recover.
    player.calls.length = 0;
    await vi.advanceTimersByTimeAsync(30_000);
    expect(player.calls).toEqual([]);
  });
});
