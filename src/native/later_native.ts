import type { ChannelMessenger } from '../platform/channels/contract';
import type { FileSystem } from '../platform/files/contract';
import type { OpfsFileSystem } from '../platform/files/web';
import { installCastNative } from './cast_native';
import { installMediaPlaybackNative } from './media_playback_install';
import { installMediaRecorderNative } from './media_recorder_install';

/**
 * The browser's handlers of the channels the login form never calls: casting, the media
 * engine and the recorder. Their code follows the first screen.
 */
export function installLaterNative(
  messenger: ChannelMessenger,
  files: FileSystem,
  /** `files` when they are the private file system, which the engine streams through. */
  opfs: OpfsFileSystem | null,
): void {
  if (opfs !== null) installMediaPlaybackNative(messenger, opfs);
  if (typeof document !== 'undefined') installCastNative(messenger);
  if (typeof navigator !== 'undefined' && navigator.mediaDevices !== undefined) {
    installMediaRecorderNative(messenger, files);
  }
}
