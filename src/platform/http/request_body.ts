import { HttpBodyParts, type HttpBody, type HttpRequest } from './contract';
import { concatBytes } from './transport_response';

/** The largest slice of a request body handed over at once while upload progress is reported. */
export const uploadSliceBytes = 65_536;

/** The body's length in bytes (UTF-8 for text). */
export function bodyLength(body: HttpBody): number {
  if (typeof body === 'string') return new TextEncoder().encode(body).length;
  if (body instanceof Uint8Array) return body.length;
  return body.size;
}

async function* blobChunks(blob: Blob): AsyncGenerator<Uint8Array> {
  const reader = blob.stream().getReader();
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) return;
      yield value;
    }
  } finally {
    reader.releaseLock();
  }
}

async function* bodyChunks(body: HttpBody): AsyncGenerator<Uint8Array> {
  if (typeof body === 'string') yield new TextEncoder().encode(body);
  else if (body instanceof Uint8Array) yield body;
  else if (body instanceof HttpBodyParts) {
    for (const part of body.parts) {
      if (part instanceof Uint8Array) yield part;
      else yield* blobChunks(part);
    }
  } else yield* blobChunks(body);
}

/**
 * Slices of 64 KiB (the last one shorter), whatever the sizes of the chunks. A slice that
 * lies within one chunk is a view of it; only one that spans chunks is copied, so at most
 * 64 KiB is held twice.
 */
async function* evenSlices(chunks: AsyncIterable<Uint8Array>): AsyncGenerator<Uint8Array> {
  let gathered: Uint8Array[] = [];
  let gatheredLength = 0;
  for await (const chunk of chunks) {
    let offset = 0;
    while (offset < chunk.length) {
      if (gatheredLength === 0 && chunk.length - offset >= uploadSliceBytes) {
        yield chunk.subarray(offset, offset + uploadSliceBytes);
        offset += uploadSliceBytes;
        continue;
      }
      const taken = Math.min(uploadSliceBytes - gatheredLength, chunk.length - offset);
      gathered.push(chunk.subarray(offset, offset + taken));
      gatheredLength += taken;
      offset += taken;
      if (gatheredLength === uploadSliceBytes) {
        yield concatBytes(gathered);
        gathered = [];
        gatheredLength = 0;
      }
    }
  }
  if (gatheredLength > 0) yield concatBytes(gathered);
}

/**
 * The body in slices of 64 KiB, whatever the sizes of its parts or of the chunks a `Blob`
 * streams. Progress is reported after each slice has been taken by the consumer (the
 * generator resumes only when the next one is asked for), so 150,000 bytes report 65,536,
 * 131,072 and 150,000.
 */
export async function* slicedBody(
  body: HttpBody,
  onProgress: (sentBytes: number, totalBytes: number) => void,
): AsyncGenerator<Uint8Array> {
  const total = bodyLength(body);
  let sent = 0;
  for await (const slice of evenSlices(bodyChunks(body))) {
    yield slice;
    sent += slice.length;
    onProgress(sent, total);
  }
}

/** The whole request body as bytes (empty without a body); for handlers and fakes. */
export async function requestBodyBytes(request: HttpRequest): Promise<Uint8Array> {
  if (request.body === undefined) return new Uint8Array(0);
  const chunks: Uint8Array[] = [];
  for await (const chunk of bodyChunks(request.body)) chunks.push(chunk);
  return concatBytes(chunks);
}

export async function requestBodyText(request: HttpRequest): Promise<string> {
  return new TextDecoder().decode(await requestBodyBytes(request));
}

/** Host name of an address for the failure texts; empty when it is no address. */
export function hostOf(url: string): string {
  try {
    return new URL(url).hostname;
  } catch {
    return '';
  }
}
