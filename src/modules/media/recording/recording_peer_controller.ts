import { ChangeNotifier } from '../../../core/state/change_notifier';

/** A request from another phone to start recording together. */
export interface PendingRecordingRequest {
  /** The requesting device's name. */
  readonly requestedBy: string;
}

/**
 * The app-wide recorder. Recording is not built yet, so no request ever arrives; the
 * root's prompt listens here already, and tests can raise a request.
 */
export class RecordingPeerController extends ChangeNotifier {
  private _pending: PendingRecordingRequest | null = null;
  readonly answers: boolean[] = [];

  get pendingRequest(): PendingRecordingRequest | null {
    return this._pending;
  }

  init(): Promise<void> {
    return Promise.resolve();
  }

  /** Raises or withdraws a request, as a peer would. */
  receiveRequest(request: PendingRecordingRequest | null): void {
    this._pending = request;
    this.notifyListeners();
  }

  /**
   * The event whose recording this phone stopped because another device ended it; null,
   * as nothing records here yet.
   */
  get stoppedByOtherEventId(): string | null {
    return null;
  }

  /** Gives `stoppedByOtherEventId` once and clears it, so that one screen reports it. */
  takeStoppedByOther(): string | null {
    return null;
  }

  /** Ignored when no request is pending any more. */
  respondToPendingRequest(accept: boolean): void {
    if (this._pending === null) return;
    this.answers.push(accept);
    this._pending = null;
    this.notifyListeners();
  }
}
