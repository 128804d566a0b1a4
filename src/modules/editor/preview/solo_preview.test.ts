/*
 * Drives `SoloPreview` with a scripted player and a hand-run timer, so that no media and no real
 * waiting are involved. The player logs each request as a line, and the tests compare that log
 * with the draft times returned by `moveTo` and `draftAt`. Reports carry source time, which the
 * preview maps back to draft time through its current piece. A move started by a report is not
 * awaited by `draftAt`, so tests call `settle` before reading its effects.
 */
import { describe, expect, it } from 'vitest';
import { durationFromSeconds } from '../../../shared/recordings/media_duration';
import {
  PlaybackPosition,
  PlaybackTrackSpec,
} from '../../../shared/recordings/player/media_player';
import { SoloPiece } from './solo_piece';
import { type SoloPlayer, SoloPreview, type SoloTimer } from './solo_preview';

/** Records what the preview asks of the player, as short lines. */
function player(failPrepare = false) {
  const calls: string[] = [];
  const scripted: SoloPlayer = {
    // A rejection here comes after the call is logged, and stops `moveTo` before it sets the
    // current piece or seeks.
    prepare: (tracks) => {
      calls.push(`prepare ${tracks.map((t) => t.trackId).join(',')}`);
      return failPrepare
        ? Promise.reject(new Error('no stream'))
        : Promise.resolve({ duration: 0, supportsPan: true });
    },
    // Dividing by 1e6 turns the position back into seconds, so the log reads `seek 104`.
    seek: (position, options) => {
      calls.push(`seek ${position / 1e6}${options?.scrub === true ? ' scrub' : ''}`);
      return Promise.resolve();
    },
    play: () => {
      calls.push('play');
      return Promise.resolve();
    },
    pause: () => {
      calls.push('pause');
      return Promise.resolve();
    },
  };
  return { calls, scripted };
}

function timers() {
  const pending: { ms: number; run: () => void; cancelled: boolean }[] = [];
  // Nothing fires by itself: a test calls `run` when the time should be up. Cancelling only marks
  // the entry, so it stays in `pending` but drops out of `live()`.
  const timer: SoloTimer = (ms, run) => {
    const entry = { ms, run, cancelled: false };
    pending.push(entry);
    return () => {
      entry.cancelled = true;
    };
  };
  return { pending, timer, live: () => pending.filter((t) => !t.cancelled) };
}

/**
 * Draft seconds 10 to 20 are a gap. Draft 0 is second 100 of `a`, and draft 20 is second 5 of `b`,
 * so draft and source times are hard to mix up.
 */
const pieces = [new SoloPiece(0, 10, 'a', 100), new SoloPiece(20, 30, 'b', 5)];
/**
 * Takes source seconds: 109.7 within the first piece means draft time 9.7.
 */
const report = (sourceSeconds: number, playing = true) =>
  new PlaybackPosition(durationFromSeconds(sourceSeconds), 0, playing);

function preview(failPrepare = false) {
  const made = player(failPrepare);
  const clock = timers();
  const solo = new SoloPreview(
    made.scripted,
    pieces,
    (id) => Promise.resolve(new PlaybackTrackSpec({ trackId: id, url: `https://x/${id}.m3u8` })),
    'Adventskonsert',
    clock.timer,
  );
  return { solo, calls: made.calls, clock };
}

/**
 * Lets the chain of resolved promises behind a move (track, prepare, seek, play) run out; ten
 * turns are enough for these scripted answers.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 10; i++) await Promise.resolve();
}

describe('the piece-by-piece preview', () => {
  it('prepares a source once and seeks within it', async () => {
    const { solo, calls } = preview();
    expect(await solo.moveTo(true, 4)).toBe(4);
    expect(await solo.moveTo(false, 6, true)).toBe(6);
    expect(calls).toEqual(['prepare a', 'seek 104', 'play', 'seek 106 scrub']);
  });

  // The second move finds no piece and returns before it reaches the player, so `b` stays current
  // and the log does not grow.
  it('moves a time in a gap to the next start, and changes nothing after the last piece', async () => {
    const { solo, calls } = preview();
    expect(await solo.moveTo(false, 12)).toBe(20);
    expect(await solo.moveTo(true, 31)).toBeNull();
    expect([calls, solo.current?.sourceId]).toEqual([['prepare b', 'seek 5'], 'b']);
  });

  it('keeps the current piece when preparing the next source fails', async () => {
    const { solo } = preview(true);
    await expect(solo.moveTo(true, 4)).rejects.toThrow('no stream');
    expect(solo.current).toBeNull();
  });

  // At 109.99 only 0.01 s is left, within the 0.02 s limit, so the answer is the piece's end and
  // the next piece starts. Source second 14.99 of `b` is draft 29.99, and with no piece after it
  // the player pauses.
  it('jumps the gap at a piece end and pauses after the last piece', async () => {
    const { solo, calls } = preview();
    await solo.moveTo(true, 9);
    expect(solo.draftAt(report(109.99))).toBe(10);
    await settle();
    expect(calls.slice(-3)).toEqual(['prepare b', 'seek 5', 'play']);
    expect(solo.draftAt(report(14.99))).toBe(30);
    await settle();
    expect(calls[calls.length - 1]).toBe('pause');
  });

  // With 0.3 s left, too much to move at once but under 0.4 s, a 300 ms timer is set. The paused
  // report cancels it, and the next playing report sets a new one, which is then run by hand.
  it('moves on by a timer just before a piece end, cancelled when paused', async () => {
    const { solo, calls, clock } = preview();
    await solo.moveTo(true, 9);
    expect(solo.draftAt(report(109.7))).toBeCloseTo(9.7);
    expect(clock.live().map((t) => t.ms)).toEqual([300]);
    expect(solo.draftAt(report(109.8, false))).toBeCloseTo(9.8);
    expect(clock.live()).toEqual([]);
    expect(solo.draftAt(report(109.7))).toBeCloseTo(9.7);
    clock.live()[0]?.run();
    await settle();
    expect(calls.slice(-2)).toEqual(['seek 5', 'play']);
  });

  // Unclamped, these reports would give -10 and 20, outside the piece's 0 to 10.
  it.each([
    ['before the piece', 90, 0],
    ['after the piece', 120, 10],
  ])('clamps a paused report %s', async (_, sourceSeconds, draft) => {
    const { solo } = preview();
    await solo.moveTo(false, 2);
    expect(solo.draftAt(report(sourceSeconds, false))).toBe(draft);
  });

  it('ignores reports while it moves and before any piece', async () => {
    const { solo } = preview();
    expect(solo.draftAt(report(101))).toBeNull();
    const moving = solo.moveTo(true, 2);
    // `moveTo` marks itself busy before its first await, so a report arriving right after the call
    // is already ignored.
    expect(solo.draftAt(report(101))).toBeNull();
    await moving;
    // The answer follows the report, not the requested time: source second 101 is draft 1 although
    // the move went to 2.
    expect(solo.draftAt(report(101))).toBe(1);
  });
});
