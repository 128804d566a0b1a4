/*
 * Checks the sheet's choices without drawing anything: suggestion JSON is parsed, given to a new
 * `ScanReviewSheetState`, changed through the setters and read back as a patch. `full` is the
 * shared sample; `sheet` builds a separate state for each use, so a choice taken off in one test
 * doesn't reach the next. `patchOf` flattens the patch so that it can be compared with plain
 * literals.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../../../core/json/json_object';
import { lookupAppLocalizations } from '../../../l10n/app_localizations';
import type { ExistingMovementRef } from '../models/movement_suggestion';
import { confidenceLabel, ScanReviewSheetState } from './scan_review_sheet_state';
import { workScanResultFromJson } from './work_scan_result';

const en = lookupAppLocalizations('en');

function sheet(suggestion: JsonObject, existing: readonly ExistingMovementRef[] = []) {
  return new ScanReviewSheetState(workScanResultFromJson({ suggestion }), existing);
}

/** The patch as plain values, the terms map as its entries. */
function patchOf(state: ScanReviewSheetState) {
  // The optional chain gives undefined when there are no movements, and `?? null` turns that back
  // into the null the expectations name. Spreading the terms map gives its pairs in insertion
  // order, so the order of the slugs is checked too.
  const patch = state.patch();
  return {
    ...patch,
    movements: patch.movements?.map((m) => m.toJson()) ?? null,
    termsToCreate: [...patch.termsToCreate],
  };
}

/**
 * A group with nothing to create keeps its entry with an empty list, so a reader of the map never
 * meets a missing slug.
 */
const noTerms = [
  ['choir_voice_parts', []],
  ['solo_voice_parts', []],
  ['instruments', []],
  ['languages', []],
  ['work_form', []],
];

/**
 * One sample for the awkward cases: two spellings with one person id, an unmatched name given
 * twice with a trailing space, `Dubbelkör` unmatched in two groups, the `SATB` term id in two
 * groups, a padded title and blank notes.
 */
const full: JsonObject = {
  title: '  Requiem i d-moll ',
  subtitle: 'För kör',
  composition_year: 1871,
  notes: '   ',
  composers: [
    { name: 'F. Hallmann', person_id: 'p-hallmann', confidence: 0.9 },
    { name: 'Friedrich Hallmann', person_id: 'p-hallmann', confidence: 0.6 },
    { name: 'Ny Tonsättare ' },
    { name: 'Ny Tonsättare ' },
  ],
  arrangers: [{ name: 'Åke Ahlström', person_id: 'p-ahlstrom' }],
  choir_voice_parts: [{ name: 'SATB', vocabulary_id: 't-st-1' }, { name: 'Dubbelkör' }],
  languages: [{ name: 'Latin', vocabulary_id: 't-sprak-2' }, { name: 'Dubbelkör' }],
  work_form: [
    { name: 'Mässa', vocabulary_id: 't-form-2' },
    { name: 'SATB', vocabulary_id: 't-st-1' },
  ],
  movements: [
    { number: 1, title: 'Introitus' },
    { number: 2, title: 'Kyrie' },
  ],
};

describe('the scan review sheet', () => {
  it('starts with every suggestion that has a value chosen, and gives it all back', () => {
    // Field texts are trimmed but names to create are not, so the new composer keeps the trailing
    // space and appears twice. The repeated person id collapses because ids are map keys. `t-st-1`
    // comes first among the terms: the choir group set that key, and meeting it again under
    // `work_form` doesn't move it.
    expect(patchOf(sheet(full))).toEqual({
      movements: [
        { number: 1, title: 'Introitus' },
        { number: 2, title: 'Kyrie' },
      ],
      title: 'Requiem i d-moll',
      subtitle: 'För kör',
      compositionYear: '1871',
      notes: null,
      composerIds: ['p-hallmann'],
      lyricistIds: [],
      arrangerIds: ['p-ahlstrom'],
      composersToCreate: ['Ny Tonsättare ', 'Ny Tonsättare '],
      lyricistsToCreate: [],
      arrangersToCreate: [],
      termIds: ['t-st-1', 't-sprak-2', 't-form-2'],
      termsToCreate: [
        ['choir_voice_parts', ['Dubbelkör']],
        ['solo_voice_parts', []],
        ['instruments', []],
        ['languages', ['Dubbelkör']],
        ['work_form', []],
      ],
    });
  });

  it('shares one choice per matched person, per unmatched name and per matched term', () => {
    const state = sheet(full);
    // The first two share a person id, the last two a name without an id. Switching off one of
    // each pair must therefore show on its partner.
    const [first, second, fresh, again] = state.suggestion.composers;
    state.setPerson('composer', first!, false);
    state.setPerson('composer', again!, false);
    expect([
      state.personChosen('composer', second!),
      state.personChosen('composer', fresh!),
    ]).toEqual([false, false]);
    // The same term matched in two groups is one choice.
    const satb = state.suggestion.termsOf('work_form')[1]!;
    // Set under `work_form` and read under `choir_voice_parts`: matched terms lie in one map,
    // whatever the slug.
    state.setTerm('work_form', satb, false);
    expect(
      state.termChosen('choir_voice_parts', state.suggestion.termsOf('choir_voice_parts')[0]!),
    ).toBe(false);
    const patch = state.patch();
    expect([patch.composerIds, patch.composersToCreate, patch.termIds]).toEqual([
      [],
      [],
      ['t-sprak-2', 't-form-2'],
    ]);
  });

  it('keeps an unmatched name of two groups as two choices', () => {
    const state = sheet(full);
    // Index 1 is the unmatched `Dubbelkör`; the choir group holds the same name in its own map,
    // which stays on.
    state.setTerm('languages', state.suggestion.termsOf('languages')[1]!, false);
    expect(patchOf(state).termsToCreate.slice(0, 4)).toEqual([
      ['choir_voice_parts', ['Dubbelkör']],
      ['solo_voice_parts', []],
      ['instruments', []],
      ['languages', []],
    ]);
  });

  it('with every choice off gives empty lists, five empty term groups and no values', () => {
    const state = sheet(full);
    for (const field of ['title', 'subtitle', 'year', 'notes'] as const)
      state.setField(field, false);
    for (const role of ['composer', 'lyricist', 'arranger'] as const) {
      for (const person of state.personsOf(role)) state.setPerson(role, person, false);
    }
    // A term id found in two groups is switched off twice, which changes nothing the second time.
    for (const [slug, terms] of state.suggestion.terms) {
      for (const term of terms) state.setTerm(slug, term, false);
    }
    state.setApplyMovements(false);
    expect(patchOf(state)).toEqual({
      movements: null,
      title: null,
      subtitle: null,
      compositionYear: null,
      notes: null,
      composerIds: [],
      lyricistIds: [],
      arrangerIds: [],
      composersToCreate: [],
      lyricistsToCreate: [],
      arrangersToCreate: [],
      termIds: [],
      termsToCreate: noTerms,
    });
  });

  it.each([
    { name: 'no title', title: undefined },
    { name: 'a blank title', title: '  ' },
  ])('with $name shows the title unchosen and can never give one', ({ title }) => {
    const state = sheet(title === undefined ? {} : { title });
    // The setter does record the tick, but `fieldChosen` also asks for a value, so it has no
    // effect.
    state.setField('title', true);
    expect([state.fieldValue('title'), state.fieldChosen('title'), state.patch().title]).toEqual([
      null,
      false,
      null,
    ]);
  });

  it.each([
    {
      name: 'an existing movement the scan names again keeps its id',
      existing: [{ id: 'm-2', title: '2. Kyrie' }],
      list: [
        { number: 1, title: 'Introitus' },
        { id: 'm-2', number: 2, title: 'Kyrie' },
      ],
    },
    {
      name: 'an existing movement the scan leaves out makes the list unusable',
      existing: [{ id: 'm-9', title: 'Sanctus' }],
      list: null,
    },
  ])('$name', ({ existing, list }) => {
    // In the first case the stored `2. Kyrie` is recognised as scanned number 2, `Kyrie`, and the
    // merged entry takes the scan's number and title with the old id. In the second, `Sanctus` has
    // no counterpart, so there is no list.
    const state = sheet(full, existing);
    // Changes nothing in either case: the choice is already on where a list exists, and the setter
    // returns early where none does.
    state.setApplyMovements(true);
    expect([state.movementList?.map((m) => m.toJson()) ?? null, state.applyMovements]).toEqual([
      list,
      list !== null,
    ]);
    expect(state.patch().movements?.map((m) => m.toJson()) ?? null).toEqual(list);
  });

  it('a scan without movements has no list to apply', () => {
    // This null comes from the empty scan, before any merge is tried.
    expect([sheet({}).movementList, sheet({}).patch().movements]).toEqual([null, null]);
  });
});

describe('confidenceLabel', () => {
  // The telling row is 0.125: 12.5 must go up to 13, where rounding half to even would give 12.
  it.each([
    [0.876, '88% confidence'],
    [0.125, '13% confidence'],
    [0.5, '50% confidence'],
    [0, '0% confidence'],
    [1, '100% confidence'],
  ])('%s reads %s', (confidence, label) => {
    expect(confidenceLabel(en, confidence)).toBe(label);
  });
});
