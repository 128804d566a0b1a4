import type { EventMetadata } from './programme_work';

export interface EventMetadataSavesHost {
  /** The metadata shown now. */
  current(): EventMetadata;
  show(metadata: EventMetadata): void;
  /** Sends the metadata; the description goes along only when it changed. */
  send(metadata: EventMetadata, sendDescription: boolean): Promise<EventMetadata>;
  isDisposed(): boolean;
  changed(): void;
}

/**
 * Shows event metadata at once and saves it. Saves may overlap (an undo of a metadata step
 * during an edit's save, two quick edits), so a failure rolls back only when no later save
 * has started since it began: a later save that finished leaves its reply shown, and one
 * still in flight takes over the point to roll back to. The shown metadata thus ends as
 * the server's last answer, or as it was before the first failed save.
 */
export class EventMetadataSaves {
  private _started = 0;
  private _inFlight = 0;
  /** What a failure of the newest save puts back: the server's last known answer. */
  private _rollbackPoint: EventMetadata | null = null;
  private _confirmed = 0;

  constructor(private readonly _host: EventMetadataSavesHost) {}

  get saving(): boolean {
    return this._inFlight > 0;
  }

  async put(metadata: EventMetadata): Promise<unknown> {
    const host = this._host;
    const old = host.current();
    if (this._inFlight === 0) this._rollbackPoint = old;
    const save = ++this._started;
    this._inFlight++;
    host.show(metadata);
    host.changed();
    try {
      const reply = await host.send(metadata, metadata.description !== old.description);
      this._inFlight--;
      if (host.isDisposed()) return null;
      if (save > this._confirmed) {
        this._confirmed = save;
        this._rollbackPoint = reply;
      }
      if (save === this._started) host.show(reply);
      host.changed();
      return null;
    } catch (failure) {
      this._inFlight--;
      if (host.isDisposed()) return failure;
      if (save === this._started && this._rollbackPoint !== null) host.show(this._rollbackPoint);
      host.changed();
      return failure;
    }
  }
}
