/*
 * Checks the sliced writers against the native function: one table of values goes through both the
 * string and the UTF-8 writer, and each result must equal `JSON.stringify` of the same value. The
 * limit of 8 values is below what each table entry holds, so all of them are walked instead of
 * written in one native call. Separate tests cover small values, failures and the counting that
 * makes this choice.
 */
import { describe, expect, it } from 'vitest';
import { countValuesUpTo, encodeInSlices, stringifyInSlices } from './json_slices';

/**
 * Its prototype is not `Object.prototype`, so the walk hands an instance whole to
 * `JSON.stringify`.
 */
class Point {
  constructor(
    readonly x: number,
    readonly y: number,
  ) {}
}

/**
 * A row holds 4 values and counts as 5 in an array, so under a limit of 8 no two rows share a run.
 * The name mixes a multi-byte letter with characters that need escapes.
 */
const rows = (count: number) =>
  Array.from({ length: count }, (_, n) => ({
    id: `m${n}`,
    name: `Åsa "${n}"\n`,
    n,
    on: n % 2 === 0,
  }));

/** Values of every kind `JSON.stringify` treats specially, inside containers large enough to be walked. */
const cases: [string, unknown][] = [
  ['a list of rows', rows(50)],
  ['rows nested in an object', { config: { a: 1 }, members: rows(30), events: [rows(10), []] }],
  ['members without JSON text', { a: undefined, b: () => 1, c: Symbol('s'), d: rows(10), e: 1 }],
  ['array places without JSON text', [undefined, () => 1, Symbol('s'), ...rows(10), undefined]],
  ['holes', Object.assign(new Array<unknown>(12), { 1: 1, 5: rows(3) })],
  [
    'dates, class instances, maps and boxed values',
    [new Date(0), new Point(1, 2), new Map([[1, 2]]), Object(5), ...rows(10)],
  ],
  ['own toJSON', [{ toJSON: () => 'mine' }, Object.assign(rows(10), { toJSON: () => 'list' })]],
  ['numbers that are no JSON numbers', [NaN, Infinity, -0, 1e21, ...rows(10)]],
  [
    'integer-like and special keys',
    JSON.parse(
      '{"b":1,"2":[1,2,3,4,5,6,7,8,9,10,11,12,13,14,15,16,17],"1":{},"__proto__":{"x":[1,2,3,4,5,6,7,8,9,10,11,12,13,14,15,16]}}',
    ),
  ],
  ['an empty object first', [{}, [], ...rows(10)]],
  ['lone surrogates and controls', ['\ud800', '\u0000\u001f\u2028', ...rows(10)]],
];

describe('stringifyInSlices', () => {
  it.each(cases)('gives the native text for %s', async (_label, value) => {
    let yields = 0;
    const text = await stringifyInSlices(value, {
      sliceValues: 8,
      sliceMs: 0,
      yieldNow: () => {
        yields += 1;
        return Promise.resolve();
      },
    });
    expect(text).toBe(JSON.stringify(value));
    // A value written in one native call never yields, so this proves the case was walked. With
    // `sliceMs` 0 a yield follows each part.
    expect(yields).toBeGreaterThan(0);
  });

  it('writes a small value at once, before the caller can change it', async () => {
    const value = { list: [1, 2, 3] };
    const text = stringifyInSlices(value);
    // The list holds far fewer values than the default limit, so its text exists before the call
    // returns and this push comes too late to show.
    value.list.push(4);
    expect(await text).toBe('{"list":[1,2,3]}');
  });

  it.each([
    [
      'a cycle through walked containers',
      () => {
        const list: unknown[] = rows(20);
        list.push({ back: list });
        return list;
      },
    ],
    [
      'a cycle inside a small member',
      () => {
        // Counting runs round the cycle past the limit, so this member is walked too, and the set
        // of ancestors catches it.
        const small: Record<string, unknown> = {};
        small['self'] = small;
        return [...rows(20), small];
      },
    ],
    ['a BigInt', () => [...rows(20), 1n]],
    ['a value without JSON text', () => undefined],
  ])('fails for %s as the native function does', async (_label, make) => {
    await expect(stringifyInSlices(make(), { sliceValues: 8, sliceMs: 0 })).rejects.toThrow(
      TypeError,
    );
  });
});

describe('encodeInSlices', () => {
  // Each chunk is decoded alone and `fatal` throws on a broken sequence, so a letter split between
  // chunks fails here.
  const decoded = (chunks: Uint8Array[]) =>
    chunks.map((chunk) => new TextDecoder('utf-8', { fatal: true }).decode(chunk)).join('');

  it.each<[string, unknown]>([
    ...cases,
    // Several chunks, each cut between two tokens, never inside a letter of many bytes.
    [
      'a long text of letters outside ASCII',
      Array.from({ length: 400 }, () => 'Åsa 😀'.repeat(60)),
    ],
  ])('gives the UTF-8 bytes of the native text for %s', async (_label, value) => {
    // The long text comes to about 145,000 UTF-16 units, which makes three chunks of at least
    // 65,536 units except the last.
    const chunks = await encodeInSlices(value, { sliceValues: 8, sliceMs: 0 });
    expect(decoded(chunks)).toBe(JSON.stringify(value));
  });

  it('takes a small value at once and fails as the native function does', async () => {
    const value = { list: [1, 2, 3] };
    const chunks = encodeInSlices(value);
    value.list.push(4);
    expect(decoded(await chunks)).toBe('{"list":[1,2,3]}');
    await expect(encodeInSlices([...rows(20), 1n], { sliceValues: 8 })).rejects.toThrow(TypeError);
  });
});

describe('countValuesUpTo', () => {
  it.each([
    [1, 10, 0],
    [[1, [2, 3]], 10, 4],
    [{ a: { b: [1] } }, 10, 3],
    [rows(100), 10, 11],
  ])('counts %j up to %i as %i', (value, limit, expected) => {
    expect(countValuesUpTo(value, limit)).toBe(expected);
  });

  it('stops on a cycle', () => {
    const cyclic: unknown[] = [];
    // Each step counts one value and puts the same array back, so the count passes 100 at 101 and
    // ends.
    cyclic.push(cyclic);
    expect(countValuesUpTo(cyclic, 100)).toBe(101);
  });
});
