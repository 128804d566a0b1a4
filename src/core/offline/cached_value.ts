/** A payload with the time it was saved and whether it came from the snapshot store. */
export class CachedValue<T> {
  constructor(
    readonly payload: T,
    /** When the snapshot was written, or when a fresh value was fetched (local time). */
    readonly savedAt: Date,
    /** True when read from the store, false when just fetched. */
    readonly fromCache: boolean,
  ) {}

  /** A value fetched just now. */
  static fresh<T>(payload: T, now: Date = new Date()): CachedValue<T> {
    return new CachedValue(payload, now, false);
  }

  map<R>(transform: (payload: T) => R): CachedValue<R> {
    return new CachedValue(transform(this.payload), this.savedAt, this.fromCache);
  }
}
