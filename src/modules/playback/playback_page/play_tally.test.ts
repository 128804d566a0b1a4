/*
 * Feeds PlayTally from a simulated player and clock, and checks which sittings it reports and how
 * much listening it counts. The listener keeps the clock, the position and the sent sittings, so
 * successive calls to play continue where the last one stopped. Reports arise while playing, when
 * the session changes, or on finish.
 */
import { describe, expect, it } from 'vitest';
import { PlaybackPosition } from '../../../shared/recordings/player/media_player';
import { PlaySitting, PlayTally } from './play_tally';

const t0 = Date.UTC(2026, 11, 27, 7, 0, 0);

/** A tally fed by a player that reports every 250 ms of the clock. */
function listener() {
  let now = t0;
  let position = 0;
  let ids = 0;
  const sent: PlaySitting[] = [];
  const tally = new PlayTally(
    'ev1',
    (sitting) => sent.push(sitting),
    () => now,
    () => `sitting-${(ids += 1)}`,
  );
  const seconds = () => sent.map((s) => s.toJson()['seconds']);
  return {
    tally,
    sent,
    seconds,
    /** Plays for the given wall-clock seconds at the pace, in the session. */
    play(wallSeconds: number, options: { pace?: number; session?: string | null } = {}) {
      const { pace = 1, session = 's1' } = options;
      // Four steps make a second, each moving the clock 250 ms and the position 250,000
      // microseconds times the pace.
      for (let i = 0; i < wallSeconds * 4; i += 1) {
        tally.observe(new PlaybackPosition(position, 0, true), session);
        now += 250;
        position += 250_000 * pace;
      }
      // Closes the last step; without it ten seconds of playing would count as 9.75.
      tally.observe(new PlaybackPosition(position, 0, true), session);
    },
    pause(session = 's1') {
      tally.observe(new PlaybackPosition(position, 0, false), session);
    },
    seekBy(seconds: number) {
      position = Math.max(0, position + seconds * 1_000_000);
    },
  };
}

describe('PlayTally', () => {
  // At 100 s the reports are 30, then 90 (60 more), and finish adds 100 because the sitting has
  // grown by 10 since.
  it.each([
    ['29 s and closing sends nothing', 29, []],
    ['steady playing reports at 30, 90 and 150 s', 160, [30, 90, 150, 160]],
    ['closing at 100 s sends a last report of 100', 100, [30, 90, 100]],
  ])('%s', (_, played, expected) => {
    const l = listener();
    l.play(played);
    l.tally.finish();
    expect(l.seconds()).toEqual(expected);
  });

  // The jump of 60 s arrives with no time elapsed, far over the 1.5 s slack, and the one of -45 s
  // is negative, so 10 + 10 + 5 = 25 s count. At pace 1.5, 20 s of clock add 30.
  it('counts no seek either way, but every advance at pace 1.5', () => {
    const l = listener();
    l.play(10);
    l.seekBy(60);
    l.play(10);
    l.seekBy(-45);
    l.play(5);
    expect(l.tally.listened).toBe(25_000_000);
    l.play(20, { pace: 1.5 });
    expect(l.tally.listened).toBe(55_000_000);
  });

  it('keeps one sitting across a pause and ends it with a change of session', () => {
    const l = listener();
    l.play(20);
    l.pause();
    l.play(15);
    expect(l.sent.map((s) => [s.id, s.sessionId])).toEqual([['sitting-1', 's1']]);
    // The new session first closes sitting-1 with its 35 s, then opens sitting-2.
    l.play(40, { session: 's2' });
    l.tally.finish();
    expect(l.sent.map((s) => [s.id, s.sessionId, s.toJson()['seconds']])).toEqual([
      ['sitting-1', 's1', 30],
      ['sitting-1', 's1', 35],
      ['sitting-2', 's2', 30],
      ['sitting-2', 's2', 40],
    ]);
  });

  it('ignores reports without a session and writes the payload in its order', () => {
    const l = listener();
    l.play(40, { session: null });
    expect(l.sent).toEqual([]);
    // The half millisecond and the unfinished second are both cut off, not rounded.
    const sitting = new PlaySitting('x', 'ev1', 's1', t0 + 0.5, 30_999_999);
    expect(JSON.stringify(sitting.toJson())).toBe(
      '{"event_id":"ev1","session_id":"s1","started_at":"2026-12-27T07:00:00.000Z","seconds":30}',
    );
  });

  // The first advance is counted at 250 ms, and taking that elapsed time off again gives t0.
  it('dates the sitting from the report before its first counted advance', () => {
    const l = listener();
    l.play(31);
    expect(l.sent[0]?.startedAt).toBe(t0);
  });
});
