import { connect, type Socket } from 'node:net';
import { FormData } from 'undici';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createDevServer, type DevServer } from './app';
import { DEMO_ACCOUNTS } from './fixtures/accounts';
import { loopbackFetch } from './loopback';
import { accessTokenFor, CLIENT_HEADERS } from './testing/dev_client';

let dev: DevServer;
/** The server's side of each connection, by the client's port: what it took in. */
const serverSockets = new Map<number, Socket>();

beforeAll(async () => {
  dev = await createDevServer({
    testMode: true,
    requestTimeouts: { totalMs: 60_000, idleMs: 300 },
  });
  dev.app.server.on('connection', (socket: Socket) => {
    if (socket.remotePort !== undefined) serverSockets.set(socket.remotePort, socket);
  });
});
afterAll(async () => {
  await dev.close();
});

interface RawAnswer {
  /** The status line's code, or null when the socket closed without an answer. */
  status: number | null;
  headers: string;
}

/**
 * Sends the head of a POST to the Nordkören host that announces `announced` bytes, and
 * only `sent` of them, then waits for what comes back: an answer, or the socket closed.
 */
function postHead(
  path: string,
  announced: number,
  sent: number,
  token?: string,
  type = 'multipart/form-data; boundary=x',
) {
  return new Promise<RawAnswer>((resolve, reject) => {
    const socket = connect(dev.port, '127.0.0.1');
    let received = '';
    socket.on('data', (chunk) => {
      received += chunk.toString('latin1');
      const end = received.indexOf('\r\n\r\n');
      if (end < 0) return;
      socket.destroy();
      resolve({ status: Number(received.split(' ')[1]), headers: received.slice(0, end) });
    });
    socket.on('close', () => resolve({ status: null, headers: received }));
    socket.on('error', reject);
    const head = [
      `POST ${path} HTTP/1.1`,
      `host: nordkoren.${dev.domain}`,
      `content-type: ${type}`,
      `content-length: ${announced}`,
      ...Object.entries(CLIENT_HEADERS).map(([name, value]) => `${name}: ${value}`),
      ...(token ? [`authorization: Bearer ${token}`] : []),
    ];
    socket.write(`${head.join('\r\n')}\r\n\r\n${'-'.repeat(sent)}`);
  });
}

const BIG = 150 * 1024 * 1024;

describe('an upload is refused before its body is read', () => {
  // Every upload route, with a right the caller below (a plain member) does not hold where
  // the route has one beyond membership.
  it.each([
    ['a chat message', null, '/v1/conversations/nk-c-kor/messages'],
    ['a live fragment', 403, '/v1/media/events/nk-rep-1/ingest'],
    ['an import part', 403, '/v1/media/events/nk-rep-1/imports/i1/files/0/parts/1'],
    ['a logo', 403, '/v1/vazaduvo/branding/logo?variant=light'],
    ['a heading font', 403, '/v1/vazaduvo/branding/heading-font'],
    ['an event photo', 403, '/v1/events/nk-rep-1/photo'],
    ['a score', 403, '/v1/sheet-libraries/nk-lib/works/w1/assets'],
    ['a library file', 403, '/v1/repertoire/works/w1/resources/files'],
    ['a page scan', 403, '/v1/sheet-libraries/nk-lib/works/scan-metadata'],
    ['another member photo', 403, '/v1/members/nk-m-anna/photo'],
  ])('%s: a stranger gets 401, a member without the right %s', async (_what, status, path) => {
    const stranger = await postHead(path, BIG, 10);
    expect(stranger.status).toBe(401);
    expect(stranger.headers.toLowerCase()).toContain('connection: close');
    if (status === null) return;
    const member = await postHead(path, BIG, 10, accessTokenFor(dev, DEMO_ACCOUNTS.erik));
    expect(member.status).toBe(status);
  });
});

describe('a body that stops coming', () => {
  it('closes the socket once it has been silent for the idle time', async () => {
    const answer = await postHead('/v1/auth/magic-link', 100, 10, undefined, 'application/json');
    // Either the time-out's answer or the socket closed under it; never a wait for ever.
    expect([408, null]).toContain(answer.status);
  });
});

interface UploadOutcome {
  status: number | null;
  error: string | null;
  /** Bytes the server took in from the connection by the time it answered, head included. */
  taken: number;
}

const MB = 1024 * 1024;
/** How much of a body the sender offers before it waits for the answer instead. */
const OFFERED = 16 * MB;

/**
 * Posts a multipart message of one file, announced as `announced` bytes, writing its
 * bytes only as fast as the connection takes them and never more than `OFFERED`, then
 * waits for the answer. A server that reads a body it refuses never answers before the
 * end, so it hears nothing more and answers only once the socket has idled.
 */
function streamFile(path: string, token: string, announced: number) {
  return new Promise<UploadOutcome>((resolve, reject) => {
    const socket = connect(dev.port, '127.0.0.1');
    let received = '';
    let done = false;
    const finish = (status: number | null) => {
      if (done) return;
      done = true;
      const server = serverSockets.get(socket.localPort ?? -1);
      const body = received.slice(received.indexOf('\r\n\r\n') + 4);
      const error = /"error":"([^"]+)"/.exec(body)?.[1] ?? null;
      resolve({ status, error, taken: server?.bytesRead ?? Number.NaN });
      socket.destroy();
    };
    socket.on('data', (chunk) => {
      received += chunk.toString('latin1');
      if (/\r\n\r\n[\s\S]*\}/.test(received)) finish(Number(received.split(' ')[1]));
    });
    socket.on('close', () => finish(null));
    socket.on('error', (error) => (done ? undefined : reject(error)));
    const head = [
      `POST ${path} HTTP/1.1`,
      `host: nordkoren.${dev.domain}`,
      'content-type: multipart/form-data; boundary=x',
      `content-length: ${announced}`,
      `authorization: Bearer ${token}`,
      ...Object.entries(CLIENT_HEADERS).map(([name, value]) => `${name}: ${value}`),
    ];
    socket.write(
      `${head.join('\r\n')}\r\n\r\n--x\r\ncontent-disposition: form-data; name="file"; filename="take.wav"\r\ncontent-type: audio/wav\r\n\r\n`,
    );
    const slice = Buffer.alloc(64 * 1024);
    let offered = 0;
    const offer = () => {
      while (!done && offered < Math.min(announced, OFFERED)) {
        offered += slice.length;
        if (!socket.write(slice)) return void socket.once('drain', offer);
      }
    };
    offer();
  });
}

describe('a message upload', () => {
  const token = (who: 'erik' | 'karin') => accessTokenFor(dev, DEMO_ACCOUNTS[who]);
  const room = (id: string) => `/v1/conversations/${id}/messages`;

  it('takes in none of three large bodies it refuses at once', async () => {
    const outcomes = await Promise.all([
      // Erik reads "Alla" but may not post there.
      streamFile(room('nk-c-alla'), token('erik'), 150 * MB),
      // A guardian reads the chat and writes nothing.
      streamFile(room('nk-c-kor'), token('karin'), 150 * MB),
      // More than five files at the cap of 100 MB can hold.
      streamFile(room('nk-c-tenorgang'), token('erik'), 550 * MB),
    ]);
    expect(outcomes.map(({ status, error }) => [status, error])).toEqual([
      [403, 'forbidden'],
      [403, 'forbidden'],
      [413, 'file_too_large'],
    ]);
    // A few chunks may arrive while the refusal goes out; a body read whole would be all of
    // what the sender offers, 16 MiB.
    for (const { taken } of outcomes) expect(taken).toBeLessThan(4 * MB);
  });

  it('refuses a file past the cap once it has passed it, without the rest', async () => {
    dev.store.ensemble('nordkoren')!.ensemble.config.messaging = { attachment_max_mb: 2 };
    try {
      // Five files at the cap may come in one message, so 8 MiB is under the body's limit:
      // only the watch of the one part, counting over the chunks it comes in, refuses it.
      const outcome = await streamFile(room('nk-c-tenorgang'), token('erik'), 8 * MB);
      expect([outcome.status, outcome.error]).toEqual([413, 'file_too_large']);
      // The cap, the room for the part's head (64 KiB) and the chunks that came with them:
      // all of the part up to its limit and little more, never the 8 MiB announced.
      expect(outcome.taken).toBeGreaterThan(2 * MB + 64 * 1024);
      expect(outcome.taken).toBeLessThan(2 * MB + 768 * 1024);
    } finally {
      delete dev.store.ensemble('nordkoren')!.ensemble.config.messaging;
    }
  });

  it('takes files under the cap whose sum is over it', async () => {
    // A server of the usual time limits: storing the files keeps the socket silent for
    // longer than the short idle time above on a busy machine, which would cut the answer.
    const roomy = await createDevServer({ testMode: true });
    try {
      roomy.store.ensemble('nordkoren')!.ensemble.config.messaging = { attachment_max_mb: 2 };
      const form = new FormData();
      form.set('body', 'Båda tagningarna');
      for (const name of ['a.wav', 'b.wav'])
        form.append('file', new Blob([new Uint8Array(1.5 * MB)]), name);
      const answer = await loopbackFetch(roomy.url('nordkoren', room('nk-c-tenorgang')), {
        method: 'POST',
        headers: {
          ...CLIENT_HEADERS,
          authorization: `Bearer ${accessTokenFor(roomy, DEMO_ACCOUNTS.erik)}`,
        },
        body: form,
      });
      expect(answer.status).toBe(200);
    } finally {
      await roomy.close();
    }
  });
});
