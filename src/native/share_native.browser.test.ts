/*
 * Follows a share from the browser's POST to its release, in a real browser with real file
 * storage. `receiveShare` plays the service worker and leaves the files in the temporary root and
 * a record in `NativeInbox`; `installShareNative` then answers `ShareService` over the messenger
 * from that record. The inbox outlives a single test, so it is emptied after each one, and
 * `initialShare` would otherwise offer the oldest share left there.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { WebChannelMessenger } from '../platform/channels/web';
import { OpfsFileSystem } from '../platform/files/web';
import { MemoryLogger } from '../platform/logger/memory';
import { ShareService } from '../core/share/share_service';
import { NativeInbox, shareKeyPrefix } from './native_inbox';
import { installShareNative } from './share_native';
import { receiveShare } from './service_worker';

async function emptyInbox() {
  for (const key of await NativeInbox.keys()) await NativeInbox.delete(key);
}

describe('share target in Chromium', () => {
  afterEach(emptyInbox);

  it('takes posted files into the temporary root and hands them to ShareService', async () => {
    await emptyInbox();
    const files = new OpfsFileSystem();
    const form = new FormData();
    form.append('text', 'Programme for Saturday');
    form.append(
      'files',
      new File([new Uint8Array([1, 2, 3])], '../../evil:name.pdf', { type: 'application/pdf' }),
    );
    form.append('files', new File([new Uint8Array([4])], 'take.mp3', { type: 'audio/mpeg' }));
    // Fixed here so that the inbox key and the stored path can be foretold below.
    const id = crypto.randomUUID();
    const response = await receiveShare(
      new Request('http://app.test/share-target', { method: 'POST', body: form }),
      files,
      () => id,
    );
    expect(response.status).toBe(303);

    const messenger = new WebChannelMessenger();
    installShareNative(messenger, files);
    const service = new ShareService(messenger, new MemoryLogger());
    const share = await service.takeLaunchShare();
    expect(share?.id).toBe(id);
    expect(share?.text).toBe('Programme for Saturday');
    expect(share?.files.map((f) => [f.filename, f.mimeType])).toEqual([
      ['../../evil:name.pdf', 'application/pdf'],
      ['take.mp3', 'audio/mpeg'],
    ]);
    // The sender's name stays a label; the stored path is ours.
    const stored = share!.files[0]!.path;
    // The leading `..` has become an underscore, as have both slashes and the colon, so the name
    // can't climb out of the share's directory.
    expect(stored).toBe(`/tmp/shares/${id}/0-__.._evil_name.pdf`);
    expect([...((await files.readBytes(stored)) ?? [])]).toEqual([1, 2, 3]);

    await service.release(share!);
    expect(await files.list(`/tmp/shares/${id}`)).toEqual([]);
    expect(await NativeInbox.get(`${shareKeyPrefix}${id}`)).toBeUndefined();
  });

  it('refuses to release an id it did not make', async () => {
    const files = new OpfsFileSystem();
    await files.writeBytes('/tmp/keep.txt', new Uint8Array([1]));
    const messenger = new WebChannelMessenger();
    installShareNative(messenger, files);
    // The call resolves with null either way, so only the file can tell. Joined to `/tmp/shares/`,
    // this id would name `/tmp/keep.txt`.
    await messenger.invoke('vazaduvo/share', 'releaseShare', { id: '../keep.txt' });
    expect(await files.readBytes('/tmp/keep.txt')).not.toBeNull();
  });
});
