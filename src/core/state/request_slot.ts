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

  /** Drops a pending request; notifies only when there was one. */
  clear(): void {
    if (this._value === null) return;
    this._value = null;
    this.notifyListeners();
  }
}

/** An observable count reported to the launcher badge as one of its sources. */
export class BadgeCount extends ChangeNotifier {
  private _count = 0;

  constructor(private readonly _report: (count: number) => void) {
    super();
  }

  get count(): number {
    return this._count;
  }

  /** A negative count becomes 0; the count is always reported, listeners hear changes. */
  setCount(count: number): void {
    const next = Math.max(0, count);
    const changed = next !== this._count;
    this._count = next;
    this._report(next);
    if (changed) this.notifyListeners();
  }
}
