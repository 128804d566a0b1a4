/*
 * Pins down the rules for mark suggestions: which start selected, which one a bad match can be
 * reported for, which lie beside a mark, how an outcome reads and how a spoken line becomes a
 * title. Suggestions are built through `MarkSuggestion.fromJson`, so the rules run on parsed
 * fields. The cases share only the English texts and can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { lookupAppLocalizations } from '../../l10n/app_localizations';
import { MarkSuggestion } from './mark_suggestion';
import {
  badMatchCandidate,
  defaultSuggestionSelection,
  fallbackIndexTitle,
  suggestionBesideIndex,
  suggestionOutcome,
} from './suggestion_rules';

const texts = lookupAppLocalizations('en');

/**
 * `fields` is spread last, so a case can override the id or the position.
 */
function suggestion(id: string, fields: Record<string, unknown> = {}): MarkSuggestion {
  return MarkSuggestion.fromJson({ id, position_seconds: 10, ...fields });
}

describe('suggestion rules', () => {
  it.each([
    ['one info selected', [suggestion('i', { kind: 'info' })], ['i'], null],
    ['one piece selected', [suggestion('p', { kind: 'piece' })], ['p'], 'p'],
    [
      'two pieces selected',
      [suggestion('p', { kind: 'piece' }), suggestion('q', { kind: 'piece' })],
      ['p', 'q'],
      null,
    ],
    ['a selected id no longer shown', [suggestion('p', { kind: 'piece' })], ['gone'], null],
  ])('bad match with %s', (_, shown, selected, expected) => {
    // Only shown suggestions are filtered by the selection, so the id `gone` matches nothing and
    // gives null.
    expect(badMatchCandidate(shown, new Set(selected))?.id ?? null).toBe(expected);
  });

  it('selects the suggestions with a work and hides those within 5 s of a mark', () => {
    const list = [suggestion('a', { work_id: 'w1' }), suggestion('b')];
    expect([...defaultSuggestionSelection(list)]).toEqual(['a']);
    // A work id inside the resolution does not preselect; only the suggestion's own `work_id`
    // counts.
    const resolvedOnly = suggestion('r', { resolution: { kind: 'existing', work_id: 'w2' } });
    expect(defaultSuggestionSelection([resolvedOnly]).size).toBe(0);
    expect(suggestionBesideIndex(14_900_000, 10_000_000)).toBe(true);
    expect(suggestionBesideIndex(14_999_000, 10_000_000)).toBe(true);
    // Exactly 5 s apart is no longer beside, since the comparison is strict.
    expect(suggestionBesideIndex(15_000_000, 10_000_000)).toBe(false);
    expect(suggestionBesideIndex(10_000_000, null)).toBe(false);
  });

  // The composer matters only for `new`; an `existing` without a title leaves the arrow bare.
  it.each([
    [{ kind: 'existing', work_title: 'Gloria' }, null, ' · → Gloria'],
    [{ kind: 'existing' }, null, ' · → '],
    [{ kind: 'new' }, 'Alice Tegnér', ' · → new piece by Alice Tegnér'],
    [{ kind: 'new' }, null, ' · → new piece'],
    [{ kind: 'ambiguous' }, null, ' · → choose a piece afterwards'],
    [null, null, ''],
  ])('the outcome of %j with composer %s', (resolution, composer, expected) => {
    const s = suggestion('s', { resolution, composer });
    expect(suggestionOutcome(texts, s)).toBe(expected);
  });

  // Past 60 units the cut falls back to the last blank only if its index exceeds 30: with 35 x's
  // it does, with 30 the hard cut stays (30 + 1 + 29). After 59 a's the cut would split the emoji,
  // so its first half is dropped; after 58 it fits.
  it.each([
    ['  "Nu tar vi Gloria!"  ', 'Nu tar vi Gloria'],
    ['ett två tre fyra fem sex sju åtta nio tio', 'ett två tre fyra fem sex sju åtta'],
    [
      'Sopranerna börjar i takt fyrtiotvå, altarna väntar till repetitionsmärket',
      'Sopranerna börjar i takt fyrtiotvå, altarna väntar till',
    ],
    [`${'a'.repeat(70)} b`, 'a'.repeat(60)],
    [`${'x'.repeat(35)} ${'y'.repeat(30)}`, 'x'.repeat(35)],
    [`${'x'.repeat(20)} ${'y'.repeat(50)}`, `${'x'.repeat(20)} ${'y'.repeat(39)}`],
    ['— …', ''],
    ['«„Ave“ – verum»', 'Ave“ – verum'],
    ['‹Ave verum›', '‹Ave verum›'],
    ['"‹Ave verum›."', '‹Ave verum›'],
    [`${'x'.repeat(30)} ${'y'.repeat(40)}`, `${'x'.repeat(30)} ${'y'.repeat(29)}`],
    [`${'a'.repeat(59)}😀b`, 'a'.repeat(59)],
    [`${'a'.repeat(58)}😀b`, `${'a'.repeat(58)}😀`],
  ])('the fallback title of %j is %j', (text, title) => {
    expect(fallbackIndexTitle(text)).toBe(title);
  });
});
