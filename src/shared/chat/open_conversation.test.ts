import { describe, expect, it } from 'vitest';
import { ApiError, ApiOffline } from '../../core/api/api_error';
import type { AppTab } from '../../core/routing/tab_navigator';
import { ConversationRequestController } from '../../modules/messaging/conversation_request_controller';
import { MessagingApi } from '../../modules/messaging/api/messaging_api';
import type { Conversation } from './conversation';
import { fetchOnlyClient } from '../../modules/messaging/testing/fetch_only_client';
import { openDirectMessage } from './open_conversation';

function setUp(answer: () => Promise<Record<string, unknown>>, tabVisible = true) {
  const seen: string[] = [];
  const requests = new ConversationRequestController();
  let shown = true;
  const deps = {
    api: new MessagingApi(
      fetchOnlyClient((path, options) => {
        seen.push(`${options?.method} ${path} ${JSON.stringify(options?.body)}`);
        return answer();
      }),
    ),
    tabs: {
      isVisible: (tab: AppTab) => tab.name === 'messages' && tabVisible,
      show: (tab: AppTab) => seen.push(`show ${tab.name}`),
    },
    requests,
    pushConversationPage: (c: Conversation) => seen.push(`page ${c.title}`),
    texts: { serverUnreachable: 'unreachable', offlineNotDownloaded: 'not downloaded' },
    showMessage: (text: string) => seen.push(`message ${text}`),
    stillShown: () => shown,
  };
  return { seen, requests, deps, leave: () => (shown = false) };
}

const conversation = { conversation: { id: 'c1', kind: 'dm', title: 'Erik Johansson' } };

describe('openDirectMessage', () => {
  it('opens the conversation in the messages tab when it is offered', async () => {
    const { seen, requests, deps } = setUp(() => Promise.resolve(conversation));
    await openDirectMessage(deps, 'nk-erik');
    expect(seen).toEqual([
      'POST /v1/conversations/direct {"member_id":"nk-erik"}',
      'show messages',
    ]);
    expect([requests.value?.conversation.id, requests.value?.threadRootId]).toEqual(['c1', null]);
  });

  it('pushes a page titled with the conversation when the tab is not offered', async () => {
    const { seen, requests, deps } = setUp(() => Promise.resolve(conversation), false);
    await openDirectMessage(deps, 'nk-erik');
    expect(seen.at(-1)).toBe('page Erik Johansson');
    expect(requests.value).toBeNull();
  });

  it.each([
    ['offline', new ApiOffline('down'), 'message not downloaded'],
    ['an error answer', new ApiError('Not allowed', 403, 'forbidden', null), 'message Not allowed'],
  ])('tells the member when %s', async (_name, failure, line) => {
    const { seen, deps } = setUp(() => Promise.reject(failure));
    await openDirectMessage(deps, 'nk-erik');
    expect(seen.at(-1)).toBe(line);
  });

  it('opens nothing for an answer that comes after the page is gone', async () => {
    const { seen, deps, leave } = setUp(() => {
      leave();
      return Promise.resolve(conversation);
    });
    await openDirectMessage(deps, 'nk-erik');
    expect(seen).toHaveLength(1);
  });
});
