/*
 * Checks when `CreditPileSearch` asks the server and which answers it keeps, without a network or
 * a real pause. The tests drive it through a timer run by hand and promises settled by hand:
 * typing on a server tab arms the timer, firing it records the query, and settling the answer
 * fills the results.
 */
import { describe, expect, it } from 'vitest';
import { CreditPile } from '../engine/credit_pile';
import { deferred } from '../testing/fake_media_editor_api';
import { CreditPileSearch, type PileTimer } from './credit_pile_search';

/**
 * One person and one work share the name, so a single answer fills both `archiveResults` and
 * `worksResults`.
 */
const pileOf = (name: string) =>
  CreditPile.fromJson({
    persons: [{ id: `p-${name}`, name }],
    works: [{ work_id: `w-${name}`, title: name, label: name }],
  });

/**
 * `asked` and `answers` grow together, so `answers[1]` settles the second query asked.
 */
function pane(worksOnly = false) {
  const asked: string[] = [];
  const answers: ReturnType<typeof deferred<CreditPile>>[] = [];
  const timers: { ms: number; run: () => void; live: boolean }[] = [];
  const timer: PileTimer = (ms, run) => {
    const entry = { ms, run, live: true };
    timers.push(entry);
    return () => {
      entry.live = false;
    };
  };
  const search = new CreditPileSearch(
    (query) => {
      asked.push(query);
      const answer = deferred<CreditPile>();
      answers.push(answer);
      return answer.promise;
    },
    worksOnly,
    timer,
  );
  // Leaves `live` alone; `search()` cancels its own timer as it starts, so a second `fire` runs
  // only what was armed since.
  const fire = () => timers.filter((t) => t.live).forEach((t) => t.run());
  return { search, asked, answers, fire, live: () => timers.filter((t) => t.live) };
}

describe('the credit pile search', () => {
  it('starts on the works tab for a rehearsal, else on the members', () => {
    expect([pane(true).search.tab, pane(false).search.tab]).toEqual(['works', 'members']);
  });

  it('filters the members tab locally and never asks the server', () => {
    const { search, asked, live } = pane();
    search.queryChanged('an be');
    expect([asked, live(), search.searching]).toEqual([[], [], false]);
  });

  it('asks once after the pause in typing, with the trimmed query', async () => {
    const { search, asked, answers, fire, live } = pane(true);
    search.queryChanged('Glo');
    search.queryChanged(' Gloria ');
    // The second keystroke cancelled the first one's timer, which leaves a single wait of 300 ms.
    expect(live().map((t) => t.ms)).toEqual([300]);
    expect(search.searching).toBe(true);
    fire();
    expect(asked).toEqual(['Gloria']);
    answers[0]?.resolve(pileOf('Gloria'));
    // The code after the `await` in `search()` runs as a microtask, so the test has to yield
    // before it reads the results.
    await Promise.resolve();
    await Promise.resolve();
    expect([
      search.worksResults.map((i) => i.name),
      search.archiveResults.map((i) => i.name),
    ]).toEqual([['Gloria'], ['Gloria']]);
    expect(search.searching).toBe(false);
  });

  it('drops an answer for a query that has changed since', async () => {
    const { search, answers, fire } = pane(true);
    search.queryChanged('Ave');
    fire();
    // Arms a new timer that is never fired, so the one answer here belongs to 'Ave' while the
    // query reads 'Ave verum'.
    search.queryChanged('Ave verum');
    answers[0]?.resolve(pileOf('Ave Maria'));
    await Promise.resolve();
    await Promise.resolve();
    expect(search.worksResults).toEqual([]);
  });

  it('keeps the earlier results when a search fails', async () => {
    const { search, answers, fire } = pane(true);
    search.queryChanged('Gloria');
    fire();
    answers[0]?.resolve(pileOf('Gloria'));
    await new Promise((resolve) => setTimeout(resolve, 0));
    search.queryChanged('Gloria in');
    fire();
    answers[1]?.reject(new Error('offline'));
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect([search.worksResults.map((i) => i.name), search.searching]).toEqual([['Gloria'], false]);
  });

  it('searches at once when a server tab is chosen', () => {
    const { search, asked } = pane();
    search.queryChanged('Tegnér');
    search.chooseTab('archive');
    // No await is needed: `search()` runs synchronously up to its call to the server.
    expect(asked).toEqual(['Tegnér']);
  });
});
