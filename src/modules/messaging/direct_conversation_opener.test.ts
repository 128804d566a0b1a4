/*
 * Opens a direct chat through a client that answers from memory, and checks both the request sent
 * and the conversation read from the reply.
 */
import { describe, expect, it } from 'vitest';
import { DirectConversationOpener } from './direct_conversation_opener';
import { fetchOnlyClient } from './testing/fetch_only_client';

describe('DirectConversationOpener', () => {
  it('asks the server for the direct chat with the member and reads the answer', async () => {
    const seen: string[] = [];
    const client = fetchOnlyClient((path, options) => {
      // Method, path and body go into one string, so the single-entry list compared below also
      // proves that just one request was made.
      seen.push(`${options?.method} ${path} ${JSON.stringify(options?.body)}`);
      return Promise.resolve({ conversation: { id: 'c1', kind: 'dm', title: 'Erik Johansson' } });
    });
    const conversation = await new DirectConversationOpener().openDirect(client, 'nk-erik');
    expect(seen).toEqual(['POST /v1/conversations/direct {"member_id":"nk-erik"}']);
    expect([conversation.id, conversation.isDm, conversation.title]).toEqual([
      'c1',
      true,
      'Erik Johansson',
    ]);
  });
});
