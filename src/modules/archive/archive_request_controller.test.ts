/*
 * Checks the request slot by itself: when its listeners are told of a change, and that taking a
 * request by type empties the slot only on a match.
 */
import { describe, expect, it } from 'vitest';
import { ArchiveRequestController } from './archive_request_controller';
import {
  ConcertRequest,
  RehearsalRecordingRequest,
} from '../../shared/recordings/archive_requests';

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
    // Four calls, two changes: the first set and the first clear. Repeating either leaves the
    // value as it was and stays silent.
    expect(notified).toBe(2);
  });

  it('takes a rehearsal request out of the slot and leaves another kind', () => {
    const slot = new ArchiveRequestController();
    slot.value = new ConcertRequest({ eventId: 'c', title: 'C' });
    // The pending request is a concert, so the take returns null before it reaches the clear.
    expect(slot.take(RehearsalRecordingRequest)).toBeNull();
    slot.value = new RehearsalRecordingRequest({ id: 'r3', title: 'R' }, 'i1');
    expect(slot.take(RehearsalRecordingRequest)?.indexId).toBe('i1');
    expect(slot.value).toBeNull();
  });
});
