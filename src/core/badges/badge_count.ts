import { ChangeNotifier, type Listenable } from '../state/change_notifier';
import { FoldedRuns } from '../state/folded_runs';

/** Where a count goes: the launcher badge's aggregator takes it as one of its sources. */
export interface BadgeSourceSink {
  setSource(source: string, count: number): void;
}

/** How a count is taken: whether it is reported yet, and whether more than it changed. */
export interface TakenCount {
  /** False for a count that means nothing yet, so the launcher badge keeps waiting for it. */
  readonly report: boolean;
  /** Something shown beside the count changed, so listeners are told even without a new count. */
  readonly alsoChanged?: boolean;
}

/** A count as the shell reads it for a tab's badge: told when it changes. */
export interface BadgeReading extends Listenable {
  readonly count: number;
}

/**
 * One source of the launcher badge as an observable count. Its owner sets it, or a
 * subclass counts it from stored data in `recount`, again whenever what `recountOn` names
 * changes. Nothing is reported or notified after `dispose`: a count still running for an
 * ensemble that was left must not stand for the next one.
 */
export class BadgeCount extends ChangeNotifier {
  private _count = 0;
  private readonly _recounts = new FoldedRuns(() => this.recount());
  private _watched: Listenable | null = null;
  private readonly _onWatchedChanged = (): void => {
    void this.refresh().catch(() => undefined);
  };

  constructor(
    private readonly _sink: BadgeSourceSink,
    /** The launcher badge's name for this source ("messages"). */
    readonly source: string,
  ) {
    super();
  }

  get count(): number {
    return this._count;
  }

  /** A negative count becomes 0; the count is always reported, listeners hear changes. */
  setCount(count: number): void {
    this.takeCount(count, { report: true });
  }

  /**
   * Counts again. A call while a count runs asks for one more count after it and completes
   * with that one, so a caller always waits for a count that started after its call.
   */
  refresh(): Promise<void> {
    return this._recounts.run();
  }

  override dispose(): void {
    this._watched?.removeListener(this._onWatchedChanged);
    this._watched = null;
    super.dispose();
  }

  /** One count, ending in `takeCount`; a count its owner sets has nothing to do here. */
  protected recount(): Promise<void> {
    return Promise.resolve();
  }

  /**
   * Counts now and whenever `watched` changes, until disposed. Called from the subclass's
   * constructor once its own fields are set, as the first count reads them.
   */
  protected recountOn(watched: Listenable): void {
    this._watched = watched;
    watched.addListener(this._onWatchedChanged);
    this._onWatchedChanged();
  }

  /** A negative count becomes 0; listeners hear a change of it or of what is shown beside it. */
  protected takeCount(count: number, how: TakenCount): void {
    if (this.isDisposed) return;
    const next = Math.max(0, count);
    const changed = next !== this._count || how.alsoChanged === true;
    this._count = next;
    if (how.report) this._sink.setSource(this.source, next);
    if (changed) this.notifyListeners();
  }
}
