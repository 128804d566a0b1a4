import { ChangeNotifier } from '../state/change_notifier';
import type { IncomingShare } from './incoming_share';

/** Hands one accepted share from the root to the conversation list. */
export class PendingShareController extends ChangeNotifier {
  private _share: IncomingShare | null = null;

  get share(): IncomingShare | null {
    return this._share;
  }

  /** Notifies every time, also when the same share is offered again. */
  offer(share: IncomingShare): void {
    this._share = share;
    this.notifyListeners();
  }

  /** Gives the share and forgets it, without notifying: the taker is the one listening. */
  take(): IncomingShare | null {
    const share = this._share;
    this._share = null;
    return share;
  }

  clear(): void {
    if (this._share === null) return;
    this._share = null;
    this.notifyListeners();
  }
}
