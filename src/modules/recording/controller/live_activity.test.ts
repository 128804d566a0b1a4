/*
 * Checks the activity told for each source from polled live tracks, and the recorder choices kept
 * per location. The tracker tests run on fake time and feed the polls through a fixture, either
 * with queued answers or with promises held open until the test resolves them. Held answers let a
 * reset or a change of event come between a question and its answer. The choices tests read back
 * through the preferences, so they cover what is stored and not just what is in memory.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppPreferences, AppPrefKeys } from '../../../core/storage/app_preferences';
import { SystemClock } from '../../../platform/clock/web';
import { MemorySecureStorage } from '../../../platform/secure_storage/memory';
import { LiveTrack } from '../../../shared/recordings/playback_track';
import { LiveActivityTracker } from './live_activity';
import { RecorderChoices } from './recorder_choices';

beforeEach(() => vi.useFakeTimers({ now: 1_800_000_000_000 }));
afterEach(() => vi.useRealTimers());

function tracker() {
  // One entry is used up per poll; once the queue is empty, polls answer that no track is live.
  const answers: string[][] = [];
  // Resolvers of the held polls in the order they were asked, so `shift` answers the oldest
  // question first.
  const pending: ((ids: string[]) => void)[] = [];
  let hold = false;
  let notified = 0;
  const t = new LiveActivityTracker(
    {
      liveTracks: () =>
        hold
          ? new Promise<LiveTrack[]>((resolve) =>
              pending.push((ids) => resolve(ids.map((id) => new LiveTrack(id, null)))),
            )
          : Promise.resolve((answers.shift() ?? []).map((id) => new LiveTrack(id, null))),
    },
    new SystemClock(),
    () => (notified += 1),
  );
  return {
    t,
    answers,
    pending,
    // Affects polls made after the call; a question already held stays open until its resolver is
    // called.
    hold: (on: boolean) => (hold = on),
    notified: () => notified,
  };
}

describe('LiveActivityTracker', () => {
  it('tells live, stalled after being seen, idle and starting for 12 s', async () => {
    const f = tracker();
    // Source `b` is in the first answer and missing from the second, so after 2 s it counts as
    // stalled with an age of 2,000 ms, while `a` is still live.
    f.answers.push(['a', 'b'], ['a']);
    f.t.start('e1');
    await vi.advanceTimersByTimeAsync(0);
    expect(f.t.activityFor('b', true)).toBe('live');
    await vi.advanceTimersByTimeAsync(2_000);
    expect([f.t.activityFor('a', false), f.t.activityFor('b', true), f.t.stallAgeFor('b')]).toEqual(
      ['live', 'stalled', 2_000],
    );
    // Source `c` is never heard: the second argument alone decides between idle and starting, and
    // there is no last time to count a stall age from.
    expect([f.t.activityFor('c', false), f.t.activityFor('c', true), f.t.stallAgeFor('c')]).toEqual(
      ['idle', 'starting', null],
    );
    // 2,000 + 10,001 ms is just past the 12 s, so a source that is expected but never heard stops
    // counting as starting.
    await vi.advanceTimersByTimeAsync(10_001);
    expect(f.t.activityFor('c', true)).toBe('stalled');
    f.t.stop();
  });

  it('drops answers asked before a reset, and keeps an expected source starting until heard', async () => {
    const f = tracker();
    f.hold(true);
    f.t.start('e1');
    f.t.reset();
    // Answers the question asked before the reset; its track must not show up as live.
    f.pending.shift()?.(['a']);
    await vi.advanceTimersByTimeAsync(0);
    expect([f.t.isSourceLive('a'), f.t.hasLiveActivity]).toEqual([false, false]);
    // Later polls stay held, so no answer is accepted after the reset. Even 30 s, well over the 12
    // s of the test above, must not turn the source into a stalled one.
    await vi.advanceTimersByTimeAsync(30_000);
    expect(f.t.activityFor('a', true)).toBe('starting');
    f.t.stop();
  });

  it('drops a late answer for another event, and polls once per event', async () => {
    const f = tracker();
    f.hold(true);
    f.t.start('e1');
    f.t.start('e1');
    // The second start for the same event asks nothing new, so the single held question belongs to
    // `e1`, and it is the one answered after the move to `e2`.
    expect(f.pending).toHaveLength(1);
    f.t.start('e2');
    f.pending.shift()?.(['a']);
    await vi.advanceTimersByTimeAsync(0);
    expect(f.t.isSourceLive('a')).toBe(false);
    f.t.stop();
  });
});

describe('RecorderChoices', () => {
  it('remembers per trimmed, lower-cased location and forgets only the box named', async () => {
    AppPreferences.install(new MemorySecureStorage());
    const choices = new RecorderChoices();
    await choices.load();
    await choices.rememberChoice('  Domkyrkan ', 'box-1');
    await choices.rememberChoice('Kyrksalen', 'self');
    await choices.rememberChoice(null, 'box-1');
    // A second instance starts with nothing in memory, so these answers come from the stored text.
    // They also show that a null location is found again under the empty one.
    const again = new RecorderChoices();
    await again.load();
    expect([
      again.choiceFor('domkyrkan'),
      again.choiceFor(''),
      again.choiceFor('KYRKSALEN'),
    ]).toEqual(['box-1', 'box-1', 'self']);
    await again.forgetSources(new Set(['box-1']));
    expect([again.choiceFor('Domkyrkan'), again.choiceFor('Kyrksalen')]).toEqual([null, 'self']);
  });

  // Covers text that is not JSON as well as valid JSON that is an array or a string instead of an
  // object; loading must not reject for any of them.
  it.each(['not json', '[1]', '"x"'])('reads %s as no choices', async (stored) => {
    AppPreferences.install(
      new MemorySecureStorage({ [AppPrefKeys.recorderChoiceByLocation]: stored }),
    );
    const choices = new RecorderChoices();
    await choices.load();
    expect(choices.choiceFor('')).toBeNull();
  });
});
