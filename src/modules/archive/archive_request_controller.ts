import { RequestSlot } from '../../core/state/request_slot';
import type { ArchiveRequest } from '../../shared/recordings/archive_requests';
import type { ArchiveRequests } from '../../shared/recordings/recordings_keys';

/** The request to open a concert or rehearsal recording in the archive. */
export class ArchiveRequestController
  extends RequestSlot<ArchiveRequest>
  implements ArchiveRequests
{
  override get value(): ArchiveRequest | null {
    return super.value;
  }

  /** The pending request when it is of `type`, taken out of the slot; none otherwise. */
  take<R extends ArchiveRequest>(type: abstract new (...args: never[]) => R): R | null {
    const pending = super.value;
    if (!(pending instanceof type)) return null;
    this.clear();
    return pending;
  }

  /** Offers the request, or clears it for null; notifies only when the value changes. */
  override set value(next: ArchiveRequest | null) {
    if (next === super.value) return;
    if (next === null) this.clear();
    else this.offer(next);
  }
}
