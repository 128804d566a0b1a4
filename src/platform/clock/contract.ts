/** Wall-clock time and timers; tests swap in a controllable clock. */
export interface Clock {
  /** Milliseconds since the Unix epoch. */
  now(): number;
  /** Returns a handle for `clearTimeout`. Delay in milliseconds. */
  setTimeout(callback: () => void, delayMs: number): unknown;
  clearTimeout(handle: unknown): void;
}

/** Source of ids made on the device: lower-case UUID version 4 ("xxxxxxxx-xxxx-4xxx-yxxx-xxxxxxxxxxxx"). */
export interface IdSource {
  uuidV4(): string;
}
