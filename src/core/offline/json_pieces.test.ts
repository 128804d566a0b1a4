import { describe, expect, it } from 'vitest';
import { JsonAssembler, jsonPieceBatches, type JsonPiece } from './json_pieces';

const rows = (count: number) =>
  Array.from({ length: count }, (_, n) => ({ id: `m${n}`, tags: [n, 'alt'] }));

function rebuilt(value: unknown, sliceValues: number): { value: unknown; batches: JsonPiece[][] } {
  const batches = [...jsonPieceBatches(value, sliceValues)];
  const assembler = new JsonAssembler();
  for (const batch of batches) {
    expect(assembler.isComplete).toBe(false);
    assembler.add(batch);
  }
  return { value: assembler.value, batches };
}

describe('JSON pieces', () => {
  it.each([
    ['a number', 5],
    ['null', null],
    ['a small object', { a: [1, 2] }],
    ['a long list', rows(200)],
    ['lists in an object', { members: rows(40), events: [rows(20), [], {}], name: 'Nordkoren' }],
    [
      'integer-like keys',
      JSON.parse('{"b":1,"10":[1,2,3,4,5,6,7,8,9],"2":{"c":[1,2,3,4,5,6,7,8,9]}}'),
    ],
  ])('rebuild %s with the same members in the same order', (_label, value) => {
    const { value: back, batches } = rebuilt(value, 8);
    expect(back).toEqual(value);
    expect(JSON.stringify(back)).toBe(JSON.stringify(value));
    // No batch carries much more than its share, whatever the size of the whole.
    for (const batch of batches) expect(batch.length).toBeLessThanOrEqual(8 + 1);
  });

  it('keeps a "__proto__" member a member, as JSON.parse does', () => {
    const value: unknown = JSON.parse(
      `{"__proto__":{"polluted":[${'1,'.repeat(20)}1]},"list":[${'2,'.repeat(20)}2]}`,
    );
    const back = rebuilt(value, 4).value;
    expect(Object.getPrototypeOf(back)).toBe(Object.prototype);
    expect(typeof back === 'object' && back !== null && Object.keys(back)).toEqual([
      '__proto__',
      'list',
    ]);
    expect(JSON.stringify(back)).toBe(JSON.stringify(value));
  });

  it.each<[string, JsonPiece[]]>([
    ['a close without an open', [{ kind: 'close' }]],
    ['two values at the top', [{ kind: 'values', keys: null, values: [1, 2] }]],
    [
      'keys and values apart',
      [
        { kind: 'open', key: null, array: false },
        { kind: 'values', keys: ['a'], values: [1, 2] },
      ],
    ],
  ])('refuses %s', (_label, pieces) => {
    expect(() => new JsonAssembler().add(pieces)).toThrow();
  });

  it('has no value while a container is open', () => {
    const assembler = new JsonAssembler();
    assembler.add([{ kind: 'open', key: null, array: true }]);
    expect(() => assembler.value).toThrow();
  });
});
