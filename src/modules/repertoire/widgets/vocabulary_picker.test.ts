/*
 * Checks the picker's plain functions and its draft without rendering anything. Three language
 * terms serve as options, and the tables feed in the edge cases: ids without a term, blank search
 * text, a created term that is already selected. The last two tests cover how a closed sheet's
 * result and an optional create callback combine into the ids to report, where null means that
 * nothing is reported.
 */
import { describe, expect, it } from 'vitest';
import { VocabularyItem } from '../models/library_persons';
import {
  applyVocabularyPickerResult,
  filteredVocabularyOptions,
  mergeCreatedId,
  selectedVocabularyItems,
  VocabularyPickerDraft,
} from './vocabulary_picker';

const item = (id: string, name = id) => new VocabularyItem(id, name);
const languages = [item('sv', 'Svenska'), item('la', 'Latin'), item('de', 'Tyska')];

describe('vocabulary picker', () => {
  it('summarises the selected terms in the selection order, skipping a deleted one', () => {
    expect(selectedVocabularyItems(languages, ['de', 'gone', 'sv']).map((i) => i.name)).toEqual([
      'Tyska',
      'Svenska',
    ]);
  });

  it.each<[string, VocabularyItem | null, string[]]>([
    ['no created term', null, ['sv']],
    ['a term already selected', item('sv'), ['sv']],
    ['a new term', item('fi'), ['sv', 'fi']],
  ])('merges %s', (_, created, expected) => {
    expect(mergeCreatedId(['sv'], created)).toEqual(expected);
  });

  // ` ENS ` becomes `ens` after trimming and lower-casing, which only Svenska contains. Blank text
  // gives back the whole list instead of matching nothing.
  it.each<[string, string[]]>([
    ['', ['sv', 'la', 'de']],
    ['   ', ['sv', 'la', 'de']],
    [' ENS ', ['sv']],
    ['at', ['la']],
    ['x', []],
  ])('filters by %j, any part of the name and any case', (search, ids) => {
    expect(filteredVocabularyOptions(languages, search).map((i) => i.id)).toEqual(ids);
  });

  it('keeps the opening ids first, including one without a term, then later ticks', () => {
    const draft = new VocabularyPickerDraft(['de', 'gone']);
    draft.toggle('sv');
    // Ticking `de` off and on again moves it from first to last, because the set deletes it and
    // then adds it anew; `gone` is never toggled and so moves up to first.
    draft.toggle('de');
    draft.toggle('la');
    draft.toggle('de');
    expect(draft.ids).toEqual(['gone', 'sv', 'la', 'de']);
  });

  it.each<[string, Parameters<typeof applyVocabularyPickerResult>[0], boolean, string[] | null]>([
    ['dismissed reports nothing', undefined, true, null],
    ['"Done" reports even an unchanged choice', { ids: ['sv'], createName: null }, true, ['sv']],
    [
      'a create keeps the ticks and adds the term',
      { ids: ['sv', 'la'], createName: 'Finska' },
      true,
      ['sv', 'la', 'fi'],
    ],
    [
      'a create without a way to create reports nothing',
      { ids: ['sv'], createName: 'Finska' },
      false,
      null,
    ],
  ])('%s', async (_, result, canCreate, expected) => {
    const created: string[] = [];
    const onCreate = (name: string) => {
      created.push(name);
      // The id is `fi` whatever the name, so the expected lists can name the created term.
      return Promise.resolve(item('fi', name));
    };
    expect(await applyVocabularyPickerResult(result, canCreate ? onCreate : null)).toEqual(
      expected,
    );
  });

  it("reports the sheet's ticks when the create gives no term", async () => {
    expect(
      await applyVocabularyPickerResult({ ids: ['la'], createName: 'X' }, () =>
        Promise.resolve(null),
      ),
    ).toEqual(['la']);
  });
});
