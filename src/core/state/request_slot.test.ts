/*
 * Checks when a request slot notifies: both equal offers and the first clear do, the second clear
 * does not, which makes 3.
 */
import { describe, expect, it } from 'vitest';
import { RequestSlot } from './request_slot';

describe('request slots', () => {
  it('RequestSlot notifies on every offer and only on a clear that drops something', () => {
    const slot = new RequestSlot<string>();
    let notified = 0;
    slot.addListener(() => notified++);
    slot.offer('a');
    slot.offer('a');
    slot.clear();
    slot.clear();
    expect([slot.value, notified]).toEqual([null, 3]);
  });
});
