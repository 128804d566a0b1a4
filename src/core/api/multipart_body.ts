import { HttpBodyParts } from '../../platform/http/contract';

/** One file of an upload. */
export interface MultipartPart {
  readonly bytes: Uint8Array;
  /** The name sent in the part's disposition. */
  readonly filename?: string | null;
  /** The part's content type; one that does not parse is left out rather than failing. */
  readonly mimeType?: string | null;
}

/** An encoded multipart/form-data body. */
export interface MultipartBody {
  readonly contentType: string;
  /** The encoded headers and the parts' own bytes, never copied into one block. */
  readonly body: HttpBodyParts;
  /** Bytes. */
  readonly length: number;
}

const token = "[!#$%&'*+.^_`|~0-9A-Za-z-]+";
const mediaTypePattern = new RegExp(
  `^${token}/${token}(\\s*;\\s*${token}=(${token}|"[^"\\r\\n]*"))*$`,
);

/** The media type as it is sent, or null when it does not parse. */
export function parseMediaType(mimeType: string | null | undefined): string | null {
  const trimmed = mimeType?.trim() ?? '';
  return mediaTypePattern.test(trimmed) ? trimmed : null;
}

// Form encoding's escapes for names inside quotes: a quote or a line break in a file name
// must not end the header or start another.
function quoteName(name: string): string {
  return name.replace(/"/g, '%22').replace(/\r/g, '%0D').replace(/\n/g, '%0A');
}

/**
 * Encodes text fields, then each part under `fieldName`, as multipart/form-data under a
 * fresh random boundary.
 */
export function encodeMultipart(
  fieldName: string,
  parts: readonly MultipartPart[],
  fields: Readonly<Record<string, string>> = {},
): MultipartBody {
  const random = crypto.getRandomValues(new Uint8Array(16));
  const boundary = `----vorlendix${Array.from(random, (b) => b.toString(16).padStart(2, '0')).join('')}`;
  const encoder = new TextEncoder();
  const chunks: Uint8Array[] = [];
  for (const [name, value] of Object.entries(fields)) {
    chunks.push(
      encoder.encode(
        `--${boundary}\r\ncontent-disposition: form-data; name="${quoteName(name)}"\r\n\r\n${value}\r\n`,
      ),
    );
  }
  for (const part of parts) {
    let head = `--${boundary}\r\ncontent-disposition: form-data; name="${quoteName(fieldName)}"`;
    if (part.filename != null) head += `; filename="${quoteName(part.filename)}"`;
    const type = parseMediaType(part.mimeType);
    if (type !== null) head += `\r\ncontent-type: ${type}`;
    chunks.push(encoder.encode(`${head}\r\n\r\n`), part.bytes, encoder.encode('\r\n'));
  }
  chunks.push(encoder.encode(`--${boundary}--\r\n`));
  const body = new HttpBodyParts(chunks);
  return { contentType: `multipart/form-data; boundary=${boundary}`, body, length: body.size };
}
