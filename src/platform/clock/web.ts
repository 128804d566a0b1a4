import type { Clock, IdSource } from './contract';

/** The wall clock and the global timers, so that `vi.useFakeTimers()` controls it in tests. */
export class SystemClock implements Clock {
  now(): number {
    return Date.now();
  }

  setTimeout(callback: () => void, delayMs: number): unknown {
    return globalThis.setTimeout(callback, delayMs);
  }

  clearTimeout(handle: unknown): void {
    globalThis.clearTimeout(handle as ReturnType<typeof globalThis.setTimeout>);
  }
}

/** Random version 4 UUIDs from the platform's secure random source, in lower case. */
export class CryptoIdSource implements IdSource {
  uuidV4(): string {
    return globalThis.crypto.randomUUID().toLowerCase();
  }
}
