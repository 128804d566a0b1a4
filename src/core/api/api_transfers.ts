import { ApiError } from './api_error';
import type { ApiSession } from './api_session';
import { parseContentDispositionFilename } from './content_disposition';
import { readJsonAnswer } from './json_answer';
import { encodeMultipart } from './multipart_body';
import type { MultipartPart } from './multipart_body';
import { guardTransport, reasonPhraseOf } from './transport_guard';
import type { JsonObject } from '../json/json_object';

/** A downloaded file with the name the server gave it. */
export interface DownloadedFile {
  readonly bytes: Uint8Array;
  readonly filename: string | null;
  /** Always in 200..299. */
  readonly statusCode: number;
}

export interface UploadOptions {
  /** One file; ignored when `parts` is given. */
  readonly bytes?: Uint8Array;
  readonly filename?: string | null;
  readonly mimeType?: string | null;
  readonly parts?: readonly MultipartPart[] | null;
  readonly fields?: Readonly<Record<string, string>>;
  /** Bytes of the body sent so far and its total; the last report of a finished upload is the total. */
  readonly onProgress?: (sentBytes: number, totalBytes: number) => void;
  /** Aborting fails the upload like a lost connection. */
  readonly abortSignal?: AbortSignal;
  /** Names another ensemble in "x-ensemble-slug" for this upload only. */
  readonly vazaduvoSlug?: string | null;
}

/** A multipart POST under the tenant's API base, without a time-out. */
export async function uploadMultipart(
  session: ApiSession,
  path: string,
  fieldName: string,
  options: UploadOptions,
): Promise<JsonObject> {
  const parts = options.parts ?? [
    {
      bytes: options.bytes ?? new Uint8Array(),
      filename: options.filename,
      mimeType: options.mimeType,
    },
  ];
  const url = `${session.config.apiBase}${path}`;
  const host = new URL(url).hostname;
  const onProgress = options.onProgress;
  let last = { sent: -1, total: 0 };
  const response = await session.sendAuthed(
    (headers) => {
      // Each attempt streams a body of its own; the retry after a refresh starts again at 0.
      const encoded = encodeMultipart(fieldName, parts, options.fields);
      last = { sent: -1, total: encoded.length };
      return session.transport.send({
        method: 'POST',
        url,
        headers: { ...headers, accept: 'application/json', 'content-type': encoded.contentType },
        body: encoded.body,
        ...(options.abortSignal ? { signal: options.abortSignal } : {}),
        ...(onProgress
          ? {
              onUploadProgress: (sent: number, total: number) => {
                last = { sent, total };
                onProgress(sent, total);
              },
            }
          : {}),
      });
    },
    host,
    options.vazaduvoSlug,
  );
  if (onProgress && last.sent !== last.total) onProgress(last.total, last.total);
  return readJsonAnswer(response, host, { texts: session.failureTexts() });
}

/** Downloads a file under the tenant's API base, without a time-out. */
export async function fetchFile(session: ApiSession, path: string): Promise<DownloadedFile> {
  const url = `${session.config.apiBase}${path}`;
  const host = new URL(url).hostname;
  const response = await session.sendAuthed(
    (headers) => session.transport.send({ method: 'GET', url, headers }),
    host,
  );
  if (response.status < 200 || response.status > 299) {
    await response.bytes().catch(() => undefined);
    throw new ApiError(reasonPhraseOf(response), response.status, null, null, {
      hasServerMessage: false,
    });
  }
  const bytes = await guardTransport(() => response.bytes(), host, session.failureTexts());
  return {
    bytes,
    filename: parseContentDispositionFilename(response.headers.get('content-disposition')),
    statusCode: response.status,
  };
}
