import { RequestSlot } from '../../core/state/request_slot';

/** A concert of the archive as its lists show it; only the event id is read outside. */
export interface ConcertSummary {
  readonly eventId: string;
  readonly title: string;
}

/** Open a concert of the archive, optionally at one index point. */
export class ConcertRequest {
  constructor(
    readonly concert: ConcertSummary,
    readonly indexId: string | null = null,
  ) {}
}

/** Open the recording of a past rehearsal, optionally at one index point. */
export class RehearsalRecordingRequest {
  constructor(
    readonly event: { readonly id: string; readonly title: string },
    readonly indexId: string | null = null,
  ) {}
}

export type ArchiveRequest = ConcertRequest | RehearsalRecordingRequest;

/** The request to open a concert or rehearsal recording in the archive. */
export class ArchiveRequestController extends RequestSlot<ArchiveRequest> {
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
