import { describe, expect, it } from 'vitest';
import { RequestSlot } from './request_slot';
import {
  ArchiveRequestController,
  ConcertRequest,
} from '../../modules/archive/archive_request_controller';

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
});
