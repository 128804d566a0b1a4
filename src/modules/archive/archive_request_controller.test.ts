import { describe, expect, it } from 'vitest';
import { ArchiveRequestController, ConcertRequest } from './archive_request_controller';

describe('ArchiveRequestController', () => {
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
