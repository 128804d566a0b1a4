/*
 * Checks which piece the opener receives once the new-piece page closes.
 */
import { describe, expect, it } from 'vitest';
import { WorkSummary } from '../works/work_summary';
import { pieceChosenOnPage } from './new_piece_page';

const work = (id: string) => WorkSummary.fromJson({ id, library_id: 'lib', title: 'Sverige' });

describe('the piece the new-piece page gives its opener', () => {
  const made = { id: 'w-new', libraryId: 'own' };
  // In the first row both values share an id, as in pushNewPiecePage, where the closing summary is
  // built from the made piece's id.
  it.each<[string, typeof made | null, WorkSummary | null, string | null]>([
    ['the piece it made', made, work('w-new'), 'w-new'],
    ['a similar piece picked instead, nothing made', null, work('w-old'), 'w-old'],
    ['none when the member left', null, null, null],
  ])('%s', (_, created, closedWith, id) => {
    expect(pieceChosenOnPage(created, closedWith)?.id ?? null).toBe(id);
  });
});
