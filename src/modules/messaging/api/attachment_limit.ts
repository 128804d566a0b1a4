import { isJsonObject, type JsonObject } from '../../../core/json/json_object';
import { bodyHead } from '../models/text_head';

const mebibyte = 1_048_576;
const defaultMaxBytes = 100 * mebibyte;

/**
 * The largest chat file the ensemble accepts, in bytes, from its configuration: the
 * "messaging" object's "attachment_max_mb" when it is a whole number from 1 to 500, else
 * 100 MiB. A number written as text does not count.
 */
export function messageAttachmentMaxBytes(config: JsonObject): number {
  const messaging: unknown = config.messaging;
  if (!isJsonObject(messaging)) return defaultMaxBytes;
  const mb: unknown = messaging.attachment_max_mb;
  return typeof mb === 'number' && Number.isInteger(mb) && mb >= 1 && mb <= 500
    ? mb * mebibyte
    : defaultMaxBytes;
}

/** The limit as users read it: whole MB, the fraction dropped ("100 MB"). */
export function messageAttachmentLimitLabel(bytes: number): string {
  return `${Math.trunc(bytes / mebibyte)} MB`;
}

/** The longest file name the server keeps, in UTF-16 code units; it refuses longer (413). */
export const chatFileNameMaxLength = 255;

/** An extension longer than this is no type the app knows, and is cut with the rest. */
const keptExtensionLength = 16;

/**
 * A file's name as the app sends it: a longer name than the server keeps is cut, with
 * "…" where it was cut and its extension kept, since a file's type is read from it.
 */
export function fittedChatFileName(name: string): string {
  if (name.length <= chatFileNameMaxLength) return name;
  const dot = name.lastIndexOf('.');
  const extension = dot > 0 && name.length - dot <= keptExtensionLength ? name.slice(dot) : '';
  return `${bodyHead(name, chatFileNameMaxLength - extension.length - 1)}…${extension}`;
}
