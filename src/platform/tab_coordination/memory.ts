import type { TabCoordination } from './contract';
import { LockChain } from './lock_chain';

/** The device the in-memory tabs share: one set of locks and one message bus. */
export class MemoryTabDevice {
  readonly locks = new LockChain();
  private readonly _tabs = new Set<MemoryTabCoordination>();

  /** A new tab on this device. */
  tab(): MemoryTabCoordination {
    return new MemoryTabCoordination(this);
  }

  join(tab: MemoryTabCoordination): void {
    this._tabs.add(tab);
  }

  leave(tab: MemoryTabCoordination): void {
    this._tabs.delete(tab);
  }

  /** Hands a copy of the message to every tab but the sender, after the current task. */
  broadcast(sender: MemoryTabCoordination, topic: string, message: unknown): void {
    for (const tab of this._tabs) {
      if (tab === sender) continue;
      const copy: unknown = structuredClone(message);
      queueMicrotask(() => tab.deliver(topic, copy));
    }
  }
}

/**
 * One tab of an in-memory device, for tests and for platforms that run one instance of
 * the app: tabs made from the same `MemoryTabDevice` share its locks and messages.
 */
export class MemoryTabCoordination implements TabCoordination {
  private readonly _listeners = new Map<string, Set<(message: unknown) => void>>();

  constructor(private readonly _device: MemoryTabDevice = new MemoryTabDevice()) {
    _device.join(this);
  }

  withLock<T>(name: string, work: () => Promise<T>): Promise<T> {
    return this._device.locks.withLock(name, work);
  }

  async withLockIfFree(name: string, work: () => Promise<void>): Promise<boolean> {
    if (this._device.locks.isHeld(name)) return false;
    await this._device.locks.withLock(name, work);
    return true;
  }

  post(topic: string, message: unknown): void {
    this._device.broadcast(this, topic, message);
  }

  listen(topic: string, listener: (message: unknown) => void): () => void {
    const listeners = this._listeners.get(topic) ?? new Set();
    this._listeners.set(topic, listeners);
    // A wrapper of its own, so that the same function listening twice stops once per call.
    const entry = (message: unknown): void => listener(message);
    listeners.add(entry);
    return () => listeners.delete(entry);
  }

  /** Called by the device for a message of another tab. */
  deliver(topic: string, message: unknown): void {
    for (const listener of [...(this._listeners.get(topic) ?? [])]) listener(message);
  }

  /** The tab goes away: it gets no more messages. */
  close(): void {
    this._device.leave(this);
    this._listeners.clear();
  }
}
