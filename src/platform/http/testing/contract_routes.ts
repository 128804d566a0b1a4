/**
 * The little server every HTTP transport's contract suite talks to, as a pure function so
 * the in-memory transport and a real `node:http` server answer alike.
 *
 * - `/echo`: 200 with JSON {method, headers, body, length, pattern} of the request
 *   (`pattern`: whether the body is `patternBytes` of its length), and the header
 *   "X-Echo-Method" in mixed case and "X-Multi" sent twice.
 * - `/status/<code>`: that status with the body "status <code>".
 * - `/bytes/<n>`: n bytes (byte i is i % 251) in chunks of 20,000.
 * - `/hang`: never answers.
 */
export interface RouteAnswer {
  readonly status: number;
  readonly headers: readonly (readonly [string, string])[];
  readonly chunks: readonly Uint8Array[];
  readonly hang?: boolean;
}

export function patternBytes(length: number): Uint8Array<ArrayBuffer> {
  const bytes = new Uint8Array(length);
  for (let index = 0; index < length; index++) bytes[index] = index % 251;
  return bytes;
}

/** Whether the bytes are exactly `patternBytes(length)`; cheaper than a deep equality. */
export function isPattern(bytes: Uint8Array, length: number): boolean {
  return bytes.length === length && bytes.every((byte, index) => byte === index % 251);
}

export function contractRoute(
  method: string,
  path: string,
  headers: Readonly<Record<string, string>>,
  body: Uint8Array,
): RouteAnswer {
  const text = (value: string) => new TextEncoder().encode(value);
  if (path === '/echo') {
    const echo = {
      method,
      headers,
      body: new TextDecoder().decode(body),
      length: body.length,
      /** Whether the body is the contract pattern, byte for byte. */
      pattern: isPattern(body, body.length),
    };
    return {
      status: 200,
      headers: [
        ['Content-Type', 'application/json'],
        ['X-Echo-Method', method],
        ['X-Multi', 'a'],
        ['X-Multi', 'b'],
      ],
      chunks: [text(JSON.stringify(echo))],
    };
  }
  const status = /^\/status\/(\d{3})$/.exec(path);
  if (status) {
    return { status: Number(status[1]), headers: [], chunks: [text(`status ${status[1]}`)] };
  }
  const bytes = /^\/bytes\/(\d+)$/.exec(path);
  if (bytes) {
    const all = patternBytes(Number(bytes[1]));
    const chunks: Uint8Array[] = [];
    for (let offset = 0; offset < all.length; offset += 20_000) {
      chunks.push(all.subarray(offset, offset + 20_000));
    }
    return { status: 200, headers: [['Content-Type', 'application/octet-stream']], chunks };
  }
  if (path === '/hang') return { status: 0, headers: [], chunks: [], hang: true };
  return { status: 404, headers: [], chunks: [text('not found')] };
}
