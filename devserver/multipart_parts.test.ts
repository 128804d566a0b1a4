/*
 * Checks that a multipart form of too many parts is refused while it is still being sent, and that
 * a form right at `MULTIPART_MAX_PARTS` is taken. One dev server serves the whole run, and `post`
 * speaks HTTP to it over a bare socket so that a test can see how many bytes the server had read
 * when it answered. Further tests need no server: they feed `countedParts` and `parseMultipart`
 * directly with bodies from `tinyParts`, to hold both to the same cap.
 */
import { connect, type Socket } from 'node:net';
import { Readable } from 'node:stream';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createDevServer, type DevServer } from './app';
import { DEMO_ACCOUNTS } from './fixtures/accounts';
import { MULTIPART_MAX_PARTS, parseMultipart } from './multipart_echo';
import { countedParts } from './multipart_request';
import { accessTokenFor, CLIENT_HEADERS } from './testing/dev_client';

let dev: DevServer;
/** The server's side of each connection, by the client's port: what it took in. */
const serverSockets = new Map<number, Socket>();

beforeAll(async () => {
  dev = await createDevServer({ testMode: true });
  // The listener must be in place before the first `post`, which finds its connection in this map.
  dev.app.server.on('connection', (socket: Socket) => {
    if (socket.remotePort !== undefined) serverSockets.set(socket.remotePort, socket);
  });
});
afterAll(async () => {
  await dev.close();
});

/** A form of `count` text parts of a few bytes each, closed. */
function tinyParts(count: number): Buffer {
  // Each part is 57 bytes, so 150,000 of them make 8,550,000 bytes, plus 7 for the closing
  // delimiter.
  const part = '--x\r\ncontent-disposition: form-data; name="body"\r\n\r\nHej\r\n';
  return Buffer.from(`${part.repeat(count)}--x--\r\n`);
}

interface Outcome {
  status: number | null;
  error: string | null;
  /** Bytes the server took in by the time it answered, head included. */
  taken: number;
}

/**
 * Posts `body` as multipart to the Nordkören host, writing only as fast as the connection
 * takes it, and stops writing once the answer is in.
 */
function post(path: string, token: string, body: Buffer) {
  // Settles once: with the answer, with a null status when the connection closes without one, or
  // by rejecting when the socket fails first.
  return new Promise<Outcome>((resolve, reject) => {
    const socket = connect(dev.port, '127.0.0.1');
    let received = '';
    let done = false;
    const finish = (status: number | null) => {
      if (done) return;
      done = true;
      // The client's local port is the server's remote port, which is the key of the map. It is
      // read before `destroy`, while the socket still has its address.
      const server = serverSockets.get(socket.localPort ?? -1);
      const error = /"error":"([^"]+)"/.exec(received)?.[1] ?? null;
      resolve({ status, error, taken: server?.bytesRead ?? Number.NaN });
      socket.destroy();
    };
    socket.on('data', (chunk) => {
      received += chunk.toString('latin1');
      // The answer counts as in once a closing brace follows the blank line after the head. The
      // status is the second word of the first line: `HTTP/1.1 400 Bad Request` gives 400.
      if (/\r\n\r\n[\s\S]*\}/.test(received)) finish(Number(received.split(' ')[1]));
    });
    socket.on('close', () => finish(null));
    // After the answer an error is expected and ignored, since the server may drop a connection
    // whose body it did not read to the end.
    socket.on('error', (error) => (done ? undefined : reject(error)));
    const head = [
      `POST ${path} HTTP/1.1`,
      `host: nordkoren.${dev.domain}`,
      'content-type: multipart/form-data; boundary=x',
      `content-length: ${body.length}`,
      `authorization: Bearer ${token}`,
      ...Object.entries(CLIENT_HEADERS).map(([name, value]) => `${name}: ${value}`),
    ];
    socket.write(`${head.join('\r\n')}\r\n\r\n`);
    let offered = 0;
    const offer = () => {
      // Writes slices of 64 KiB until the socket's buffer is full, then goes on at `drain`.
      // Writing everything at once would ignore how fast the server reads. `done` ends the loop
      // when the answer arrives between two slices.
      while (!done && offered < body.length) {
        const slice = body.subarray(offered, offered + 64 * 1024);
        offered += slice.length;
        if (!socket.write(slice)) return void socket.once('drain', offer);
      }
    };
    offer();
  });
}

describe('a form of many parts', () => {
  // A function, because `dev` is first set in `beforeAll`, after this block has been collected.
  const erik = () => accessTokenFor(dev, DEMO_ACCOUNTS.erik);
  // 150,000 parts, 8.6 MB: under the photo's limit of bytes.
  const many = tinyParts(150_000);

  it.each([
    ['a chat message', '/v1/conversations/nk-c-tenorgang/messages'],
    ['an own photo', '/v1/members/nk-erik/photo'],
  ])('is refused as %s while it comes in, long before its end', async (_what, path) => {
    const outcome = await post(path, erik(), many);
    expect([outcome.status, outcome.error]).toEqual([400, 'too_many_parts']);
    // The parts past the cap and the chunks in flight with them, not the 8.6 MB sent.
    expect(outcome.taken).toBeLessThan(many.length / 4);
  });

  it('is taken at the cap', async () => {
    const outcome = await post(
      '/v1/conversations/nk-c-tenorgang/messages',
      erik(),
      tinyParts(MULTIPART_MAX_PARTS),
    );
    // The cap itself is allowed: 1,000 parts pass and part 1,001 is the first refused.
    expect([outcome.status, outcome.error]).toEqual([200, null]);
  });
});

describe('the count of parts', () => {
  const counted = async (body: Buffer, slice: number) => {
    const chunks: Buffer[] = [];
    // The delimiter looked for is `\r\n--x`, 5 bytes. Slices of 1 and 3 bytes spread it over
    // several chunks, slices of 7 cut it at shifting places, and 64 KiB holds the whole body of
    // 1,000 parts.
    for (let at = 0; at < body.length; at += slice) chunks.push(body.subarray(at, at + slice));
    try {
      // The empty loop drains the stream; without a reader it would stall once its buffers were
      // full. A refusal destroys the transform, which makes the loop throw.
      for await (const _chunk of Readable.from(chunks).pipe(countedParts('x')));
      return 'passed';
    } catch (error) {
      return (error as { code?: string }).code;
    }
  };

  it.each([1, 3, 7, 64 * 1024])(
    'sees every delimiter, also split over chunks of %i bytes',
    async (slice) => {
      expect(await counted(tinyParts(MULTIPART_MAX_PARTS), slice)).toBe('passed');
      expect(await counted(tinyParts(MULTIPART_MAX_PARTS + 1), slice)).toBe('too_many_parts');
    },
  );

  it('is held by the parser too', () => {
    expect(parseMultipart(tinyParts(MULTIPART_MAX_PARTS), 'x')).toHaveLength(MULTIPART_MAX_PARTS);
    // Of the parser's own messages only the one about the cap contains `parts`, so the pattern
    // tells it from a body that is merely malformed.
    expect(() => parseMultipart(tinyParts(MULTIPART_MAX_PARTS + 1), 'x')).toThrow(/parts/);
  });
});
