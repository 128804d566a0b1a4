import type { ChannelMessenger } from '../../platform/channels/contract';
import type { Logger } from '../../platform/logger/contract';
import { invokeOrNothing } from '../platform/channel_calls';
import { IncomingShare } from './incoming_share';

export const shareChannelName = 'vazaduvo/share';

// One handler per messenger for the whole process: later channels (made, say, only to
// release a share) must neither replace it nor drop the callback the root set.
const installed = new WeakMap<
  ChannelMessenger,
  { onShare: ((share: IncomingShare) => void) | null }
>();

/** The app's end of "vazaduvo/share". */
export class ShareChannel {
  private readonly _slot: { onShare: ((share: IncomingShare) => void) | null };

  constructor(
    private readonly _messenger: ChannelMessenger,
    private readonly _logger: Logger,
  ) {
    let slot = installed.get(_messenger);
    if (slot === undefined) {
      const created: { onShare: ((share: IncomingShare) => void) | null } = { onShare: null };
      _messenger.setAppHandler(shareChannelName, (method, args) => {
        if (method === 'onShare') {
          const share = IncomingShare.tryParse(args);
          if (share !== null) created.onShare?.(share);
        }
        return Promise.resolve(null);
      });
      installed.set(_messenger, created);
      slot = created;
    }
    this._slot = slot;
  }

  set onShare(callback: ((share: IncomingShare) => void) | null) {
    this._slot.onShare = callback;
  }

  async initialShare(): Promise<IncomingShare | null> {
    const answer = await invokeOrNothing(
      this._messenger,
      this._logger,
      shareChannelName,
      'initialShare',
      null,
      (message) => `share: initialShare failed: ${message}`,
    );
    return IncomingShare.tryParse(answer);
  }

  async releaseShare(id: string): Promise<void> {
    await invokeOrNothing(
      this._messenger,
      this._logger,
      shareChannelName,
      'releaseShare',
      { id },
      (message) => `share: releaseShare failed: ${message}`,
    );
  }
}

/** The facade the root and the features use to take shares in. */
export class ShareService {
  private readonly _channel: ShareChannel;

  constructor(messenger: ChannelMessenger, logger: Logger) {
    this._channel = new ShareChannel(messenger, logger);
  }

  set onShare(callback: ((share: IncomingShare) => void) | null) {
    this._channel.onShare = callback;
  }

  takeLaunchShare(): Promise<IncomingShare | null> {
    return this._channel.initialShare();
  }

  /** A share without an id has nothing to release. */
  async release(share: IncomingShare): Promise<void> {
    if (share.id === null) return;
    await this._channel.releaseShare(share.id);
  }
}
