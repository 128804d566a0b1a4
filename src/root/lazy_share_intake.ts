import type { IncomingShare } from '../core/share/incoming_share';
import { describeError } from '../core/state/describe_error';
import { connectionBackOrLater } from './connection_back';
import type { RootCore } from './root_core';
import type { ShareIntakeFlow } from './share_intake_flow';

/** How long a share whose code did not arrive waits before it asks again anyway. */
const shareCodeRetryMs = 5_000;

/**
 * The root's share intake, whose code comes with the first share offered: most starts
 * have none, and the login form needs none of it. Once here, every call reaches it in the
 * caller's task, as before.
 */
export class LazyShareIntake {
  private _flow: ShareIntakeFlow | null = null;
  private _loading: Promise<ShareIntakeFlow | null> | null = null;

  constructor(private readonly _core: RootCore) {}

  /** The share service's callback, and the receiver of the share that launched the app. */
  offerShare(share: IncomingShare): void {
    if (this._flow !== null) {
      this._flow.offerShare(share);
      return;
    }
    // Offers made while the code comes are taken in the order they came. A sign-out
    // meanwhile releases the share, as it does one held: the next account must not get it.
    const core = this._core;
    const signOuts = core.signOuts;
    void this._loaded().then((flow) => {
      if (flow === null || !core.mounted) return;
      if (core.signOuts === signOuts) flow.offerShare(share);
      else void core.deps.shares.release(share).catch(() => undefined);
    });
  }

  /**
   * Offers the held share once it can be taken. Before the first offer nothing is held,
   * and an offer that waits for the code drains when it is taken.
   */
  drainShare(): void {
    this._flow?.drainShare();
  }

  /** The flow once its code is here; null when the root went away first. */
  private _loaded(): Promise<ShareIntakeFlow | null> {
    this._loading ??= this._fetch().then((flow) => {
      if (flow !== null) this._flow = flow;
      return flow;
    });
    return this._loading;
  }

  private async _fetch(): Promise<ShareIntakeFlow | null> {
    const core = this._core;
    const { connectivity, clock, logger } = core.deps;
    for (;;) {
      try {
        const code = core.deps.shareIntakeCode ?? (() => import('./share_intake_flow'));
        return new (await code()).ShareIntakeFlow(core);
      } catch (error) {
        // The share stays in the device's inbox until released: it waits, as offline.
        logger.debug(`share: the intake's code not loaded yet: ${describeError(error)}`);
        if (!core.mounted) return null;
        await connectionBackOrLater(connectivity, clock, shareCodeRetryMs);
        if (!core.mounted) return null;
      }
    }
  }
}
