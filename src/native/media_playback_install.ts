import { notImplemented, type ChannelMessenger } from '../platform/channels/contract';
import type { OpfsFileSystem } from '../platform/files/web';
import type { MediaFileSink } from './media_playback/media_download';
import type { BrowserPlaybackEngine } from './media_playback_native';

/** The app's files as the engine writes them: streams over new files in the private file system. */
export function opfsMediaSink(files: OpfsFileSystem): MediaFileSink {
  return {
    async create(path) {
      const writable = await files.createWritable(path);
      return {
        write: (chunk) => writable.write(new Uint8Array(chunk)),
        close: () => writable.close(),
        abort: () => writable.abort(),
      };
    },
    rename: (from, to) => files.rename(from, to),
    delete: (path) => files.delete(path),
  };
}

/**
 * Answers "vazaduvo/media_playback" with the browser's engine, which (with hls.js) is
 * loaded only at the first call: a player that prepares, or a download.
 */
export function installMediaPlaybackNative(
  messenger: ChannelMessenger,
  files: OpfsFileSystem,
): () => Promise<BrowserPlaybackEngine> {
  let engine: Promise<BrowserPlaybackEngine> | null = null;
  const load = () => {
    engine ??= import('./media_playback_native').then((m) => {
      const made = m.installMediaPlaybackNative({
        messenger,
        files: (path) => files.fileAt(path),
        sink: opfsMediaSink(files),
      });
      return made;
    });
    return engine;
  };
  messenger.setNativeHandler('vazaduvo/media_playback', async (method, value) => {
    const loaded = await load();
    const answer = await loaded.handle(method, value);
    return answer === notImplemented ? notImplemented : answer;
  });
  return load;
}
