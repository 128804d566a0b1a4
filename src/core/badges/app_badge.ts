import type { ChannelMessenger } from '../../platform/channels/contract';
import type { Logger } from '../../platform/logger/contract';
import { invokeOrNothing } from '../platform/channel_calls';

export const appBadgeChannelName = 'vazaduvo/app_badge';

/** The launcher badge on the native side. Neither call expects a result. */
export class AppBadge {
  constructor(
    private readonly _messenger: ChannelMessenger,
    private readonly _logger: Logger,
  ) {}

  async setCount(total: number): Promise<void> {
    await invokeOrNothing(
      this._messenger,
      this._logger,
      appBadgeChannelName,
      'setCount',
      { count: total },
      (message) => `app badge unavailable: ${message}`,
    );
  }

  /** Clears notifications of conversations read up to the given times (ms since the epoch). */
  async clearReadMessageNotifications(readUpTo: ReadonlyMap<string, number>): Promise<void> {
    if (readUpTo.size === 0) return;
    await invokeOrNothing(
      this._messenger,
      this._logger,
      appBadgeChannelName,
      'clearRead',
      { readUpTo: Object.fromEntries([...readUpTo].map(([id, ms]) => [id, Math.trunc(ms)])) },
      (message) => `app badge: clearing read notifications failed: ${message}`,
    );
  }
}
