/** One part of a multipart/form-data body as it arrived on the wire. */
export interface ReceivedPart {
  name: string;
  /** Null for a text field. */
  filename: string | null;
  /** The part's own Content-Type header, null when it had none. */
  contentType: string | null;
  content: Buffer;
}

function dispositionParams(value: string): Record<string, string> {
  const params: Record<string, string> = {};
  const re = /;\s*([^=;\s]+)\s*=\s*("(?:[^"\\]|\\.)*"|[^;]*)/g;
  for (let m = re.exec(value); m; m = re.exec(value)) {
    const raw = m[2]!.trim();
    params[m[1]!.toLowerCase()] = raw.startsWith('"')
      ? raw.slice(1, -1).replace(/\\(.)/g, '$1')
      : raw;
  }
  return params;
}

export function boundaryOf(contentType: string | undefined): string | null {
  const m = /boundary=(?:"([^"]+)"|([^;\s]+))/i.exec(contentType ?? '');
  return m ? (m[1] ?? m[2] ?? null) : null;
}

/**
 * The most parts a multipart body may have. The largest form the app sends (a message with
 * its files and fields) has a handful; a body of many more is refused as it comes in
 * (`multipart_request.ts`), and by the parser too, so that no number of tiny parts holds
 * the server while it reads them.
 */
export const MULTIPART_MAX_PARTS = 1_000;

/**
 * A strict reading of a multipart body. Kept separate from any upload library so that the
 * echo reports exactly what the client sent, including parts without a content type.
 */
export function parseMultipart(body: Buffer, boundary: string): ReceivedPart[] {
  const delimiter = Buffer.from(`--${boundary}`);
  const next = Buffer.from(`\r\n--${boundary}`);
  const parts: ReceivedPart[] = [];
  let pos = body.indexOf(delimiter);
  if (pos < 0) throw new Error('boundary not found');
  pos += delimiter.length;
  for (;;) {
    if (body.subarray(pos, pos + 2).toString('latin1') === '--') return parts;
    if (body.subarray(pos, pos + 2).toString('latin1') !== '\r\n')
      throw new Error('malformed delimiter');
    const headerEnd = body.indexOf('\r\n\r\n', pos + 2);
    if (headerEnd < 0) throw new Error('part headers not terminated');
    const headers: Record<string, string> = {};
    for (const line of body
      .subarray(pos + 2, headerEnd)
      .toString('utf8')
      .split('\r\n')) {
      const colon = line.indexOf(':');
      if (colon > 0)
        headers[line.slice(0, colon).trim().toLowerCase()] = line.slice(colon + 1).trim();
    }
    const end = body.indexOf(next, headerEnd + 4);
    if (end < 0) throw new Error('part not terminated');
    const params = dispositionParams(headers['content-disposition'] ?? '');
    const extended = params['filename*'];
    const filename = extended?.toLowerCase().startsWith("utf-8''")
      ? decodeURIComponent(extended.slice(7))
      : (params['filename'] ?? null);
    if (parts.length === MULTIPART_MAX_PARTS)
      throw new Error(`more than ${MULTIPART_MAX_PARTS} parts`);
    parts.push({
      name: params['name'] ?? '',
      filename,
      contentType: headers['content-type'] ?? null,
      content: body.subarray(headerEnd + 4, end),
    });
    pos = end + next.length;
  }
}
