import type { FileSystem } from '../../platform/files/contract';
import { attachmentMimeType, type ChatUpload } from '../files/chat_upload';
import type { PickedImage } from '../files/picked_image';
import type { SharedFile } from './incoming_share';
import { recordClass } from '../json/record_class';

/** What became of a share's files on their way into a message. */
export interface SharedUploadsFields {
  readonly uploads: readonly ChatUpload[];
  /** Files too large: those the native side refused and those over the size limit. */
  readonly overLimit: number;
  /** Files beyond what one message takes. */
  readonly skipped: number;
  /** Files that could not be read. */
  readonly unreadable: number;
}

export class SharedUploads extends recordClass<SharedUploadsFields>() {
  get isEmpty(): boolean {
    return this.uploads.length === 0;
  }
}

/** A message takes at most this many attachments from one share. */
export const sharedUploadsLimit = 5;

class Unreadable extends Error {}

/**
 * Reads shared files one after the other into chat uploads. Files beyond the fifth are
 * skipped, files over `maxBytes` counted as too large, and files the file system cannot
 * size or read counted as unreadable; none of these is an error.
 */
export async function readSharedFiles(
  files: readonly SharedFile[],
  tooLargeSoFar: number,
  maxBytes: number,
  fileSystem: FileSystem,
  jpegIfHeic: (image: PickedImage) => Promise<PickedImage>,
): Promise<SharedUploads> {
  const uploads: ChatUpload[] = [];
  let overLimit = tooLargeSoFar;
  let skipped = 0;
  let unreadable = 0;
  const fromFileSystem = async <T>(read: () => Promise<T | null>): Promise<T> => {
    let value: T | null;
    try {
      value = await read();
    } catch {
      throw new Unreadable();
    }
    if (value === null) throw new Unreadable();
    return value;
  };
  for (const file of files) {
    if (uploads.length >= sharedUploadsLimit) {
      skipped += 1;
      continue;
    }
    try {
      const stat = await fromFileSystem(() => fileSystem.stat(file.path));
      if (stat.size > maxBytes) {
        overLimit += 1;
        continue;
      }
      const bytes = await fromFileSystem(() => fileSystem.readBytes(file.path));
      if (bytes.length > maxBytes) {
        overLimit += 1;
        continue;
      }
      const mimeType =
        file.mimeType === 'application/octet-stream'
          ? attachmentMimeType(file.filename)
          : file.mimeType;
      const image = await jpegIfHeic({ bytes, mimeType, name: file.filename });
      uploads.push({ bytes: image.bytes, filename: image.name, mimeType: image.mimeType });
    } catch (error) {
      if (!(error instanceof Unreadable)) throw error;
      unreadable += 1;
    }
  }
  return new SharedUploads({ uploads, overLimit, skipped, unreadable });
}
