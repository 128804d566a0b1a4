import type { Listenable } from '../../state/change_notifier';

/** An observable value, as `ValueNotifier` is; the tab shell holds one per branch. */
export interface ValueListenable<T> extends Listenable {
  readonly value: T;
}

/**
 * Visible while every source is: a page is in view only when the router shows it and
 * no kit stack covers it. It tells its listeners only when the combined value changes,
 * so a source that flips while another keeps the page hidden reloads nothing. It holds
 * the sources' listeners only while it has listeners of its own.
 */
export class AllVisible implements ValueListenable<boolean> {
  private _listeners: (() => void)[] = [];
  private _last = true;
  private readonly _changed = () => {
    const value = this.value;
    if (value === this._last) return;
    this._last = value;
    for (const listener of this._listeners) listener();
  };

  constructor(private readonly _sources: readonly ValueListenable<boolean>[]) {}

  get value(): boolean {
    return this._sources.every((source) => source.value);
  }

  addListener(listener: () => void): void {
    if (this._listeners.length === 0) {
      this._last = this.value;
      for (const source of this._sources) source.addListener(this._changed);
    }
    this._listeners = [...this._listeners, listener];
  }

  removeListener(listener: () => void): void {
    const index = this._listeners.indexOf(listener);
    if (index < 0) return;
    this._listeners = [...this._listeners.slice(0, index), ...this._listeners.slice(index + 1)];
    if (this._listeners.length > 0) return;
    for (const source of this._sources) source.removeListener(this._changed);
  }
}
