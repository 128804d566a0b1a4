/*
 * Runs the questions asked after a work is created against a fake client and compares three
 * records: which matches were asked about, which messages were shown and which writes went out.
 * The answers are scripted in advance, one per question, and the real API class sits between the
 * flow and the client, so the request paths are checked as well.
 */
import { englishApiFailureTexts } from '../../../core/api/api_failure_texts';
import { describe, expect, it } from 'vitest';
import { ApiOffline } from '../../../core/api/api_error';
import { answerError } from '../../../core/offline/testing/fake_api';
import { OwnPiecesApi } from '../own_pieces_api';
import { FakeRepertoireClient } from '../testing/fake_repertoire_client';
import { offerOwnPieceTakeOver } from './own_piece_take_over';

const matches = {
  matches: [
    { work_id: 'own-1', title: 'Sommarpsalm (vår version)' },
    { work_id: 'own-2', title: 'Sommarpsalm, kort' },
  ],
};

async function offer(
  client: FakeRepertoireClient,
  answers: (boolean | undefined)[],
  canContributeRepertoire = true,
) {
  // Titles in the order asked, which shows both the server's order and that no match is asked
  // twice.
  const asked: string[] = [];
  const messages: string[] = [];
  await offerOwnPieceTakeOver(
    {
      canContributeRepertoire,
      api: new OwnPiecesApi(client),
      ask: (match) => {
        asked.push(match.title);
        // Takes the next scripted answer; once the list is used up it gives undefined, which
        // counts as a cancel.
        return Promise.resolve(answers.shift());
      },
      mounted: () => true,
      message: (text) => messages.push(text),
      texts: () => ({
        ...englishApiFailureTexts,
        serverUnreachable: 'No connection',
        takeOverDone: 'Moved.',
      }),
    },
    'w-new',
  );
  // Only POSTs are kept, so reading the list of matches doesn't appear among the writes.
  const writes = client.calls.filter((c) => c.method === 'POST').map((c) => c.path);
  return { asked, messages, writes };
}

const server = () =>
  new FakeRepertoireClient()
    .on('GET', /own-piece-matches$/u, matches)
    .on('POST', /merge$/u, { work_id: 'w-new' })
    .on('POST', /reject$/u, {});

describe('offerOwnPieceTakeOver', () => {
  it('asks once per match and merges or rejects as answered', async () => {
    expect(await offer(server(), [true, false])).toEqual({
      asked: ['Sommarpsalm (vår version)', 'Sommarpsalm, kort'],
      messages: ['Moved.'],
      writes: [
        '/v1/repertoire/works/own-1/merge',
        '/v1/repertoire/works/own-2/library-matches/w-new/reject',
      ],
    });
  });

  it('goes on with the next match after a cancel or a failure', async () => {
    // The narrower route is added after the general merge route and has to win for own-1, while
    // own-2 still merges normally.
    const client = server().on('POST', /own-1\/merge$/u, answerError(500, null, 'Merge failed'));
    const first = await offer(client, [true, true]);
    // The failed request counts as a write too, hence two writes beside one failure and one
    // success message.
    expect([first.messages, first.writes.length]).toEqual([['Merge failed', 'Moved.'], 2]);
    const cancelled = await offer(server(), [undefined, false]);
    expect(cancelled.writes).toEqual(['/v1/repertoire/works/own-2/library-matches/w-new/reject']);
  });

  it.each([
    ['a member who cannot contribute', server(), false],
    [
      'a list that cannot be read',
      server().on('GET', /own-piece-matches$/u, new ApiOffline()),
      true,
    ],
  ])('asks and tells nothing for %s', async (_, client, canContribute) => {
    // The scripted true would merge if a question were asked, so the empty lists show that the
    // flow stopped before the first one.
    expect(await offer(client, [true], canContribute)).toEqual({
      asked: [],
      messages: [],
      writes: [],
    });
  });
});
