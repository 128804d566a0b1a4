import { attachmentMimeType, type ChatUpload } from '../../../../core/files/chat_upload';
import type { PickedMedium } from '../../../../core/files/picked_image';
import type { AppLocalizations } from '../../../../l10n/app_localizations';
import type { PickedFile } from '../../../../platform/image_picker/contract';
import type { PickedDocument } from '../../../../platform/file_picker/contract';
import { PlatformException } from '../../../../platform/channels/contract';
import { fittedChatFileName, messageAttachmentLimitLabel } from '../../api/attachment_limit';
import { pickedMediaNames } from '../../picked_media_names';
import { composerFileLimit } from './thread_loading_state';

/** A file chosen by a picker, not read yet: its size is asked before its bytes. */
export interface PickedForChat {
  readonly name: string;
  readonly mimeType: string;
  readonly size: () => Promise<number>;
  readonly bytes: () => Promise<Uint8Array>;
}

export type PickTexts = Pick<
  AppLocalizations,
  | 'messagesFileTooLarge'
  | 'messagesTooManyFiles'
  | 'messagesAttachFailed'
  | 'messagesPickedPhotoName'
  | 'messagesPickedVideoName'
>;

/**
 * Reads picked files after those already picked, five in all at most. Each size is read
 * first, and a file above `limitBytes` is never read; its name goes after the limit text.
 * A name longer than the server keeps is cut, so the chip shows the name that is sent.
 * A sixth file ends the reading with the many-files text, unless a file was too large.
 */
export async function readPickedFiles(
  picked: readonly PickedForChat[],
  already: readonly ChatUpload[],
  limitBytes: number,
  texts: PickTexts,
): Promise<{ files: ChatUpload[]; errorText: string | null }> {
  const files = [...already];
  const tooLarge: string[] = [];
  let tooMany = false;
  for (const file of picked) {
    if (files.length >= composerFileLimit) {
      tooMany = true;
      break;
    }
    if ((await file.size()) > limitBytes) {
      tooLarge.push(file.name);
      continue;
    }
    files.push({
      bytes: await file.bytes(),
      filename: fittedChatFileName(file.name),
      mimeType: file.mimeType,
    });
  }
  let errorText: string | null = null;
  if (tooLarge.length > 0) {
    errorText = `${texts.messagesFileTooLarge(messageAttachmentLimitLabel(limitBytes))} ${tooLarge.join(', ')}`;
  } else if (tooMany) {
    errorText = texts.messagesTooManyFiles;
  }
  return { files, errorText };
}

/** The banner of a picker that failed: the platform's code and message in brackets. */
export function attachFailedText(error: unknown, texts: PickTexts): string {
  if (error instanceof PlatformException) {
    const message = error.message === error.code ? '' : error.message;
    const detail = [error.code, message].filter((part) => part !== '').join(': ');
    return detail === '' ? texts.messagesAttachFailed : `${texts.messagesAttachFailed} (${detail})`;
  }
  return `${texts.messagesAttachFailed} (${String(error)})`;
}

/** A file of the file picker; its type comes from its name, as the server stores it. */
export function pickedDocument(file: PickedDocument): PickedForChat {
  const dot = file.name.lastIndexOf('.');
  return {
    name: file.name,
    mimeType: attachmentMimeType(file.name, dot < 0 ? file.name : undefined),
    size: () => Promise.resolve(file.size),
    bytes: () => file.readBytes(),
  };
}

function lastSegment(path: string): string {
  return path.split('/').pop() ?? path;
}

/** A camera photo under the chat's readable name ("Photo 2026-03-01 10.05.jpg"). */
export function pickedPhoto(file: PickedFile, now: Date, texts: PickTexts): PickedForChat {
  const original = lastSegment(file.path);
  const [name = original] = pickedMediaNames(
    [{ mimeType: file.mimeType, name: original }],
    now,
    texts.messagesPickedPhotoName,
    texts.messagesPickedVideoName,
  );
  return {
    name,
    mimeType: file.mimeType ?? attachmentMimeType(original),
    size: () => file.size(),
    bytes: () => file.readBytes(),
  };
}

/** Library photos and videos under readable names, counted apart within one pick. */
export function pickedMedia(
  media: readonly PickedMedium[],
  now: Date,
  texts: PickTexts,
): PickedForChat[] {
  const names = pickedMediaNames(
    media,
    now,
    texts.messagesPickedPhotoName,
    texts.messagesPickedVideoName,
  );
  return media.map((medium, index) => ({
    name: names[index] ?? medium.name,
    mimeType: medium.mimeType,
    size: () => medium.size(),
    bytes: () => medium.bytes(),
  }));
}

/** The pickers a thread attaches through; each is absent where the device has none. */
export interface ChatPickers {
  readonly files: { pickFiles(): Promise<PickedDocument[]> } | null;
  readonly camera: {
    capturePhoto(maxPixelSize: number, quality: number): Promise<PickedFile | null>;
  } | null;
  readonly library: { pickLibraryMedia(limit: number): Promise<PickedMedium[]> } | null;
}

/** Camera photos are kept within this many pixels on each side. */
export const cameraMaxPixels = 2_560;
export const cameraJpegQuality = 85;

/** Files of any type. */
export async function pickChatFiles(pickers: ChatPickers): Promise<PickedForChat[]> {
  return ((await pickers.files?.pickFiles()) ?? []).map(pickedDocument);
}

/** One camera photo, only while fewer than five files are picked. */
export async function takeChatPhoto(
  pickers: ChatPickers,
  pickedCount: number,
  now: () => Date,
  texts: PickTexts,
): Promise<PickedForChat[]> {
  if (pickedCount >= composerFileLimit || pickers.camera === null) return [];
  const photo = await pickers.camera.capturePhoto(cameraMaxPixels, cameraJpegQuality);
  return photo === null ? [] : [pickedPhoto(photo, now(), texts)];
}

/** Library photos and videos, as many as still fit beside those picked. */
export async function pickChatMedia(
  pickers: ChatPickers,
  pickedCount: number,
  now: () => Date,
  texts: PickTexts,
): Promise<PickedForChat[]> {
  if (pickedCount >= composerFileLimit || pickers.library === null) return [];
  const media = await pickers.library.pickLibraryMedia(composerFileLimit - pickedCount);
  return pickedMedia(media, now(), texts);
}
