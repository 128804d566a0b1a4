/**
 * The newest value a view rendered with, for state objects made once that must read
 * today's texts and callbacks when they act.
 */
export class LatestValue<T> {
  constructor(private _value: T) {}

  get value(): T {
    return this._value;
  }

  readonly read = (): T => this._value;

  update(value: T): void {
    this._value = value;
  }
}
