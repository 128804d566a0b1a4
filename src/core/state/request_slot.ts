import { ChangeNotifier } from './change_notifier';

/**
 * An observable slot for one request from the root to a screen (open this conversation,
 * this concert, this recording): the screen takes it when it shows.
 */
export class RequestSlot<T> extends ChangeNotifier {
  private _value: T | null = null;

  get value(): T | null {
    return this._value;
  }

  /** Stores the request and notifies, also when the same request is offered again. */
  offer(value: T): void {
    this._value = value;
    this.notifyListeners();
  }

  /**
   * The pending request, cleared without notifying: for a slot whose one reader takes the
   * request from its own listener, where a second notification would only call it again.
   */
  protected takeQuietly(): T | null {
    const value = this._value;
    this._value = null;
    return value;
  }

  /** Drops a pending request; notifies only when there was one. */
  clear(): void {
    if (this._value === null) return;
    this._value = null;
    this.notifyListeners();
  }
}
