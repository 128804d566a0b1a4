/*
 * Runs ConversationPushSwitch through the real preferences API against a development server, so a
 * test can compare what the switch shows, what the server holds and what the member is told.
 * `opened` signs Erik in and hands back the switch, the list its messages land in and a reader of
 * the server's value. Faults queued on the server stand in for refusals, dropped connections and
 * an answer that lacks a kind; they have to be in place before the load or toggle they should hit.
 */
import { describe, expect, it } from 'vitest';
import { createDevServer } from '../../../../devserver/app';
import { DEMO_ACCOUNTS } from '../../../../devserver/fixtures/accounts';
import { ApiClient } from '../../../core/api/api_client';
import { devServerPerTest } from '../../../core/api/testing/devserver_per_test';
import {
  PushPreferencesApi,
  currentTenantRequestsOf,
} from '../../../core/push/push_preferences_api';
import { ConversationPushSwitch } from './conversation_push_switch';
import { englishApiFailureTexts } from '../../../core/api/api_failure_texts';

// Erik's tenor chat on the local server, where every push kind starts on.
const live = devServerPerTest(() => createDevServer({ testMode: true }));
const chat = 'nk-c-tenorgang';
const preferencesPath = '/v1/push/preferences';
const texts = {
  ...englishApiFailureTexts,
  serverUnreachable: 'unreachable',
  serverAnswerUnreadable: 'unreadable',
  messagesNotificationsNowOn: 'now on',
  messagesNotificationsNowOff: 'now off',
};

async function opened(options: { sideThread?: boolean; pushOn?: boolean } = {}) {
  await live.fixture.signIn(DEMO_ACCOUNTS.erik, 'nordkoren');
  const api = new PushPreferencesApi(
    currentTenantRequestsOf(new ApiClient(live.fixture.session, { timeoutMs: 30_000 })),
  );
  const messages: string[] = [];
  const state = new ConversationPushSwitch(
    { id: chat, sideThread: options.sideThread ?? false },
    {
      api,
      texts: () => texts,
      message: (text) => messages.push(text),
      pushOn: () => options.pushOn ?? true,
    },
  );
  // Fetches afresh instead of reading the switch's own preferences, so a value that was only shown
  // and never saved gives itself away.
  const onServer = async () => (await api.fetchConversations()).enabledFor(chat);
  return { state, messages, onServer };
}

describe('the switch on a conversation page', () => {
  const asIs = (): void => undefined;
  // A successful answer, but with `events` as its one kind: `load` gets past its catch and stops
  // at `known`, leaving the switch at null.
  const withoutMessagesKind = (): void => {
    live.dev.faults.add({
      match: { method: 'GET', path: preferencesPath },
      status: 200,
      body: { kinds: [{ id: 'events', enabled: true }], conversations: [] },
    });
  };
  const refused = (): void => {
    live.dev.faults.add({ match: { method: 'GET', path: preferencesPath }, status: 500 });
  };
  it.each([
    ['a main thread with push on', {}, asIs, true],
    ['push off', { pushOn: false }, asIs, null],
    ['a side thread', { sideThread: true }, asIs, null],
    ['a server without the messages kind', {}, withoutMessagesKind, null],
    ['a refused load, quietly', {}, refused, null],
  ])('what a page shows on %s', async (_case, options, server, offered) => {
    server();
    const { state, messages } = await opened(options);
    await state.load();
    expect([state.notificationsOn, messages]).toEqual([offered, []]);
  });

  it('shows the new value at once and keeps the server’s answer', async () => {
    const { state, messages, onServer } = await opened();
    await state.load();
    // Not awaited yet: the next line has to see the new value while the save is still under way.
    const saving = state.toggle();
    expect(state.notificationsOn).toBe(false);
    await saving;
    expect([state.notificationsOn, await onServer(), messages]).toEqual([
      false,
      false,
      ['now off'],
    ]);
    // Starts from the kept answer, so false turns to true; `messages` still holds the first text,
    // hence two entries.
    await state.toggle();
    expect([state.notificationsOn, await onServer(), messages]).toEqual([
      true,
      true,
      ['now off', 'now on'],
    ]);
  });

  it.each([
    [
      'a refusal shows the server’s text',
      { status: 422, body: { error: 'invalid_preferences', message: 'Nicht jetzt' } },
      'Nicht jetzt',
    ],
    ['no connection says so', { drop: true as const }, 'unreachable'],
  ])('%s and puts the switch back', async (_case, fault, text) => {
    const { state, messages, onServer } = await opened();
    await state.load();
    // Added after the load and for PUT alone, so loading and `onServer` still get real answers;
    // `once` spends it on this one save.
    live.dev.faults.add({ match: { method: 'PUT', path: preferencesPath }, once: true, ...fault });
    const saving = state.toggle();
    expect(state.notificationsOn).toBe(false);
    await saving;
    expect([state.notificationsOn, await onServer(), messages]).toEqual([true, true, [text]]);
  });

  it('drops the answers that come after the page closed', async () => {
    const { state, messages, onServer } = await opened();
    await state.load();
    let redraws = 0;
    // Counts the redraw for the value shown at once. Disposing comes before the answer, so the
    // count has to stay at 1.
    state.addListener(() => (redraws += 1));
    const saving = state.toggle();
    state.dispose();
    await saving;
    // The server took the change; the closed page neither redraws nor speaks.
    expect([redraws, messages, await onServer()]).toEqual([1, [], false]);

    // The same for a load: disposed before its answer, it returns without storing the preferences,
    // and `notificationsOn` stays null.
    const reopened = (await opened()).state;
    const loading = reopened.load();
    reopened.dispose();
    await loading;
    expect(reopened.notificationsOn).toBeNull();
  });
});
