import { ChangeNotifier } from '../../core/state/change_notifier';
import type { PendingRecordingRequest } from '../../modules/recording';
import type { RootRecordingPeers } from '../root_ports';

/** The root's recording peers as a test drives them: requests raised by hand, answers kept. */
export class FakeRecordingPeers extends ChangeNotifier implements RootRecordingPeers {
  private _pending: PendingRecordingRequest | null = null;
  readonly answers: boolean[] = [];
  initCalls = 0;

  get pendingRequest(): PendingRecordingRequest | null {
    return this._pending;
  }

  init(): Promise<void> {
    this.initCalls += 1;
    return Promise.resolve();
  }

  /** Raises or withdraws a request, as a peer would. */
  receiveRequest(request: PendingRecordingRequest | null): void {
    this._pending = request;
    this.notifyListeners();
  }

  respondToPendingRequest(accept: boolean): void {
    if (this._pending === null) return;
    this.answers.push(accept);
    this._pending = null;
    this.notifyListeners();
  }
}
