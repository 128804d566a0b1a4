/*
 * Runs the share service against an in-memory messenger and logger, and the pending controller by
 * itself. Each service test makes its own messenger, and since the channel handler is installed
 * once per messenger, no callback carries over from one test to the next.
 */
import { describe, expect, it } from 'vitest';
import { MemoryChannelMessenger } from '../../platform/channels/memory';
import { PlatformException } from '../../platform/channels/contract';
import { MemoryLogger } from '../../platform/logger/memory';
import { IncomingShare } from './incoming_share';
import { PendingShareController } from './pending_share_controller';
import { ShareService, shareChannelName } from './share_service';

describe('ShareService', () => {
  it('keeps the root callback when further services are made', async () => {
    const messenger = new MemoryChannelMessenger();
    const root = new ShareService(messenger, new MemoryLogger());
    const seen: (string | null)[] = [];
    root.onShare = (share) => seen.push(share.text);
    // This second service finds the slot already installed for the messenger and shares it, so the
    // callback set on `root` stays.
    new ShareService(messenger, new MemoryLogger());
    await messenger.invokeApp(shareChannelName, 'onShare', { text: 'hej' });
    // An empty text parses to null, so the callback is not called a second time.
    await messenger.invokeApp(shareChannelName, 'onShare', { text: '' });
    expect(seen).toEqual(['hej']);
  });

  it('releases only shares with an id and logs platform errors', async () => {
    const messenger = new MemoryChannelMessenger();
    const logger = new MemoryLogger();
    messenger.handleMethods(shareChannelName, {
      releaseShare: () => {
        throw new PlatformException('gone', 'no such share');
      },
      initialShare: () => ({ url: 'https://a.se', id: 'x' }),
    });
    const service = new ShareService(messenger, logger);
    await service.release(new IncomingShare({ url: 'u' }));
    // A null id returns before the channel is reached.
    expect(messenger.callsOf(shareChannelName, 'releaseShare')).toHaveLength(0);
    await service.release(new IncomingShare({ url: 'u', id: 'x' }));
    expect(messenger.callsOf(shareChannelName, 'releaseShare')[0]?.args).toEqual({ id: 'x' });
    // The platform error ends as one log line, and `release` still resolves.
    expect(logger.lines).toEqual(['share: releaseShare failed: no such share']);
    expect((await service.takeLaunchShare())?.id).toBe('x');
  });
});

describe('PendingShareController', () => {
  it('notifies on every offer and clear, not on take', () => {
    const controller = new PendingShareController();
    let notified = 0;
    controller.addListener(() => notified++);
    const share = new IncomingShare({ url: 'u' });
    controller.offer(share);
    controller.offer(share);
    expect(controller.take()).toBe(share);
    expect(controller.take()).toBeNull();
    controller.clear();
    // Both offers count, though the share is the same; `clear` comes after `take` has emptied the
    // controller and so stays silent.
    expect(notified).toBe(2);
  });
});
