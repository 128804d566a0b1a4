import type { RouterHistory } from '../router_history';

interface Entry {
  readonly address: string;
  readonly state: unknown;
}

/**
 * Session history in memory, with the member's back and forward buttons. Moves happen
 * at once, or, with `reportLater`, only on `deliver`, as a browser runs a traversal a
 * moment after it was asked for (pushes and replaces in between still apply first).
 */
export class MemoryRouterHistory implements RouterHistory {
  reportLater = false;
  /** Every push and replace in order, as "push <address>" or "replace <address>". */
  readonly writes: string[] = [];
  private _entries: Entry[];
  private _index = 0;
  private _undelivered: number[] = [];
  private readonly _listeners = new Set<(address: string, state: unknown) => void>();

  constructor(initialAddress = '/', initialState: unknown = null) {
    this._entries = [{ address: initialAddress, state: initialState }];
  }

  get address(): string {
    return this._current.address;
  }

  get state(): unknown {
    return this._current.state;
  }

  get length(): number {
    return this._entries.length;
  }

  get index(): number {
    return this._index;
  }

  /** Every address, oldest first. */
  get addresses(): readonly string[] {
    return this._entries.map((entry) => entry.address);
  }

  push(address: string, state: unknown): void {
    this.writes.push(`push ${address}`);
    this._entries = [...this._entries.slice(0, this._index + 1), { address, state }];
    this._index = this._entries.length - 1;
  }

  replace(address: string, state: unknown): void {
    this.writes.push(`replace ${address}`);
    this._entries[this._index] = { address, state };
  }

  back(): void {
    this.go(-1);
  }

  forward(): void {
    this.go(1);
  }

  go(delta: number): void {
    if (this.reportLater) this._undelivered.push(delta);
    else this._move(delta);
  }

  /** Runs the moves held back so far, oldest first. */
  deliver(): void {
    const held = this._undelivered;
    this._undelivered = [];
    for (const delta of held) this._move(delta);
  }

  private _move(delta: number): void {
    const next = this._index + delta;
    if (delta === 0 || next < 0 || next >= this._entries.length) return;
    this._index = next;
    const { address, state } = this._current;
    for (const listener of [...this._listeners]) listener(address, state);
  }

  /** A reload keeps the entries and the current one; the new page starts from here. */
  reloaded(): MemoryRouterHistory {
    const copy = new MemoryRouterHistory();
    copy._entries = [...this._entries];
    copy._index = this._index;
    return copy;
  }

  listen(listener: (address: string, state: unknown) => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  private get _current(): Entry {
    return this._entries[this._index]!;
  }
}
