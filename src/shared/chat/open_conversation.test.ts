/*
 * Runs openDirectMessage against hand-written fakes that append each effect to one shared list, so
 * a test can check both what happened and in which order. Conversations offered to the messages
 * tab go to a second list, whose latest entry is read through `requests.value`. Each test picks
 * the answer and whether the tab is offered, awaits the call and then looks at what was recorded.
 */
import { describe, expect, it } from 'vitest';
import { ApiError, ApiOffline } from '../../core/api/api_error';
import type { JsonObject } from '../../core/json/json_object';
import type { AppTab } from '../../core/routing/tab_navigator';
import { Conversation } from './conversation';
import { openDirectMessage } from './open_conversation';
import { englishApiFailureTexts } from '../../core/api/api_failure_texts';

/**
 * The answer is a function so that it runs only once openDirect is called: a rejected promise is
 * then made inside the call that catches it, and a test can change the state just before the
 * answer comes.
 */
function setUp(answer: () => Promise<{ readonly conversation: JsonObject }>, tabVisible = true) {
  const seen: string[] = [];
  const offered: { conversation: Conversation; threadRootId: string | null }[] = [];
  let shown = true;
  const deps = {
    api: {
      openDirect: async (memberId: string) => {
        // Logged before the answer is awaited, so the entry is there even when the answer fails.
        seen.push(`open direct ${memberId}`);
        return Conversation.fromJson((await answer()).conversation);
      },
    },
    tabs: {
      isVisible: (tab: AppTab) => tab.name === 'messages' && tabVisible,
      show: (tab: AppTab) => seen.push(`show ${tab.name}`),
    },
    requests: {
      offer: (conversation: Conversation, threadRootId: string | null = null) =>
        offered.push({ conversation, threadRootId }),
    },
    pushConversationPage: (c: Conversation) => seen.push(`page ${c.title}`),
    texts: {
      ...englishApiFailureTexts,
      serverUnreachable: 'unreachable',
      serverAnswerUnreadable: 'unreadable',
      offlineNotDownloaded: 'not downloaded',
    },
    showMessage: (text: string) => seen.push(`message ${text}`),
    stillShown: () => shown,
  };
  return {
    seen,
    requests: {
      // A getter, because the tests take `requests` out before anything is offered; a plain value
      // would stay null.
      get value() {
        return offered.at(-1) ?? null;
      },
    },
    deps,
    leave: () => (shown = false),
  };
}

const conversation = { conversation: { id: 'c1', kind: 'dm', title: 'Erik Johansson' } };

describe('openDirectMessage', () => {
  it('opens the conversation in the messages tab when it is offered', async () => {
    const { seen, requests, deps } = setUp(() => Promise.resolve(conversation));
    await openDirectMessage(deps, 'nk-erik');
    // Offers are not logged here, so this list does not tell whether the tab was shown before or
    // after the offer.
    expect(seen).toEqual(['open direct nk-erik', 'show messages']);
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
      // Runs after the call is logged and before its answer resolves, so stillShown already gives
      // false when openDirectMessage goes on.
      leave();
      return Promise.resolve(conversation);
    });
    await openDirectMessage(deps, 'nk-erik');
    expect(seen).toHaveLength(1);
  });
});
