/*
 * Pins down how `JsonReader` treats fitting, missing, null and misfitting values in its strict and
 * lenient modes. One table lists a read, its JSON and the expected outcome of both modes, and a
 * helper turns a reading error into a marker so that failures can stand in the table beside
 * values. Separate tests cover key presence, the wording of errors and the reading of lists of
 * objects.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject } from './json_object';
import { JsonReadError, JsonReader } from './json_reader';

/**
 * A symbol equals nothing but itself, so an expected failure cannot be mistaken for a value that a
 * read returned, such as null or an empty text.
 */
const fails = Symbol('fails');

function outcome(read: (reader: JsonReader) => unknown, reader: JsonReader): unknown {
  try {
    return read(reader);
  } catch (error) {
    // Only the reader's own error becomes the marker. Anything else is thrown on and fails the
    // test, so a programming fault cannot pass as an expected refusal.
    if (error instanceof JsonReadError) return fails;
    throw error;
  }
}

/**
 * Months count from 0 in `Date.UTC`, so 11 is December and this is the same instant as the table's
 * "2026-12-20T08:00:00Z".
 */
const at = new Date(Date.UTC(2026, 11, 20, 8, 0, 0));
const epoch = new Date(0);

/** A list inside a list, `depth` levels of them. */
function nested(depth: number): unknown {
  // A depth of 2 gives [["id-1"]]. The object that holds the list in a case adds one more level.
  let value: unknown = 'id-1';
  for (let level = 0; level < depth; level++) value = [value];
  return value;
}

// name, read, json, strict outcome, lenient outcome
const cases: [string, (reader: JsonReader) => unknown, JsonObject, unknown, unknown][] = [
  ['a required text', (r) => r.text('id'), { id: 'm1' }, 'm1', 'm1'],
  ['a required text, missing', (r) => r.text('id'), {}, fails, ''],
  ['a required text, null', (r) => r.text('id'), { id: null }, fails, ''],
  ['a required text, a number', (r) => r.text('id'), { id: 7 }, fails, ''],
  ['a text with fallback, missing', (r) => r.text('kind', 'member'), {}, 'member', 'member'],
  ['a text with fallback, true', (r) => r.text('kind', 'member'), { kind: true }, fails, 'member'],
  ['an inherited name is no key', (r) => r.text('toString', 'x'), {}, 'x', 'x'],
  ['an optional text, null', (r) => r.optionalText('email'), { email: null }, null, null],
  ['an optional text', (r) => r.optionalText('email'), { email: 'a@b.se' }, 'a@b.se', 'a@b.se'],
  ['an optional text, a number', (r) => r.optionalText('email'), { email: 3 }, fails, null],
  ['a flag, missing', (r) => r.bool('active', true), {}, true, true],
  ['a flag, false', (r) => r.bool('active', true), { active: false }, false, false],
  ['a flag, a text', (r) => r.bool('active', true), { active: 'no' }, fails, true],
  ['an optional flag, null', (r) => r.optionalBool('p'), { p: null }, null, null],
  ['an optional flag, false', (r) => r.optionalBool('p'), { p: false }, false, false],
  ['an optional flag, a text', (r) => r.optionalBool('p'), { p: 'yes' }, fails, null],
  ['exactly true, a text', (r) => r.isTrue('hidden'), { hidden: 'yes' }, false, false],
  ['exactly true, true', (r) => r.isTrue('hidden'), { hidden: true }, true, true],
  ['a number', (r) => r.number('scale', 1), { scale: 1.5 }, 1.5, 1.5],
  ['a number, a text', (r) => r.number('scale', 1), { scale: '2' }, fails, 1],
  ['a scaled number', (r) => r.number('s', 0, { scale: 1000 }), { s: 1.5 }, 1500, 1500],
  ['a number, 1e308 scaled', (r) => r.number('s', 0, { scale: 1000 }), { s: 1e308 }, fails, 0],
  ['a whole number', (r) => r.integer('n', 0), { n: 7 }, 7, 7],
  ['a whole number past 2^53', (r) => r.integer('n', 0), { n: 2 ** 53 + 2 }, fails, 0],
  [
    'a truncated number past 2^53',
    (r) => r.optionalInteger('n', { truncate: true }),
    { n: -1e300 },
    fails,
    null,
  ],
  ['a whole number, 2.9', (r) => r.integer('n', 0), { n: 2.9 }, fails, 0],
  ['a truncated number, -2.9', (r) => r.integer('n', 0, { truncate: true }), { n: -2.9 }, -2, -2],
  ['a truncated number, -0.5', (r) => r.integer('n', 1, { truncate: true }), { n: -0.5 }, 0, 0],
  ['a whole number, a text', (r) => r.integer('n', 0, { truncate: true }), { n: '5' }, fails, 0],
  ['an optional whole number, missing', (r) => r.optionalInteger('n'), {}, null, null],
  ['an optional whole number, 1.5', (r) => r.optionalInteger('n'), { n: 1.5 }, fails, null],
  ['a time', (r) => r.time('at'), { at: '2026-12-20T08:00:00Z' }, at, at],
  ['a time, missing', (r) => r.time('at'), {}, fails, fails],
  ['a time, no time', (r) => r.time('at'), { at: 'soon' }, fails, fails],
  ['an optional time', (r) => r.optionalTime('at'), { at: '2026-12-20T08:00:00Z' }, at, at],
  ['an optional time, missing', (r) => r.optionalTime('at'), {}, null, null],
  ['an optional time, no time', (r) => r.optionalTime('at'), { at: 'soon' }, fails, null],
  ['an optional time, a number', (r) => r.optionalTime('at'), { at: 5 }, fails, null],
  ['an epoch time', (r) => r.epochTime('t', epoch), { t: at.getTime() + 0.9 }, at, at],
  [
    'an epoch time, the last day',
    (r) => r.epochTime('t', epoch),
    { t: 8.64e15 },
    new Date(8.64e15),
    new Date(8.64e15),
  ],
  [
    'an epoch time, past the last day',
    (r) => r.epochTime('t', epoch),
    { t: 8.64e15 + 1 },
    fails,
    epoch,
  ],
  ['an epoch time, 2^53 + 2', (r) => r.epochTime('t', epoch), { t: 2 ** 53 + 2 }, fails, epoch],
  ['an epoch time, a text', (r) => r.epochTime('t', epoch), { t: '5' }, fails, epoch],
  ['an epoch time, missing', (r) => r.epochTime('t', epoch), {}, epoch, epoch],
  ['a raw object', (r) => r.rawObject('c'), { c: { a: [1] } }, { a: [1] }, { a: [1] }],
  [
    'a raw object holding null',
    (r) => r.rawObject('c'),
    { c: { a: null } },
    { a: null },
    { a: null },
  ],
  ['a raw object, too deep', (r) => r.rawObject('c'), { c: { a: nested(64) } }, fails, fails],
  ['a raw object, a list', (r) => r.rawObject('c'), { c: [] }, fails, null],
  [
    'a text map',
    (r) => r.textMap('ids'),
    { ids: { event: 'e1', n: 5, list: nested(2) } },
    new Map([
      ['event', 'e1'],
      ['n', '5'],
      ['list', '[["id-1"]]'],
    ]),
    new Map([
      ['event', 'e1'],
      ['n', '5'],
      ['list', '[["id-1"]]'],
    ]),
  ],
  ['a text map, 64 deep', (r) => r.textMap('ids').size, { ids: { a: nested(63) } }, 1, 1],
  ['a text map, 5000 deep', (r) => r.textMap('ids'), { ids: { a: nested(5000) } }, fails, fails],
  ['a text map, a list', (r) => r.textMap('ids'), { ids: ['a'] }, new Map(), new Map()],
  ['an object, a list', (r) => r.object('profile'), { profile: [] }, fails, null],
  ['an object, missing', (r) => r.object('profile'), {}, null, null],
  ['texts', (r) => r.texts('roles'), { roles: ['a', 'b'] }, ['a', 'b'], ['a', 'b']],
  ['texts, a bad entry', (r) => r.texts('roles'), { roles: ['a', 1, 'b'] }, fails, ['a', 'b']],
  [
    'texts, skipping',
    (r) => r.texts('roles', { skipBad: true }),
    { roles: [1, 'a'] },
    ['a'],
    ['a'],
  ],
  ['texts, a text', (r) => r.texts('roles'), { roles: 'admin' }, fails, []],
  ['texts, null', (r) => r.texts('roles'), { roles: null }, [], []],
];

// The number cases sit at the edges. 1e308 times 1000 overflows to Infinity and is refused; 2 **
// 53 + 2 lies past the safe integers; 8.64e15 milliseconds is the last instant a Date can hold, so
// one more fails. -2.9 truncates towards zero to -2, and -0.5 has to give a plain 0, because
// `toEqual` tells 0 from -0.
describe('JsonReader', () => {
  // Nesting is limited in both modes: a list 63 deep inside its object makes 64 levels and is
  // read, while 64 deep inside its object makes 65 and fails. A required time also fails in both,
  // missing or malformed, since there is no neutral value to fall back on.
  it.each(cases)('reads %s', (_name, read, json, strict, lenient) => {
    // A missing key with a fallback gives that fallback even in strict mode; a value of the wrong
    // type is what makes strict fail.
    expect(outcome(read, JsonReader.strict(json, 'record'))).toEqual(strict);
    // Lenient mode puts the fallback, null or an empty value in place of most misfits, and in a
    // list of texts it drops the bad entry and keeps the rest.
    expect(outcome(read, JsonReader.lenient(json, 'record'))).toEqual(lenient);
  });

  it('tells a key given as null from a missing one', () => {
    // The value reads of an optional key give null in both situations, so `has` is the way to tell
    // them apart.
    const reader = JsonReader.strict({ member_id: null }, 'me');
    expect([reader.has('member_id'), reader.has('kind')]).toEqual([true, false]);
  });

  it('names the record and the key of a value that does not fit', () => {
    // The first group is valid, so the index 1 in the message shows that the position of the
    // failing entry is reported, not just the list.
    const list = { groups: [{ group_id: 'g1' }, { group_id: 4 }] };
    expect(() =>
      JsonReader.strict(list, 'event').objects('groups', (entry) => entry.text('group_id')),
    ).toThrow('"group_id" of event.groups[1] is not a text');
    // An entry that is no object is refused before the callback runs, so the error names the outer
    // record and puts the index on the key. In the case above the entry's own reader failed, and
    // the index belongs to the record's name.
    expect(() => JsonReader.strict({ groups: [1] }, 'event').objects('groups', () => 1)).toThrow(
      '"groups[0]" of event is not an object',
    );
  });
});

describe('JsonReader.objects', () => {
  // The entries are, in order, a good one, one that is no object, one whose id has the wrong type,
  // a hidden one and another good one.
  const rows = {
    links: [{ id: 'a' }, 'x', { id: 7 }, { id: 'b', hidden: true }, { id: 'c' }],
  };
  // Returning null from the callback leaves an entry out without an error, which is how the hidden
  // "b" disappears from the results below.
  const ids = (reader: JsonReader, skipBad = false): string[] =>
    reader.objects('links', (entry) => (entry.isTrue('hidden') ? null : entry.text('id')), {
      skipBad,
    });

  // Strict stops at 'x'. With `skipBad` both 'x' and the entry with id 7 are dropped, leaving a
  // and c. Lenient drops 'x' too, but there the id 7 reads as an empty text without an error, so
  // that entry stays as ''.
  it.each([
    ['strict', JsonReader.strict(rows, 'r'), false, fails],
    ['strict, skipping bad entries', JsonReader.strict(rows, 'r'), true, ['a', 'c']],
    ['lenient', JsonReader.lenient(rows, 'r'), false, ['a', '', 'c']],
  ])('reads %s', (_name, reader, skipBad, expected) => {
    expect(outcome((r) => ids(r, skipBad), reader)).toEqual(expected);
  });

  // The lenient reader is used because it is the mode that forgives bad entries: even there, an
  // error thrown by the callback itself must reach the caller and not count as bad data.
  it('passes on an error that is no reading error', () => {
    const reader = JsonReader.lenient({ links: [{}] }, 'r');
    expect(() =>
      reader.objects('links', () => {
        throw new TypeError('a fault of ours');
      }),
    ).toThrow(TypeError);
  });
});
