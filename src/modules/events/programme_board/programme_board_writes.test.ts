/*
 * Exercises the board's write path and its edit functions against a scripted server. A fake put
 * records every attempt and then answers with a written programme or an error, so the tests can
 * compare what was sent, what the lane holds afterwards, what was told and whether saving has
 * ended. The conflict cases run one edit twice, first on the lines last read and then on the
 * server's copy. The second block calls the edits directly on a short list, without a server.
 */
import { describe, expect, it } from 'vitest';
import { ApiError, ApiOffline } from '../../../core/api/api_error';
import { englishApiFailureTexts } from '../../../core/api/api_failure_texts';
import {
  EventProgrammeTarget,
  Programme,
  ProgrammeItem,
  type ProgrammeTarget,
} from '../../../shared/calendar/programme';
import { ProgrammeMovementsChoice } from '../programme_movements_state';
import { testWork } from '../testing/test_work';
import { workLine } from './programme_board_model';
import {
  insertLinesEdit,
  moveLineEdit,
  movementLines,
  movementsEdit,
  removeLineEdit,
  type ProgrammeEdit,
} from './programme_edits';
import { ProgrammeBoardWrites } from './programme_board_writes';

const line = (key: string) => ProgrammeItem.textLine(key, key);
/**
 * The defaults describe an event's own programme, so a case names just the version and the line
 * keys it compares.
 */
const programme = (version: string, ...keys: string[]) =>
  new Programme({
    source: 'own',
    productionId: null,
    productionTitle: null,
    version,
    items: keys.map(line),
    differences: null,
    deviatingEventIds: [],
  });
/**
 * Builds the 409 in the raw JSON shape that programmeFromConflict reads. With null the programme
 * is undefined, so change finds no server copy and rethrows the error instead of writing again.
 */
const conflict = (server: Programme | null) =>
  new ApiError('The programme was changed meanwhile', 409, 'version_conflict', {
    programme:
      server === null
        ? undefined
        : {
            version: server.version,
            items: server.items.map((i) => ({ id: i.key, kind: 'text', text: i.key })),
          },
  });
const target = new EventProgrammeTarget('e1', 'Konsert');

/** Each write takes the next scripted answer: a programme written back, or an error. */
function setUp(answers: (Error | 'echo')[]) {
  // Filled before the answer is chosen, so failed attempts are recorded too and the length counts
  // all tries.
  const puts: [string, string[]][] = [];
  const messages: string[] = [];
  const writes = new ProgrammeBoardWrites({
    put: (_: ProgrammeTarget, version, lines) => {
      puts.push([version, lines.map((l) => l.key)]);
      // Once the script runs out every put succeeds: one scripted conflict means a failed first
      // write and a successful second one.
      const answer = answers.shift() ?? 'echo';
      if (answer instanceof Error) return Promise.reject(answer);
      // Answers like the server would, with the lines just sent under the next version: a put with
      // version "2" comes back as "3".
      return Promise.resolve(programme(`${Number(version) + 1}`, ...lines.map((l) => l.key)));
    },
    showMessage: (text) => messages.push(text),
    texts: () => englishApiFailureTexts,
  });
  // Lane L starts at version 1 with a, b, c. Without this, change would return at once, as it does
  // for lane M further down.
  writes.stored('L', programme('1', 'a', 'b', 'c'));
  const keys = () => writes.programmes.get('L')?.items.map((i) => i.key);
  return { writes, puts, messages, keys };
}

describe('ProgrammeBoardWrites.change', () => {
  it.each<[string, ProgrammeEdit, Programme, [string, string[]][], string[]]>([
    [
      'a removal the other side made first writes their list back',
      removeLineEdit('b'),
      programme('2', 'a', 'c'),
      [
        ['1', ['a', 'c']],
        ['2', ['a', 'c']],
      ],
      ['a', 'c'],
    ],
    [
      'a move before a line they removed appends',
      moveLineEdit('a', 'c'),
      programme('2', 'a', 'b'),
      [
        ['1', ['b', 'a', 'c']],
        ['2', ['b', 'a']],
      ],
      ['b', 'a'],
    ],
    [
      'a move of a line they removed writes their list unchanged',
      moveLineEdit('b', 'a'),
      programme('2', 'a', 'c', 'd'),
      [
        ['1', ['b', 'a', 'c']],
        ['2', ['a', 'c', 'd']],
      ],
      ['a', 'c', 'd'],
    ],
  ])('on a conflict, %s with their version', async (_, edit, server, puts, stored) => {
    // In the second case the edit first turns a, b, c into b, a, c. After the conflict it runs on
    // a, b, where c no longer exists, so a goes to the end and the second put sends b, a with
    // version 2.
    const run = setUp([conflict(server)]);
    await run.writes.change('L', target, edit);
    // A conflict solved by the second write stays silent, hence the empty message list.
    expect([run.puts, run.keys(), run.messages, run.writes.saving]).toEqual([
      puts,
      stored,
      [],
      false,
    ]);
  });

  it.each<[string, Error[], string]>([
    [
      'a second conflict, without a third attempt',
      [conflict(programme('2', 'a')), conflict(programme('3', 'a'))],
      'The programme was changed meanwhile',
    ],
    [
      'a 409 without the server’s programme',
      [conflict(null)],
      'The programme was changed meanwhile',
    ],
    ['an unreachable server', [new ApiOffline('down')], englishApiFailureTexts.serverUnreachable],
  ])('tells %s once and keeps the lane as it was', async (_, answers, message) => {
    // Passes a copy because the fake put shifts answers off its array; without it answers.length
    // would have dropped to 0 by the time it is compared below.
    const run = setUp([...answers]);
    await run.writes.change('L', target, removeLineEdit('a'));
    expect(run.puts.length).toBe(answers.length);
    expect([run.keys(), run.messages, run.writes.saving]).toEqual([
      ['a', 'b', 'c'],
      [message],
      false,
    ]);
  });

  it('ignores the second of two fast drops and a lane not loaded', async () => {
    const run = setUp([]);
    // Left unawaited on purpose: change runs synchronously up to its first put, so saving is
    // already true on the next line and the drop after it is turned away.
    const first = run.writes.change('L', target, removeLineEdit('a'));
    expect(run.writes.saving).toBe(true);
    await run.writes.change('L', target, removeLineEdit('b'));
    await run.writes.change('M', target, removeLineEdit('b'));
    await first;
    expect([run.puts, run.keys()]).toEqual([[['1', ['b', 'c']]], ['b', 'c']]);
  });

  it('stores nothing and tells nothing once the page is gone', async () => {
    const run = setUp([new ApiOffline('down')]);
    const pending = run.writes.change('L', target, removeLineEdit('a'));
    // Disposed while the put is still pending; its rejection then reaches the catch block, which
    // checks isDisposed before it shows a message.
    run.writes.dispose();
    await pending;
    expect(run.messages).toEqual([]);
  });

  it('counts new keys on across an ensemble change', () => {
    const { writes } = setUp([]);
    expect([writes.newKey(), writes.newKey()]).toEqual(['new-0', 'new-1']);
    // Empties the programmes but not the counter, so a key handed out before the change cannot
    // turn up again.
    writes.reset();
    expect([writes.newKey(), writes.programmes.size]).toEqual(['new-2', 0]);
  });
});

describe('programme edits', () => {
  const suite = testWork('suite', { title: 'Svit', movementCount: 3 });
  const m1 = testWork('m1', { movementNumber: 1, title: 'Allegro' });
  const m2 = testWork('m2', { movementNumber: 2, title: 'Largo' });
  // The line key k1 differs from its work id m1 on purpose: movementsEdit removes by work id but
  // places the new lines by line key.
  const lines = [line('x'), workLine(m1, 'k1'), line('y')];
  const keys = (edit: ProgrammeEdit) => edit(lines).map((l) => l.key);

  // In the third case removing m1 also takes out k1, the very line the insert should stand before,
  // so n falls to the end: x, y, n.
  it.each<[string, ProgrammeEdit, string[]]>([
    ['removals only', movementsEdit([], new Set(['m1']), 'y'), ['x', 'y']],
    [
      'new lines before a kept line',
      movementsEdit([line('n')], new Set(), 'y'),
      ['x', 'k1', 'n', 'y'],
    ],
    [
      'new lines when their before line was removed',
      movementsEdit([line('n')], new Set(['m1']), 'k1'),
      ['x', 'y', 'n'],
    ],
    ['an insert at the end', insertLinesEdit([line('n')], null), ['x', 'k1', 'y', 'n']],
  ])('%s', (_, edit, expected) => {
    expect(keys(edit)).toEqual(expected);
  });

  it('makes the whole work without parent and movements under it, each with a new key', () => {
    // Both calls below share this counter, which is why the movements go on from new-1 after the
    // whole work took new-0.
    let next = 0;
    const newKey = () => `new-${next++}`;
    const whole = movementLines(suite, new ProgrammeMovementsChoice([suite], new Set()), newKey);
    const parts = movementLines(suite, new ProgrammeMovementsChoice([m1, m2], new Set()), newKey);
    expect(whole.map((l) => [l.key, l.displayTitle])).toEqual([['new-0', 'Svit']]);
    expect(parts.map((l) => [l.key, l.displayTitle, l.parentWorkId])).toEqual([
      ['new-1', 'Svit: 1. Allegro', 'suite'],
      ['new-2', 'Svit: 2. Largo', 'suite'],
    ]);
  });
});
