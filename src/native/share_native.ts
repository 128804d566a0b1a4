import {
  notImplemented,
  type ChannelMessenger,
  type ChannelValue,
} from '../platform/channels/contract';
import type { FileSystem } from '../platform/files/contract';
import {
  NativeInbox,
  isShareId,
  shareDirectory,
  shareKeyPrefix,
  type InboxShare,
} from './native_inbox';

/**
 * The browser's side of "vazaduvo/share". The installed app is a share target: the
 * service worker takes the posted files into the temporary root and leaves the share in
 * the inbox, then loads the app, whose "initialShare" finds it. A share stays in the inbox
 * until the app releases it, so a reload before that offers it again.
 */
export function installShareNative(messenger: ChannelMessenger, files: FileSystem): void {
  messenger.setNativeHandler(
    'vazaduvo/share',
    async (method, args): Promise<ChannelValue | typeof notImplemented> => {
      if (method === 'initialShare') {
        const keys = (await NativeInbox.keys()).filter((key) => key.startsWith(shareKeyPrefix));
        const shares: InboxShare[] = [];
        for (const key of keys) {
          const share = await NativeInbox.get<InboxShare>(key);
          if (share !== undefined) shares.push(share);
        }
        shares.sort((a, b) => a.received_at - b.received_at);
        const first = shares[0];
        if (first === undefined) return null;
        return {
          id: first.id,
          url: first.url,
          text: first.text,
          too_large: first.too_large,
          files: first.files.map((file) => ({ ...file })),
        };
      }
      if (method === 'releaseShare') {
        const id = (args as Record<string, ChannelValue> | null)?.['id'];
        // The id comes back from the app; only an id of our own making may name a directory.
        if (typeof id !== 'string' || !isShareId(id)) return null;
        await NativeInbox.delete(`${shareKeyPrefix}${id}`);
        await files.delete(shareDirectory(id));
        return null;
      }
      return notImplemented;
    },
  );
}
