/*
 * Checks how proposed movement titles are reduced to comparison keys and how a proposal is then
 * merged with the movements a work already has. The key cases come first because merging pairs
 * rows by key equality alone. Merge results are flattened to id, number and title tuples, so a
 * table row shows which existing id landed on which proposed row, or null for a refused proposal.
 */
import { describe, expect, it } from 'vitest';
import { ProposedMovement } from '../repertoire_api';
import { mergeProposedMovements, movementTitleKey } from './movement_suggestion';

describe('movementTitleKey', () => {
  // A leading number goes only when it has one to three digits and a blank follows: "1750 Finale"
  // and "3Finale" keep theirs. "Œ" is not folded, so it turns into a blank that the final trim
  // removes.
  it.each<[string, string]>([
    ['1. Allegro ma non troppo', 'allegro ma non troppo'],
    ['Allegro, ma non troppo', 'allegro ma non troppo'],
    ['Ständchen', 'standchen'],
    ['Œuvre', 'uvre'],
    ['Łza', 'za'],
    ['Straße', 'strasse'],
    ['12) Finale', 'finale'],
    ['1750 Finale', '1750 finale'],
    ['3Finale', '3finale'],
    ['  2  Agnus   Dei ', 'agnus dei'],
  ])('keys %j as %j', (title, key) => {
    expect(movementTitleKey(title)).toBe(key);
  });
});

describe('mergeProposedMovements', () => {
  const proposed = (...titles: string[]) => titles.map((t, i) => new ProposedMovement(i + 1, t));
  const rows = (merged: ReturnType<typeof mergeProposedMovements>) =>
    merged?.map((row) => [row.id, row.number, row.title]) ?? null;

  // With three "Aria" against two rows, the third finds no unclaimed row and the merge gives null.
  it.each<[string, { id: string; title: string }[], ProposedMovement[], unknown]>([
    [
      'existing movements keep their ids, new ones have none',
      [
        { id: 'k', title: 'Kyrie' },
        { id: 'g', title: 'Gloria' },
      ],
      proposed('Kyrie', 'Gloria', ' Credo '),
      [
        ['k', 1, 'Kyrie'],
        ['g', 2, 'Gloria'],
        [null, 3, 'Credo'],
      ],
    ],
    [
      'an existing movement the proposal leaves out',
      [{ id: 'x', title: 'Sanctus' }],
      proposed('Kyrie'),
      null,
    ],
    ['only blank titles', [], proposed(' ', ''), null],
    [
      'two alike claim two rows in order',
      [
        { id: 'a', title: 'Aria' },
        { id: 'b', title: 'aria' },
      ],
      proposed('Aria', 'Recitativo', 'Aria'),
      [
        ['a', 1, 'Aria'],
        [null, 2, 'Recitativo'],
        ['b', 3, 'Aria'],
      ],
    ],
    [
      'a third alike with two rows',
      [
        { id: 'a', title: 'Aria' },
        { id: 'b', title: 'Aria' },
        { id: 'c', title: 'Aria' },
      ],
      proposed('Aria', 'Aria'),
      null,
    ],
    ['Œuvre against Oeuvre', [{ id: 'o', title: 'Œuvre' }], proposed('Oeuvre'), null],
  ])('merges %s', (_, existing, proposal, expected) => {
    expect(rows(mergeProposedMovements(existing, proposal))).toEqual(expected);
  });

  it('writes a new row without number as "number" null and no "id"', () => {
    const [row] = mergeProposedMovements([], [new ProposedMovement(null, 'Finale')]) ?? [];
    expect(row?.toJson()).toEqual({ number: null, title: 'Finale' });
    // `toEqual` ignores undefined properties and key order, so the keys are compared separately.
    expect(Object.keys(row?.toJson() ?? {})).toEqual(['number', 'title']);
  });
});
