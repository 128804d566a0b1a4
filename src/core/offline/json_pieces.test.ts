import { describe, expect, it } from 'vitest';
import { JsonAssembler, jsonTextPieceBatches, type JsonPiece } from './json_pieces';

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
