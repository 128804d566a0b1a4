import { connect } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createDevServer, type DevServer } from './app';
import { DEMO_ACCOUNTS } from './fixtures/accounts';
import { accessTokenFor, CLIENT_HEADERS } from './testing/dev_client';

let dev: DevServer;

beforeAll(async () => {
  dev = await createDevServer({
    testMode: true,
    requestTimeouts: { totalMs: 60_000, idleMs: 300 },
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
