/*
 * Runs a whole send through the thread state on a fake clock, with a port whose upload ends only
 * when it is aborted. The test plays the network: it moves the time on and reports progress by
 * hand, then reads whether the send still runs and which banner shows.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiOffline } from '../../../../core/api/api_error';
import type { ChatMessage } from '../../models/chat_message';
import { Conversation } from '../../../../shared/chat/conversation';
import { threadPorts } from '../../testing/thread_ports';
import { ConversationThreadState } from './conversation_thread_state';

const conversation = Conversation.fromJson({ id: 'c1', kind: 'concert', title: 'Vårkonsert' });
const photo = { bytes: new Uint8Array(3), filename: 'Photo.jpg', mimeType: 'image/jpeg' };

beforeEach(() => {
  // Date is faked along with the timers, so code that reads the time and code that waits for a
  // timeout see the same clock.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
});
afterEach(() => {
  vi.useRealTimers();
});

describe('an upload that stands still', () => {
  it.each<[string, number[], string | null]>([
    [
      'stops after a minute without progress and gives text and files back',
      [],
      'The upload stood still for a minute and was stopped. Check the connection and try again.',
    ],
    ['goes on while progress comes every 50 seconds', [50, 50, 50], null],
  ])('%s', async (_, reportsAt, banner) => {
    let report: (sent: number, total: number) => void = () => undefined;
    const ports = threadPorts({
      sendMessage: (_id, _body, _files, options) =>
        new Promise<ChatMessage>((_resolve, reject) => {
          // Keeps the state's progress callback so the loop below can call it. The promise never
          // resolves, so a send that is not stopped stays in progress until the test ends.
          report = options?.onProgress ?? report;
          options?.abortSignal?.addEventListener('abort', () => reject(new ApiOffline()));
        }),
    });
    const state = new ConversationThreadState(
      { conversation, rootMessage: null, focusMessageId: null, draft: null },
      ports,
    );
    await state.start();
    state.addAttachments([photo]);
    state.setComposer({ text: 'Programmet', selectionStart: 10, selectionEnd: 10 });
    state.send();
    let sent = 0;
    for (const gap of reportsAt) {
      await vi.advanceTimersByTimeAsync(gap * 1000);
      sent += 10;
      report(sent, 100);
    }
    // Without reports, 61 seconds pass the one-minute limit. With them, 50 more seconds make 200
    // in all, yet no single gap reaches 60, which shows that each report starts the minute again.
    await vi.advanceTimersByTimeAsync((reportsAt.length === 0 ? 61 : 50) * 1000);
    expect([state.sending, state.errorText]).toEqual([banner === null, banner]);
    if (banner !== null) {
      expect([state.composer.text, state.attachments]).toEqual(['Programmet', [photo]]);
    }
    state.dispose();
  });
});
