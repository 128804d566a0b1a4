/*
 * Pins down how a programme and its lines are read from JSON, shown as text, compared, copied and
 * turned back into input, and who may edit them. Most cases build raw rows with the small helpers,
 * pass them through `fromJson` and check the resulting fields, so reading is exercised almost
 * everywhere. Reading is lenient about entries that are not objects but strict about wrong field
 * types inside an object. A stored line uses its id as its key, while a new line gets a key from
 * the caller and has no id.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../../core/json/json_object';
import { JsonReadError } from '../../core/json/json_reader';
import {
  NewLineKeys,
  Programme,
  ProgrammeItem,
  canEditProgramme,
  cleanProgrammeText,
  programmeSignature,
} from './programme';

/**
 * The extra fields are spread last and so override the defaults: `work('x', { work_id: 'w-a' })`
 * points to w-a, not w-x.
 */
const work = (id: string, fields: JsonObject = {}): JsonObject => ({
  id,
  kind: 'work',
  work_id: `w-${id}`,
  title: `Work ${id}`,
  ...fields,
});
const text = (id: string, value: string): JsonObject => ({ id, kind: 'text', text: value });
const line = (json: JsonObject) => ProgrammeItem.fromJson(json);
const lines = (...rows: JsonObject[]) => rows.map(line);

describe('Programme.fromJson', () => {
  // Valid lines are mixed with a number, a string and null, both in `items` and under `missing`,
  // to show that such entries are skipped without failing the read. The version is a text, as the
  // strict reader requires.
  const body: JsonObject = {
    source: 'own',
    production_id: 'p1',
    production_title: 'Vårkonsert',
    version: '3',
    items: [work('a'), 7, 'x', text('b', 'Paus'), null],
    differences: { extra_item_ids: ['a'], moved_item_ids: [], missing: [work('m'), 1] },
    deviating_event_ids: ['e1'],
  };

  // Of the five entries in `items` only a and b are objects, and of the two under `missing` only m
  // is.
  it('reads a wrapped and an unwrapped answer alike, skipping items that are not objects', () => {
    const wrapped = Programme.fromJson({ programme: body });
    expect(wrapped).toEqual(Programme.fromJson(body));
    expect(wrapped.items.map((item) => item.key)).toEqual(['a', 'b']);
    expect(wrapped.differences?.missing.map((item) => item.id)).toEqual(['m']);
    expect([...(wrapped.differences?.extraItemIds ?? [])]).toEqual(['a']);
    expect(wrapped.deviatingEventIds).toEqual(['e1']);
  });

  it('reads the answer itself when "programme" is not an object', () => {
    expect(Programme.fromJson({ ...body, programme: 'x' }).version).toBe('3');
  });

  // Only the listed fields are compared. Any source but "own" seen here, a missing one included,
  // reads as "production", and an array does not count as an object for `differences`.
  it.each<[string, JsonObject, object]>([
    ['an empty answer', {}, { source: 'production', version: '', items: [], differences: null }],
    ['another source', { source: 'event' }, { source: 'production' }],
    ['differences that are no object', { differences: [1] }, { differences: null }],
  ])('gives the defaults for %s', (_, json, expected) => {
    expect(Programme.fromJson(json)).toMatchObject(expected);
  });

  // Each case has one bad value inside an otherwise acceptable answer, and that alone rejects
  // everything. Lines under `differences.missing` are held to the same rule as those in `items`.
  it.each<[string, JsonObject]>([
    ['a line without id', { items: [{ kind: 'text', text: 'x' }] }],
    ['a line with a numeric id', { items: [{ id: 4 }] }],
    ['a numeric version', { version: 3 }],
    ['a numeric title', { items: [work('a', { title: 5 })] }],
    ['a fractional movement number', { items: [work('a', { movement_number: 2.5 })] }],
    ['composers as a text', { items: [work('a', { composer_names: 'Bach' })] }],
    ['items that are an object', { items: {} }],
    ['a missing line without id', { differences: { missing: [{ kind: 'work' }] } }],
  ])('fails the whole read for %s', (_, json) => {
    expect(() => Programme.fromJson(json)).toThrow(JsonReadError);
  });

  // An unknown kind such as "song" falls back to "work" instead of failing, unlike a value of the
  // wrong type.
  it('reads a line’s defaults and its kind', () => {
    expect(line({ id: 'x', kind: 'song' })).toMatchObject({
      key: 'x',
      kind: 'work',
      title: '',
      composerNames: [],
      movementNumber: null,
      available: true,
    });
    expect(line({ id: 'x', available: false, movement_number: 2 })).toMatchObject({
      available: false,
      movementNumber: 2,
    });
  });
});

describe('ProgrammeItem.toInput', () => {
  // Comparing the entries as a list checks key order and also that a new line has no `id` key at
  // all, not even an undefined one. A missing work or note, by contrast, is written as an explicit
  // null. The page's own key, such as new-0, is not part of the input.
  it.each<[string, ProgrammeItem, [string, unknown][]]>([
    [
      'a stored work line',
      line(work('a', { note: 'Solo' })),
      [
        ['id', 'a'],
        ['kind', 'work'],
        ['work_id', 'w-a'],
        ['note', 'Solo'],
      ],
    ],
    [
      'a new work line without work',
      line({ id: 'a', kind: 'work' }).again('new-0'),
      [
        ['kind', 'work'],
        ['work_id', null],
        ['note', null],
      ],
    ],
    [
      'a new text line',
      ProgrammeItem.textLine('new-1', 'Paus'),
      [
        ['kind', 'text'],
        ['text', 'Paus'],
        ['note', null],
      ],
    ],
  ])('%s', (_, item, entries) => {
    expect(Object.entries(item.toInput())).toEqual(entries);
  });
});

describe('line texts', () => {
  // The parts are parent, number and title, as in "Suite: 2. Work a". An empty parent takes its
  // colon with it, and a missing number leaves out only "2. ".
  it.each<[string, JsonObject, string]>([
    ['a work', work('a'), 'Work a'],
    ['a movement', work('a', { movement_number: 2, parent_title: 'Suite' }), 'Suite: 2. Work a'],
    [
      'a movement with an empty parent',
      work('a', { movement_number: 2, parent_title: '' }),
      '2. Work a',
    ],
    ['a movement without number', work('a', { parent_title: 'Suite' }), 'Suite: Work a'],
    ['a text line', text('t', 'Paus'), 'Paus'],
    ['a text line without text', { id: 't', kind: 'text' }, ''],
  ])('displayTitle of %s', (_, json, expected) => {
    expect(line(json).displayTitle).toBe(expected);
  });

  // The separator appears only when both sides have content, so an empty note leaves "A" without a
  // trailing dot.
  it.each<[string, JsonObject, string]>([
    [
      'composers and a note',
      work('a', { composer_names: ['A', 'B'], note: 'Solo' }),
      'A, B · Solo',
    ],
    ['a note only', work('a', { note: 'Solo' }), 'Solo'],
    ['an empty note', work('a', { composer_names: ['A'], note: '' }), 'A'],
    ['neither', work('a'), ''],
  ])('subtitle of %s', (_, json, expected) => {
    expect(line(json).subtitle).toBe(expected);
  });
});

describe('signatures', () => {
  // Both texts in the first case come down to the same words once case and runs of whitespace are
  // ignored, and the differing line ids do not matter. Order does count, and the kind is part of
  // the comparison: a text reading "w-a" is not the work w-a.
  it.each<[string, JsonObject[], JsonObject[], boolean]>([
    [
      'texts differing in case and spacing',
      [work('a'), text('t', '  Paus   och  fika ')],
      [work('x', { work_id: 'w-a' }), text('u', 'paus och\tFIKA')],
      true,
    ],
    ['notes and titles', [work('a', { note: 'Solo', title: 'X' })], [work('a')], true],
    ['the same works in another order', [work('a'), work('b')], [work('b'), work('a')], false],
    ['a work against a text', [work('a')], [text('a', 'w-a')], false],
  ])('%s', (_, left, right, same) => {
    expect(programmeSignature(lines(...left)) === programmeSignature(lines(...right))).toBe(same);
  });

  // The row has neither kind nor work id: the kind defaults to work, and the absent id still
  // yields a usable key.
  it('names a missing work "null"', () => {
    expect(line({ id: 'a' }).matchKey).toBe('work:null');
  });
});

describe('copies and works', () => {
  // The later `withNote` result still has key and id a, so `again` returned a copy and left the
  // stored line as it was. A note is trimmed, and one of nothing but whitespace becomes null.
  it('adds a line again without id and note, and sets or removes a note', () => {
    const stored = line(work('a', { note: 'Solo', composer_names: ['A'] }));
    expect(stored.again('new-3')).toMatchObject({
      key: 'new-3',
      id: null,
      note: null,
      workId: 'w-a',
      composerNames: ['A'],
    });
    expect(stored.withNote('  Med kör ')).toMatchObject({ key: 'a', id: 'a', note: 'Med kör' });
    expect(stored.withNote(' \t ').note).toBeNull();
  });

  it('lists distinct works, [A, text, B, A] as [A, B], leaving out a line without work', () => {
    const programme = Programme.fromJson({
      items: [
        work('1', { work_id: 'A' }),
        text('2', 'x'),
        work('3', { work_id: 'B' }),
        work('4', { work_id: 'A' }),
        { id: '5' },
      ],
    });
    expect(programme.distinctWorks.map((item) => item.key)).toEqual(['1', '3']);
  });

  // Tabs and line breaks collapse to single spaces and the ends are cut. Each `NewLineKeys` has
  // its own counter, so keys are unique only among lines that share one instance.
  it('cleans typed text and counts new keys from 0 per page', () => {
    expect(cleanProgrammeText(' a\t\tb \n c ')).toBe('a b c');
    const keys = new NewLineKeys();
    expect([keys.next(), keys.next(), new NewLineKeys().next()]).toEqual([
      'new-0',
      'new-1',
      'new-0',
    ]);
  });
});

describe('canEditProgramme', () => {
  // The booleans are `forProduction` and the expected answer. The right "productions:write" is
  // enough for a production's programme but not for a single event's, so the same permissions give
  // true and then false.
  it.each<[string, string[], string[], boolean, boolean]>([
    ['everything, for an event', ['*'], [], false, true],
    ['everything, for a production', ['*'], [], true, true],
    ['the programme right, for an event', ['programme:write'], [], false, true],
    ['production rights, for a production', ['productions:write'], [], true, true],
    ['production rights, for an event', ['productions:write'], [], false, false],
    ['a conductor, for a production', [], ['conductor'], true, true],
    ['a member', ['schedule:read'], ['member'], true, false],
  ])('%s', (_, permissions, roles, forProduction, expected) => {
    expect(canEditProgramme(permissions, roles, forProduction)).toBe(expected);
  });
});
