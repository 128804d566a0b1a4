import type { FileSystem } from '../../platform/files/contract';
import type { PickedImage } from '../files/picked_image';
import type { IncomingShare } from './incoming_share';
import type { ShareService } from './share_service';
import { readSharedFiles, type SharedUploads } from './shared_files_reader';

/**
 * What a screen that takes a share in needs of the device: the shared files read into
 * uploads, and the share released once it is used, so the native side drops its copies.
 */
export class SharedFileIntake {
  constructor(
    private readonly _shares: Pick<ShareService, 'release'>,
    private readonly _files: FileSystem,
    private readonly _jpegIfHeic: (image: PickedImage) => Promise<PickedImage> = (image) =>
      Promise.resolve(image),
  ) {}

  /** `maxBytes` per file; the native side's refusals count as too large. */
  readFiles(share: IncomingShare, maxBytes: number): Promise<SharedUploads> {
    return readSharedFiles(share.files, share.overLimit, maxBytes, this._files, this._jpegIfHeic);
  }

  release(share: IncomingShare): Promise<void> {
    return this._shares.release(share);
  }
}
