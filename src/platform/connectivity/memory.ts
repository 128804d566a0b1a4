/*
 * Keeps a list of connection kinds that a test replaces with `set`, which then tells the
 * listeners. Lists are copied on the way in and out, so changing one outside never alters the
 * stored state.
 */
import type { Connectivity, ConnectivityKind } from './contract';

/** Connections a test sets; `failChecks` makes `check` reject as an unavailable service. */
export class MemoryConnectivity implements Connectivity {
  private _kinds: ConnectivityKind[];
  /**
   * In a set, a function registered twice is called once per change, and one stop removes it.
   */
  private readonly _listeners = new Set<(kinds: ConnectivityKind[]) => void>();
  failChecks = false;

  constructor(kinds: ConnectivityKind[] = ['wifi']) {
    this._kinds = [...kinds];
  }

  check(): Promise<ConnectivityKind[]> {
    if (this.failChecks) return Promise.reject(new Error('connectivity unavailable'));
    return Promise.resolve([...this._kinds]);
  }

  onChange(listener: (kinds: ConnectivityKind[]) => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  /** Changes the connections and tells every listener. */
  set(kinds: ConnectivityKind[]): void {
    this._kinds = [...kinds];
    // Walks over a snapshot, so a listener removed during the round is still called in it. Setting
    // the same kinds again also notifies.
    for (const listener of [...this._listeners]) listener([...kinds]);
  }

  get listenerCount(): number {
    return this._listeners.size;
  }
}
