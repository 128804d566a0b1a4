/*
 * Checks which list of works reaches the store of scores for different sessions, and how the
 * handle on a page object passes from one keeper to the next. The store is replaced by a recorder,
 * so each request shows up as one list in calls: an empty list asks to keep nothing, while no
 * entry means the store was not asked at all.
 */
import { describe, expect, it } from 'vitest';
import type { GateSession } from '../../core/features/gate_inputs';
import {
  CurrentRepertoireScores,
  scoresHandlesOn,
  type LocalScoresHandle,
  type LocalScoresHandles,
} from './current_repertoire_scores';

function setUp(session: Partial<GateSession> = {}) {
  const calls: (readonly string[])[] = [];
  const scores = {
    keepOnly: (ids: readonly string[]) => {
      calls.push(ids);
      return Promise.resolve();
    },
  };
  // These defaults may keep scores, so a case names only the rights it changes.
  const full: GateSession = {
    permissions: ['repertoire:pdf'],
    roles: ['member'],
    memberKind: 'member',
    platformAdmin: false,
    ...session,
  };
  return {
    calls,
    keeper: (h: LocalScoresHandles | null) => new CurrentRepertoireScores(() => scores, full, h),
  };
}

describe('CurrentRepertoireScores', () => {
  it.each<[string, Partial<GateSession>, string[]]>([
    ['a member who may read scores keeps the works', {}, ['w1', 'w2']],
    ['"*" holds the permission', { permissions: ['*'] }, ['w1', 'w2']],
    ['without "repertoire:pdf" nothing is kept', { permissions: ['repertoire:read'] }, []],
    ['a guardian keeps nothing', { memberKind: 'guardian' }, []],
  ])('%s', async (_, session, kept) => {
    const { calls, keeper } = setUp(session);
    await keeper(null).keep(['w1', 'w2']);
    expect(calls).toEqual([kept]);
  });

  it('asks nothing once disposed', async () => {
    const { calls, keeper } = setUp();
    const k = keeper(null);
    k.dispose();
    await k.keep(['w1']);
    expect(calls).toEqual([]);
  });

  it("offers its handle on the page until it is retired, keeping a successor's", async () => {
    const { calls, keeper } = setUp();
    const page: { vorlendixScores?: LocalScoresHandle } = {};
    const first = keeper(scoresHandlesOn(page));
    await page.vorlendixScores?.keep(['w1']);
    // This publishes over the first handle under the same name, so the first keeper's dispose
    // finds a handle that is not its own and leaves it in place.
    const second = keeper(scoresHandlesOn(page));
    // The old ensemble's controller is disposed after the new one is made.
    first.dispose();
    await page.vorlendixScores?.keep(['w2']);
    expect(calls).toEqual([['w1'], ['w2']]);
    second.dispose();
    expect(page).toEqual({});
  });
});
