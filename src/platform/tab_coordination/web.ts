import type { TabCoordination } from './contract';
import { LockChain } from './lock_chain';

export interface WebTabCoordinationOptions {
  /** The browser's Web Locks; without them a lock holds within this tab only. */
  readonly locks?: LockManager | null;
  /** Without it, messages reach no other tab. */
  readonly BroadcastChannel?: typeof globalThis.BroadcastChannel | null;
  /** Put before every lock and channel name, so that other apps of the origin stay apart. */
  readonly prefix?: string;
}

/**
 * Tabs of the app in one browser profile: locks through Web Locks, which the browser
 * releases when a tab closes or crashes, and messages through one `BroadcastChannel` per
 * topic, which delivers to every other page of the origin (and to other instances in the
 * same page) but never back to its sender.
 */
export class WebTabCoordination implements TabCoordination {
  private readonly _locks: LockManager | null;
  private readonly _channelType: typeof globalThis.BroadcastChannel | null;
  private readonly _prefix: string;
  private readonly _localLocks = new LockChain();
  private readonly _channels = new Map<string, BroadcastChannel>();

  constructor(options: WebTabCoordinationOptions = {}) {
    this._locks =
      options.locks !== undefined ? options.locks : (globalThis.navigator?.locks ?? null);
    this._channelType =
      options.BroadcastChannel !== undefined
        ? options.BroadcastChannel
        : (globalThis.BroadcastChannel ?? null);
    this._prefix = options.prefix ?? 'vorlendix:';
  }

  withLock<T>(name: string, work: () => Promise<T>): Promise<T> {
    if (this._locks === null) return this._localLocks.withLock(name, work);
    return this._locks.request(`${this._prefix}${name}`, () => work());
  }

  async withLockIfFree(name: string, work: () => Promise<void>): Promise<boolean> {
    if (this._locks === null) {
      if (this._localLocks.isHeld(name)) return false;
      await this._localLocks.withLock(name, work);
      return true;
    }
    return this._locks.request(`${this._prefix}${name}`, { ifAvailable: true }, async (lock) => {
      if (lock === null) return false;
      await work();
      return true;
    });
  }

  post(topic: string, message: unknown): void {
    this._channel(topic)?.postMessage(message);
  }

  listen(topic: string, listener: (message: unknown) => void): () => void {
    const channel = this._channel(topic);
    if (channel === null) return () => undefined;
    const onMessage = (event: MessageEvent<unknown>): void => listener(event.data);
    channel.addEventListener('message', onMessage);
    return () => channel.removeEventListener('message', onMessage);
  }

  /** Closes the channels; messages stop in both directions. */
  dispose(): void {
    for (const channel of this._channels.values()) channel.close();
    this._channels.clear();
  }

  // One channel object per topic for posting and listening alike: a channel never hears
  // its own messages, so this tab never hears itself.
  private _channel(topic: string): BroadcastChannel | null {
    if (this._channelType === null) return null;
    let channel = this._channels.get(topic);
    if (channel === undefined) {
      channel = new this._channelType(`${this._prefix}${topic}`);
      this._channels.set(topic, channel);
    }
    return channel;
  }
}
