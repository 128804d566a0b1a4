import { ChangeNotifier } from '../../state/change_notifier';

export interface OverlayEntry<C> {
  readonly key: number;
  readonly content: C;
  /** Closes this entry; `undefined` is the result of a dismissal. */
  readonly close: (result?: unknown) => void;
}

/**
 * The dialogs, sheets and menus shown above the page, newest last. Every entry
 * completes exactly once: with the value it was closed with, or with undefined when
 * it was dismissed or the stack was cleared.
 */
export class OverlayStack<C> extends ChangeNotifier {
  private _entries: OverlayEntry<C>[] = [];
  private _nextKey = 1;

  get entries(): readonly OverlayEntry<C>[] {
    return this._entries;
  }

  open<R>(build: (close: (result?: R) => void) => C): Promise<R | undefined> {
    return new Promise<R | undefined>((resolve) => {
      const key = this._nextKey++;
      let done = false;
      const close = (result?: unknown) => {
        if (done) return;
        done = true;
        this._entries = this._entries.filter((e) => e.key !== key);
        this.notifyListeners();
        resolve(result as R | undefined);
      };
      this._entries = [...this._entries, { key, content: build(close), close }];
      this.notifyListeners();
    });
  }

  /** Dismisses the newest entry, as the back action does. */
  dismissTop(): void {
    this._entries.at(-1)?.close(undefined);
  }

  override dispose(): void {
    for (const entry of [...this._entries]) entry.close(undefined);
    super.dispose();
  }
}
