import { ChangeNotifier } from '../../core/state/change_notifier';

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
export class ArchiveRequestController extends ChangeNotifier {
  private _value: ArchiveRequest | null = null;

  get value(): ArchiveRequest | null {
    return this._value;
  }

  /** Notifies when the value changes. */
  set value(next: ArchiveRequest | null) {
    if (next === this._value) return;
    this._value = next;
    this.notifyListeners();
  }

  clear(): void {
    this.value = null;
  }
}
