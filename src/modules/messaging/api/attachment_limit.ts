import { isJsonObject, type JsonObject } from '../../../core/json/json_object';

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
