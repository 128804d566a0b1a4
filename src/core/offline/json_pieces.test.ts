import { describe, expect, it } from 'vitest';
import {
  JsonAssembler,
  JsonPieceReader,
  jsonTextPieceBatches,
  type JsonPiece,
} from './json_pieces';

const rows = (count: number) =>
  Array.from({ length: count }, (_, n) => ({ id: `m${n}`, tags: [n, 'alt'] }));

/** Rebuilds the text batch by batch; throws as the store's worker and page would. */
function rebuilt(text: string, sliceChars: number): { value: unknown; batches: JsonPiece[][] } {
  const batches = [...jsonTextPieceBatches(text, sliceChars)];
  const assembler = new JsonAssembler();
  for (const batch of batches) {
    expect(assembler.isComplete).toBe(false);
    assembler.add(batch);
  }
  return { value: assembler.value, batches };
}

const textOf = (batch: JsonPiece[]) =>
  batch.reduce((length, piece) => length + (piece.kind === 'text' ? piece.text.length : 0), 0);

describe('JSON pieces', () => {
  it.each([
    ['a number', '5'],
    ['null in white space', ' \n null\t'],
    ['a string with escaped quotes and brackets', JSON.stringify('a "[" \\ {b}\\"')],
    ['a small object', '{"a":[1,2]}'],
    ['empty containers', '{"a":[],"b":{},"c":[[],{}]}'],
    ['a long list', JSON.stringify(rows(200))],
    [
      'lists in an object',
      JSON.stringify({ members: rows(40), events: [rows(20), [], {}], name: 'Nordkoren' }),
    ],
    [
      'white space between everything',
      ` { "a" : [ 1 , "x\\"]" , { "b" : [ ${'2 , '.repeat(30)}3 ] } ] } `,
    ],
    ['integer-like keys', '{"b":1,"10":[1,2,3,4,5,6,7,8,9],"2":{"c":[1,2,3,4,5,6,7,8,9]}}'],
    [
      'keys with escapes',
      `{"a\\"b":[${'1,'.repeat(40)}1],"\\u00e5":{"x\\\\":[${'"q",'.repeat(20)}0]}}`,
    ],
  ])('rebuilds %s as JSON.parse reads it', (_label, text) => {
    const { value, batches } = rebuilt(text, 16);
    expect(value).toEqual(JSON.parse(text));
    expect(JSON.stringify(value)).toBe(JSON.stringify(JSON.parse(text)));
    // No batch carries much more text than its share, whatever the size of the whole.
    for (const batch of batches.slice(0, -1)) expect(textOf(batch)).toBeLessThanOrEqual(16 + 40);
  });

  it('cuts a large list into batches of about the slice', () => {
    const text = JSON.stringify({ saved_at: 'now', payload: rows(2000) });
    const { value, batches } = rebuilt(text, 4096);
    expect(value).toEqual(JSON.parse(text));
    expect(batches.length).toBeGreaterThan(text.length / 4096 - 2);
    expect(batches.length).toBeLessThan(text.length / 4096 + 4);
  });

  it('keeps a "__proto__" member a member, as JSON.parse does', () => {
    const text = `{"__proto__":{"polluted":[${'1,'.repeat(20)}1]},"list":[${'2,'.repeat(20)}2]}`;
    for (const sliceChars of [4, 1000]) {
      const back = rebuilt(text, sliceChars).value;
      expect(Object.getPrototypeOf(back)).toBe(Object.prototype);
      expect(typeof back === 'object' && back !== null && Object.keys(back)).toEqual([
        '__proto__',
        'list',
      ]);
      expect(JSON.stringify(back)).toBe(JSON.stringify(JSON.parse(text)));
    }
  });

  it.each([
    ['nothing', ''],
    ['white space only', '  '],
    ['two values at the top', '[1] [2]'],
    ['a missing comma', `[${'1,'.repeat(20)}1 2]`],
    ['a missing colon', `{"a" [${'1,'.repeat(20)}1]}`],
    ['a key that is no string', `{a:[${'1,'.repeat(20)}1]}`],
    ['an unclosed list', `[${'1,'.repeat(20)}1`],
    ['an unclosed string', `["${'a'.repeat(40)}`],
    ['a trailing comma', `[${'1,'.repeat(20)}1,]`],
    ['a closing of the wrong kind', `{"a":[${'1,'.repeat(20)}1}}`],
    ['a bad literal', `[${'1,'.repeat(20)}tru]`],
    ['a bad small member', `[${'[1,2],'.repeat(20)}[1}]`],
    ['a raw line break in a string', `[${'1,'.repeat(20)}"a\nb"]`],
  ])('throws a SyntaxError for %s, as JSON.parse does', (_label, text) => {
    expect(() => JSON.parse(text) as unknown).toThrow(SyntaxError);
    expect(() => rebuilt(text, 8)).toThrow(SyntaxError);
  });

  it.each<[string, JsonPiece[]]>([
    ['a close without an open', [{ kind: 'close' }]],
    ['two values at the top', [{ kind: 'text', keyed: false, text: '[1,2]' }]],
    [
      'members without keys in an object',
      [
        { kind: 'open', key: null, array: false },
        { kind: 'text', keyed: false, text: '[1]' },
      ],
    ],
    ['a run of the wrong kind', [{ kind: 'text', keyed: true, text: '[1]' }]],
  ])('refuses %s', (_label, pieces) => {
    expect(() => new JsonAssembler().add(pieces)).toThrow();
  });

  it('has no value while a container is open', () => {
    const assembler = new JsonAssembler();
    assembler.add([{ kind: 'open', key: null, array: true }]);
    expect(() => assembler.value).toThrow();
  });
});

/**
 * The page's event loop, run a task at a time by the test: the reader's yields, the
 * worker's answers and another task of the page (one that queues itself again each time,
 * as a page's work does) queue in it in order, and each task's microtasks settle before
 * the next.
 */
function eventLoop() {
  const tasks: (() => void)[] = [];
  const others: number[] = [];
  let current = 0;
  const other = () => {
    others.push(current);
    if (tasks.length > 0) tasks.push(other);
  };
  return {
    others,
    startOther: () => tasks.push(other),
    queue: (task: () => void) => tasks.push(task),
    yieldNow: () => new Promise<void>((resolve) => tasks.push(resolve)),
    get current() {
      return current;
    },
    async runAll(): Promise<void> {
      for (let task = tasks.shift(); task !== undefined; task = tasks.shift()) {
        current += 1;
        task();
        await new Promise((resolve) => setImmediate(resolve));
      }
    },
  };
}

/**
 * A reader fed as the sealing worker feeds the page: `ahead` batches at once, then one
 * answer (a task of its own) for each call for more. Records the tasks each batch was
 * taken apart in.
 */
function readThrough(batches: readonly JsonPiece[][], ahead = 2) {
  const loop = eventLoop();
  const tasksOf = batches.map(() => new Set<number>());
  const watched = batches.map((batch, index) => {
    const copy = [...batch];
    Object.defineProperty(copy, Symbol.iterator, {
      value: function* () {
        tasksOf[index]!.add(loop.current);
        yield* batch;
      },
    });
    return copy;
  });
  let sent = 0;
  const send = () => {
    if (sent >= batches.length) return;
    const index = sent;
    sent += 1;
    loop.queue(() => reader.take(watched[index]!, index === batches.length - 1));
  };
  let calls = 0;
  const reader = new JsonPieceReader(
    () => {
      calls += 1;
      send();
    },
    { yieldNow: loop.yieldNow, mostChars: 64, leastChars: 16, aimMs: 10 },
  );
  for (let n = 0; n < ahead; n += 1) send();
  loop.startOther();
  return { reader, loop, tasksOf, calls: () => calls };
}

/**
 * Each batch taken apart in one task, and the page's other task run between any two of
 * those: no two batches' work ever runs back to back.
 */
function oneTaskEach(tasksOf: readonly Set<number>[], others: readonly number[]): void {
  for (const tasks of tasksOf) expect(tasks.size).toBe(1);
  const all = tasksOf.flatMap((tasks) => [...tasks]).sort((a, b) => a - b);
  for (let n = 1; n < all.length; n += 1) {
    expect(others.some((task) => task > all[n - 1]! && task < all[n]!)).toBe(true);
  }
}

describe('JsonPieceReader', () => {
  it.each([
    ['a long list', JSON.stringify(rows(300))],
    ['a map of lists', JSON.stringify({ a: rows(80), b: [], c: { d: rows(60) }, e: 'x' })],
    [
      'lists of maps in lists',
      JSON.stringify([[rows(30), { x: rows(31) }], [{ y: [[1, [2, [3]]], {}] }], rows(40)]),
    ],
    ['a small value in one batch', '{"a":[1,2]}'],
  ])('rebuilds %s a batch a task, called for one by one', async (_label, text) => {
    const batches = [...jsonTextPieceBatches(text, 64)];
    const { reader, loop, tasksOf, calls } = readThrough(batches);
    const value = reader.value;
    await loop.runAll();
    expect(await value).toEqual(JSON.parse(text));
    expect(JSON.stringify(await value)).toBe(text);
    // Batches that came together (two answers queued back to back) each had a task, with
    // the page's other work between them.
    oneTaskEach(tasksOf, loop.others);
    // One call for each batch but the first two, none once the last had come.
    expect(calls()).toBe(Math.max(0, batches.length - 2));
  });

  it.each<[string, JsonPiece[][], (error: unknown) => boolean]>([
    [
      'a run that is no JSON',
      [
        [{ kind: 'open', key: null, array: true }],
        [{ kind: 'text', keyed: false, text: '[[1,2],[1}]' }],
        [{ kind: 'text', keyed: false, text: '[3]' }],
        [{ kind: 'close' }],
      ],
      (error) => error instanceof SyntaxError,
    ],
    [
      'pieces out of order',
      [
        [{ kind: 'open', key: null, array: false }],
        [{ kind: 'text', keyed: false, text: '[1]' }],
        [{ kind: 'text', keyed: true, text: '{"a":3}' }],
        [{ kind: 'close' }],
      ],
      (error) => error instanceof Error && !(error instanceof SyntaxError),
    ],
    [
      'a value whose last batch leaves it open',
      [[{ kind: 'open', key: null, array: true }], [{ kind: 'text', keyed: false, text: '[1]' }]],
      (error) => error instanceof Error && !(error instanceof SyntaxError),
    ],
  ])('fails on %s and takes apart or calls for nothing after', async (_label, batches, fits) => {
    const { reader, loop, tasksOf, calls } = readThrough(batches, batches.length);
    const failure = reader.value.then(
      () => null,
      (error: unknown) => error,
    );
    await loop.runAll();
    expect(fits(await failure)).toBe(true);
    const bad = batches.length > 2 ? 1 : batches.length - 1;
    expect(tasksOf.map((tasks) => tasks.size)).toEqual(batches.map((_, n) => (n <= bad ? 1 : 0)));
    // All came at once, the last among them: nothing was called for.
    expect(calls()).toBe(0);
  });

  it('takes apart nothing more and calls for nothing once stopped', async () => {
    const batches: JsonPiece[][] = [
      [{ kind: 'open', key: null, array: true }],
      [{ kind: 'text', keyed: false, text: '[1]' }],
      [{ kind: 'close' }],
    ];
    const { reader, loop, tasksOf, calls } = readThrough(batches);
    let settled = false;
    reader.value.then(
      () => (settled = true),
      () => (settled = true),
    );
    reader.stop();
    await loop.runAll();
    expect([settled, calls(), tasksOf.map((tasks) => tasks.size)]).toEqual([false, 0, [0, 0, 0]]);
  });
});

describe('JsonPieceReader, the slices it calls for', () => {
  it('calls for slices its parse takes the aim for, within their bounds, growing at most twofold', async () => {
    const loop = eventLoop();
    const text = JSON.stringify({ members: rows(2500), sections: { alto: rows(500) } });
    // Parse time per character of text: the page slowed by other work, then very slow,
    // then quick again.
    let msPerChar = 10 / 1000;
    let clock = 0;
    let size = 4096;
    // Cut as the worker cuts: each batch looked at before the one before is sent.
    const batches = jsonTextPieceBatches(text, () => size);
    let ahead = batches.next();
    const send = () => {
      if (ahead.done === true) return;
      const batch = ahead.value;
      ahead = batches.next();
      const last = ahead.done === true;
      const timed = [...batch];
      Object.defineProperty(timed, Symbol.iterator, {
        value: function* () {
          for (const piece of batch)
            if (piece.kind === 'text') clock += piece.text.length * msPerChar;
          yield* batch;
        },
      });
      loop.queue(() => reader.take(timed, last));
    };
    const asked: number[] = [];
    const reader = new JsonPieceReader(
      (sliceChars) => {
        asked.push(sliceChars);
        size = sliceChars;
        // The page slows further after eight batches and is quick again after sixteen.
        if (asked.length === 8) msPerChar = 10 / 100;
        if (asked.length === 16) msPerChar = 10 / 100_000;
        send();
      },
      { yieldNow: loop.yieldNow, now: () => clock, mostChars: 4096, leastChars: 512, aimMs: 10 },
    );
    send();
    send();
    loop.startOther();
    const value = reader.value;
    await loop.runAll();
    expect(await value).toEqual(JSON.parse(text));
    // The first call knows no time yet; after it, slices near 1,000 characters (10 ms).
    expect(asked[0]).toBe(4096);
    for (const chars of asked.slice(2, 8)) expect(chars).toBeGreaterThan(900);
    for (const chars of asked.slice(2, 8)) expect(chars).toBeLessThan(1200);
    // Slower than the least slice allows: the least.
    expect(asked.slice(10, 16)).toEqual(Array(6).fill(512));
    // Quick again: twice as large each call, up to the most.
    expect(asked.slice(16, 20)).toEqual([1024, 2048, 4096, 4096]);
  });
});
