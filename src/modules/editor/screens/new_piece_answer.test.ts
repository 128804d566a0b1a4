/*
 * Checks that `newPieceFromAnswer` builds a piece from a server answer, once through `MediaApi`
 * against a local server and then on hand-written answers: two that are accepted and three that
 * must throw `JsonReadError`.
 */
import { describe, expect, it } from 'vitest';
import { createDevServer } from '../../../../devserver/app';
import { ApiClient } from '../../../core/api/api_client';
import { devServerPerTest } from '../../../core/api/testing/devserver_per_test';
import { JsonReadError } from '../../../core/json/json_reader';
import { MediaApi } from '../../../shared/recordings/media_api/media_api';
import { newPieceFromAnswer } from './new_piece_answer';

const live = devServerPerTest(() => createDevServer({ testMode: true }));

describe('the piece made for a suggestion', () => {
  it('is read from what the local server answers', async () => {
    await live.fixture.signIn('anna.lindqvist@example.org', 'nordkoren');
    const media = new MediaApi(new ApiClient(live.fixture.session));
    const piece = await media.createMarkPiece('Trad.', false, 'Vårvindar friska', (answer, _, t) =>
      newPieceFromAnswer(answer, t),
    );
    // Only the prefix of the id is compared. The library comes from the answer, while the title is
    // the one that was passed in.
    expect([piece.id.startsWith('w-new-'), piece.libraryId, piece.title]).toEqual([
      true,
      'lib-nordkoren',
      'Vårvindar friska',
    ]);
  });

  it.each([
    ['without a library', { work_id: 'w-1' }, { id: 'w-1', libraryId: null, title: 'T' }],
    [
      'with a null library',
      { work_id: 'w-1', library_id: null },
      { id: 'w-1', libraryId: null, title: 'T' },
    ],
  ])('%s', (_, answer, expected) => {
    expect(newPieceFromAnswer(answer, 'T')).toEqual(expected);
  });

  // The first row fails at `work_id`, since `id` is no fallback. The last passes `work_id` and
  // fails at `library_id`: optional covers a missing or null value, not a number.
  it.each([
    ['a work under "id" only', { id: 'w-1', library_id: 'lib' }],
    ['a numeric work id', { work_id: 7 }],
    ['a numeric library', { work_id: 'w-1', library_id: 3 }],
  ])('fails the save on %s', (_, answer) => {
    expect(() => newPieceFromAnswer(answer, 'T')).toThrow(JsonReadError);
  });
});
