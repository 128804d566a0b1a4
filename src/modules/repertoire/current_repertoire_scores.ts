import type { GateSession } from '../../core/features/gate_inputs';
import { mayKeepScores } from '../../shared/works/kept_scores';
import type { CurrentScoresKeeper } from '../../shared/works/works_keys';

/** The part of `OfflineScores` that decides what stays on the device. */
export interface ScoresKeeping {
  keepOnly(workIds: readonly string[]): Promise<void>;
}

/**
 * What a local build hands its browser tests, so that a journey can keep the scores of
 * works the way the home page does after each load. Never present in a deployed build.
 */
export interface LocalScoresHandle {
  keep(workIds: readonly string[]): Promise<void>;
}

/** The name of `LocalScoresHandle` on the page's global object. */
export const localScoresHandleName = 'vorlendixScores';

/** Where a local build offers the handle. */
export interface LocalScoresHandles {
  publish(handle: LocalScoresHandle): void;
  /** Takes the handle away unless another one has taken its place. */
  withdraw(handle: LocalScoresHandle): void;
}

/** `host` (the page's global object) as the place of the handle. */
export function scoresHandlesOn(host: object): LocalScoresHandles {
  return {
    publish: (handle) => Reflect.set(host, localScoresHandleName, handle),
    withdraw: (handle) => {
      if (Reflect.get(host, localScoresHandleName) === handle) {
        Reflect.deleteProperty(host, localScoresHandleName);
      }
    },
  };
}

/**
 * The one door through which the current ensemble's kept scores are chosen: the home
 * page passes the works of the current repertoire after each successful load. A member
 * who may not read scores, or a guardian, keeps none, so that a permission taken away
 * also takes the stored PDFs away at the next load.
 */
export class CurrentRepertoireScores implements CurrentScoresKeeper {
  private readonly _handle: LocalScoresHandle = { keep: (ids) => this.keep(ids) };
  private _disposed = false;

  constructor(
    private readonly _scores: () => ScoresKeeping,
    // Read again at every call: the session's rights change while the ensemble stays.
    private readonly _session: GateSession,
    private readonly _handles: LocalScoresHandles | null = null,
  ) {
    _handles?.publish(this._handle);
  }

  /**
   * Keeps the PDFs of these works and no others. Callers need not wait: it never fails,
   * and a call while a run is going on waits only for its list to be noted.
   */
  keep(workIds: readonly string[]): Promise<void> {
    if (this._disposed) return Promise.resolve();
    return this._scores().keepOnly(mayKeepScores(this._session) ? workIds : []);
  }

  dispose(): void {
    this._disposed = true;
    // The next ensemble's controller is made before this one is retired.
    this._handles?.withdraw(this._handle);
  }
}
