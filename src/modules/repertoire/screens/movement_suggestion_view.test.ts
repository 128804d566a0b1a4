/*
 * Checks what movementSuggestionView makes of a proposal: its title, notes and rows, and whether a
 * merged list comes out. The table keeps the two proposed movements fixed and varies the sources
 * and the existing movements.
 */
import { describe, expect, it } from 'vitest';
import { lookupAppLocalizations } from '../../../l10n/app_localizations';
import { MovementSuggestion, MovementSuggestionSource, ProposedMovement } from '../repertoire_api';
import { movementSuggestionView } from './movement_suggestion_view';

const en = lookupAppLocalizations('en');
const proposal = (sources: MovementSuggestionSource[]) =>
  new MovementSuggestion(
    'Missa',
    [new ProposedMovement(1, 'Kyrie'), new ProposedMovement(null, 'Gloria')],
    sources,
  );
const source = new MovementSuggestionSource('Katalog', 'https://katalog.example.org/missa');

describe('movementSuggestionView', () => {
  it.each<[string, MovementSuggestion, { id: string; title: string }[], boolean, string[]]>([
    [
      'sources and a usable merge',
      proposal([source]),
      [{ id: 'm1', title: 'Kyrie' }],
      true,
      [en.movementSuggestCheck],
    ],
    ['no sources', proposal([]), [], true, [en.movementSuggestNoSources]],
    [
      'an existing movement the proposal leaves out',
      proposal([source]),
      [{ id: 'm9', title: 'Credo' }],
      false,
      [en.movementSuggestCheck, en.scanMovementsConflict],
    ],
  ])('with %s', (_, suggestion, existing, usable, notes) => {
    const view = movementSuggestionView(en, suggestion, existing);
    // Title and rows are the same in each case: a conflict removes the merged list and adds a
    // note, while the proposal still shows in full. Gloria has no number, so its row has no
    // prefix.
    expect([view.title, view.merged !== null, view.notes, view.rows]).toEqual([
      '2 movements',
      usable,
      notes,
      ['1. Kyrie', 'Gloria'],
    ]);
  });

  it("keeps the existing movement's id in the list it uses", () => {
    // Titles match regardless of case: "kyrie" keeps its id m1 but takes the proposal's spelling
    // and number. Gloria matches nothing, so its id is null.
    const view = movementSuggestionView(en, proposal([]), [{ id: 'm1', title: 'kyrie' }]);
    expect(view.merged?.map((row) => [row.id, row.number, row.title])).toEqual([
      ['m1', 1, 'Kyrie'],
      [null, null, 'Gloria'],
    ]);
  });
});
