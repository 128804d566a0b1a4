import { describe, expect, it } from 'vitest';
import { BadgeCount, RequestSlot } from './request_slot';
import {
  ArchiveRequestController,
  ConcertRequest,
} from '../../modules/archive/archive_request_controller';

describe('request slots and badge counts', () => {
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

  it('ArchiveRequestController notifies only when its value changes', () => {
    const controller = new ArchiveRequestController();
    let notified = 0;
    controller.addListener(() => notified++);
    const request = new ConcertRequest({ eventId: 'e', title: 'Vårkonsert' });
    controller.value = request;
    controller.value = request;
    controller.clear();
    controller.clear();
    expect(notified).toBe(2);
  });

  it('BadgeCount reports every count, floors at 0 and notifies on change', () => {
    const reported: number[] = [];
    const badge = new BadgeCount((count) => reported.push(count));
    let notified = 0;
    badge.addListener(() => notified++);
    badge.setCount(-2);
    badge.setCount(3);
    badge.setCount(3);
    expect([reported, notified, badge.count]).toEqual([[0, 3, 3], 1, 3]);
  });
});
