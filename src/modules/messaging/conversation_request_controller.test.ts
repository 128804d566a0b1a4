/*
 * Pins down which operations on the pending request notify listeners and what stays stored after
 * each.
 */
import { describe, expect, it, vi } from 'vitest';
import { ConversationRequestController } from './conversation_request_controller';
import { Conversation } from '../../shared/chat/conversation';

const room = Conversation.fromJson({ id: 'c1', kind: 'concert' });

describe('ConversationRequestController', () => {
  it('notifies every offer, also of the same conversation', () => {
    const requests = new ConversationRequestController();
    const heard = vi.fn();
    requests.addListener(heard);
    requests.offer(room);
    requests.offer(room, 't1');
    expect(heard).toHaveBeenCalledTimes(2);
    // The second offer has replaced the first, whose threadRootId was null, so one request is left
    // after two notifications.
    expect(requests.value).toEqual({ conversation: room, threadRootId: 't1' });
  });

  it('hands a request out once, silently', () => {
    const requests = new ConversationRequestController();
    requests.offer(room);
    // Listening starts after the offer, so its notification is not counted and any call heard
    // would come from take.
    const heard = vi.fn();
    requests.addListener(heard);
    expect(requests.take()?.conversation).toBe(room);
    expect(requests.take()).toBeNull();
    expect(heard).not.toHaveBeenCalled();
  });

  it.each([
    ['pending', true, 1],
    ['empty', false, 0],
  ])('clears a %s request, notifying only when one was pending', (_, pending, notified) => {
    const requests = new ConversationRequestController();
    if (pending) requests.offer(room);
    // Attached after the optional offer for the same reason: the expected 1 or 0 counts what clear
    // alone sends.
    const heard = vi.fn();
    requests.addListener(heard);
    requests.clear();
    expect(heard).toHaveBeenCalledTimes(notified);
    expect(requests.value).toBeNull();
  });
});
