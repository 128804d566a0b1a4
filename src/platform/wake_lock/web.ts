import type { WakeLock } from './contract';

interface Sentinel {
  release(): Promise<void>;
}
type WakeLockNavigator = Navigator & { wakeLock?: { request(type: 'screen'): Promise<Sentinel> } };

/** The Screen Wake Lock API; browsers release the lock when the page is hidden. */
export class WebWakeLock implements WakeLock {
  private _sentinel: Sentinel | null = null;

  async set(hold: boolean): Promise<void> {
    if (!hold) {
      const sentinel = this._sentinel;
      this._sentinel = null;
      await sentinel?.release();
      return;
    }
    const api = (navigator as WakeLockNavigator).wakeLock;
    if (api === undefined) throw new Error('no screen wake lock in this browser');
    this._sentinel = await api.request('screen');
  }
}
