/*
 * Runs `sharePollResults` with the real PDF writer and the English texts, while the non-voter
 * lookup, the deliverer and the logger are fakes. Each case builds a poll message and a set of
 * services, awaits the share, then reads what the fakes recorded. The cases cover a full share, a
 * failed lookup, a failed PDF and a closed thread.
 */
import { describe, expect, it } from 'vitest';
import { ApiError, ApiOffline } from '../../../core/api/api_error';
import { lookupAppLocalizations } from '../../../l10n/app_localizations';
import { ChatMessage } from '../models/chat_message';
import { ConversationParticipant } from '../../../shared/chat/conversation_participant';
import { pollResultsPdf } from '../models/poll_results_pdf';
import { sharePollResults, type PollShareServices } from './poll_share';

/**
 * The body serves as the poll's question, so it also decides the subject and the file name. One
 * voter and one vote give "Ja" 1 of 1, or 100%.
 */
const pollMessage = (body: string) =>
  ChatMessage.fromJson({
    id: 'p1',
    conversation_id: 'c',
    author_member_id: 'anna',
    body,
    poll: { voter_count: 1, options: [{ id: 'a', text: 'Ja', count: 1 }] },
  });

type Shared = Parameters<PollShareServices['deliverer']['shareDocument']>[0];

/**
 * The returned arrays are the ones the fakes push to, so they are complete only once the share has
 * been awaited.
 */
function services(nonVoters: () => Promise<ConversationParticipant[]>, shown = true) {
  const shared: Shared[] = [];
  const lines: string[] = [];
  const given: PollShareServices = {
    api: { pollNonVoters: nonVoters },
    texts: lookupAppLocalizations('en'),
    deliverer: {
      shareDocument: (request) => {
        shared.push(request);
        return Promise.resolve();
      },
    },
    logger: { debug: (line) => lines.push(line) },
    anchor: null,
    isShown: () => shown,
    renderPdf: pollResultsPdf,
  };
  return { given, shared, lines };
}

describe('sharePollResults', () => {
  it('shares the PDF under the question with the table and the non-voters', async () => {
    const { given, shared } = services(() =>
      Promise.resolve([new ConversationParticipant('olle', 'Olle')]),
    );
    await sharePollResults(pollMessage('Kommer du?'), given);
    expect(shared).toHaveLength(1);
    // The file name loses the "?" that the subject keeps.
    expect(shared[0]).toMatchObject({ fileName: 'Kommer du.pdf', subject: 'Kommer du?' });
    expect(shared[0]?.bytes?.length).toBeGreaterThan(0);
    expect(shared[0]?.fileText).toContain('Not voted\t1\t\tOlle');
  });

  // Either failure makes the lookup give null and the share goes on; only the refusal is logged.
  it.each([
    [
      'refused',
      () => Promise.reject(new ApiError('Nope', 403)),
      ['poll non-voters unavailable: Nope'],
    ],
    ['offline', () => Promise.reject(new ApiOffline()), []],
  ])('leaves out the non-voters when %s', async (_, nonVoters, debugLines) => {
    const { given, shared, lines } = services(nonVoters);
    await sharePollResults(pollMessage('Kommer du?'), given);
    expect(shared[0]?.fileText).not.toContain('Not voted');
    expect(lines).toEqual(debugLines);
  });

  it('shares the plain text of an emoji question the PDF cannot write', async () => {
    const { given, shared, lines } = services(() => Promise.resolve([]));
    await sharePollResults(pollMessage('Fiol 🎻?'), given);
    expect(shared[0]?.bytes).toBeNull();
    expect(shared[0]?.plainText).toBe('📊 Fiol 🎻?\n\nJa: 1 vote (100%)\n\n1 person voted');
    // Only the start is matched, since the rest is the thrown error's own text.
    expect(lines[0]).toMatch(/^poll result PDF failed, sharing text: /);
  });

  // `isShown` is asked after the lookup answers and before the PDF is rendered, so the deliverer
  // is not reached.
  it('shares nothing once the thread has closed', async () => {
    const { given, shared } = services(() => Promise.resolve([]), false);
    await sharePollResults(pollMessage('Kommer du?'), given);
    expect(shared).toEqual([]);
  });
});
