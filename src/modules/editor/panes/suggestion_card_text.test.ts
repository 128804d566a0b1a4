/*
 * Checks the subtitle of a suggestion card against the English texts, starting from the JSON form
 * of a suggestion.
 */
import { describe, expect, it } from 'vitest';
import { lookupAppLocalizations } from '../../../l10n/app_localizations';
import { MarkSuggestion } from '../../../shared/recordings/mark_suggestion';
import { suggestionCardSubtitle } from './suggestion_card_text';

const texts = lookupAppLocalizations('en');

describe('a suggestion card', () => {
  // 754.2 s is 12 min 34.2 s and shows as 0:12:34, the fraction dropped. The unknown kind 'tempo'
  // reads as information, with neither outcome nor note.
  it.each([
    [
      'a piece that links to a work, with a note',
      {
        position_seconds: 754.2,
        kind: 'piece',
        note: 'from "line 4"',
        resolution: { kind: 'existing', work_title: 'Gloria' },
      },
      '0:12:34 · Piece · → Gloria · from "line 4"',
    ],
    [
      'information of an unknown kind',
      { position_seconds: 3, kind: 'tempo' },
      '0:00:03 · Information',
    ],
  ])('reads %s', (_, json, subtitle) => {
    expect(suggestionCardSubtitle(texts, MarkSuggestion.fromJson({ id: 's', ...json }))).toBe(
      subtitle,
    );
  });
});
