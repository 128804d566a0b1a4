/*
 * Sends real HTTP requests over loopback to one control server that all tests share, with a
 * scripted double in place of Bluetooth. The server suite posts raw bodies and checks the answers
 * to bad requests. The client suite checks which transport a command takes, which status the
 * caller gets and what is logged. `starts` and `stall` link the two ends: the server notes each
 * start it accepts and, while `stall` is set, holds back its answer.
 */
import { afterEach, beforeAll, afterAll, describe, expect, it, vi } from 'vitest';
import { SystemClock } from '../../../platform/clock/web';
import { NodePeerHttpClient, NodePeerHttpServer } from '../../../platform/peer_http/node';
import { MemorySecureStorage } from '../../../platform/secure_storage/memory';
import type { DiscoveredPeer } from './discovered_peer';
import { PeerTicketStore } from './peer_tickets';
import { PeerControlClient, PeerControlServer } from './peer_control';
import { receivingHandler, ScriptedBleLinks, ticketedStore } from '../testing/peer_pair';
import { TestTicketIssuer } from '../testing/peer_ticket_issuer';

const clock = new SystemClock();
/**
 * Shared by the server and the usual clients, so that their tickets verify. A client with a ticket
 * of another issuer is refused.
 */
const issuer = new TestTicketIssuer();
const server = new NodePeerHttpServer();
let port = 0;
/**
 * While this is a promise, `onStart` waits for it and the peer gives no answer. `null` lets starts
 * finish at once.
 */
let stall: Promise<void> | null = null;
const starts: string[] = [];

beforeAll(async () => {
  // The bound port is known only after this resolves, so the helpers below read `port` when they
  // are called.
  port = await new PeerControlServer(server).start(
    receivingHandler(issuer, clock, 'phone-b', {
      onStart: async (eventId) => {
        starts.push(eventId);
        if (stall) await stall;
      },
    }),
  );
});
afterAll(() => server.stop());
// Without this reset, one stalled test would leave later starts hanging or running on fake timers.
afterEach(() => {
  vi.useRealTimers();
  stall = null;
});

/**
 * `fetch` refuses a GET request that has a body, so the body is left out there.
 */
const post = (path: string, body: string, method = 'POST') =>
  fetch(`http://127.0.0.1:${port}${path}`, { method, ...(method === 'GET' ? {} : { body }) }).then(
    async (r) => [r.status, await r.json()] as const,
  );

/**
 * A peer that can be reached over HTTP alone. Tests add a `bleId`, or take away host and port, to
 * open or close a path.
 */
const peer = (rest: Partial<DiscoveredPeer> = {}): DiscoveredPeer => ({
  sourceId: 'phone-b',
  deviceModel: 'Pixel',
  publicKey: '',
  deviceName: 'Björn',
  host: '127.0.0.1',
  port,
  bleId: null,
  inputChannels: 1,
  ...rest,
});

/**
 * Each call gives a new Bluetooth double and a new log, so entries of other tests cannot disturb
 * the exact comparisons.
 */
async function client() {
  const lines: string[] = [];
  const ble = new ScriptedBleLinks();
  const tickets = await ticketedStore(issuer, clock);
  const control = new PeerControlClient(tickets, ble, () => new NodePeerHttpClient(), {
    debug: (l) => lines.push(l),
  });
  return { control, ble, lines };
}

describe('PeerControlServer on loopback', () => {
  // The first five rows are answered before the command handler is involved: the path and method
  // come first, then the body must be a JSON object. The last two reach the handler, where the
  // event id is refused before the missing ticket would be.
  it.each([
    ['GET /remote/start', '/remote/start', '', 'GET', 404, { error: 'not_found' }],
    ['another path', '/remote/pause', '{}', 'POST', 404, { error: 'not_found' }],
    ['"null"', '/remote/stop', 'null', 'POST', 400, { error: 'invalid_json' }],
    ['an array', '/remote/stop', '[]', 'POST', 400, { error: 'invalid_json' }],
    ['broken JSON', '/remote/stop', '{', 'POST', 400, { error: 'invalid_json' }],
    [
      'an unsigned stop',
      '/remote/stop',
      '{"eventId":"e1"}',
      'POST',
      401,
      { error: 'unauthorized', detail: 'ticket is not a compact JWS' },
    ],
    [
      'an event id that climbs',
      '/remote/stop',
      '{"eventId":"../e1"}',
      'POST',
      400,
      { error: 'missing_event_id' },
    ],
  ])('%s', async (_name, path, body, method, status, answer) => {
    expect(await post(path, body, method)).toEqual([status, answer]);
  });

  it('reads no more than 64,000 bytes of a body', async () => {
    // The JSON around the padding takes 25 bytes, so this body has 64,025 and exceeds the limit,
    // while the one below has 63,925 and fits.
    const padded = JSON.stringify({ eventId: 'e1', pad: 'x'.repeat(64_000) });
    expect(await post('/remote/stop', padded)).toEqual([400, { error: 'invalid_json' }]);
    const fits = JSON.stringify({ eventId: 'e1', pad: 'x'.repeat(63_900) });
    // The 401 shows that the body was read whole and parsed: it came as far as the verifier, which
    // found no ticket.
    expect((await post('/remote/stop', fits))[0]).toBe(401);
  });
});

describe('PeerControlClient', () => {
  it('starts a peer over HTTP and leaves Bluetooth alone', async () => {
    const { control, ble, lines } = await client();
    // The peer offers both paths, so the empty `ble.sent` shows that a successful HTTP answer ends
    // the attempt.
    expect(await control.sendStart(peer({ bleId: 'ble-b' }), 'e-http', 'Anna')).toBe('recording');
    expect(starts).toContain('e-http');
    expect(ble.sent).toEqual([]);
    expect(lines).toContain('[peer] start accepted by Björn via http');
  });

  it('falls back to Bluetooth when the network refuses the connection, keeping the link after a start', async () => {
    const { control, ble, lines } = await client();
    ble.answer = () => Promise.resolve({ body: { status: 'ok', code: 200 }, code: 200 });
    // Nothing is expected to listen on port 1, so the connection is refused and the client moves
    // on to Bluetooth.
    const closed = peer({ port: 1, bleId: 'ble-b' });
    expect(await control.sendStart(closed, 'e1', 'Anna')).toBe('recording');
    expect(lines[0]).toMatch(
      /^\[peer\] start: no connection to http:\/\/127\.0\.0\.1:1\/remote\/start \(Björn\) — /,
    );
    expect([...ble.kept]).toEqual(['ble-b']);
    // The stop is answered with a refusal, and the link is dropped all the same.
    ble.answer = () => Promise.resolve({ body: { error: 'declined', code: 409 }, code: 409 });
    expect(await control.sendStop(closed, 'e1', 'Anna')).toBe('declined');
    expect([[...ble.kept], ble.dropped]).toEqual([[], ['ble-b']]);
    expect(ble.sent.map((m) => [m['deviceId'], m['op'], m['eventId'], m['target']])).toEqual([
      ['ble-b', 'start', 'e1', 'phone-b'],
      ['ble-b', 'stop', 'e1', 'phone-b'],
    ]);
  });

  it('sends to a peer known only over Bluetooth straight away', async () => {
    const { control, ble } = await client();
    // A 404 is an answer, so the result is `error`. Without any answer, as set further below, it
    // is `unreachable`.
    ble.answer = () => Promise.resolve({ body: { error: 'not_found', code: 404 }, code: 404 });
    expect(
      await control.sendStart(peer({ host: null, port: null, bleId: 'ble-c' }), 'e1', 'Anna'),
    ).toBe('error');
    expect(ble.sent).toHaveLength(1);
    ble.answer = null;
    expect(
      await control.sendStart(peer({ host: null, port: null, bleId: 'ble-c' }), 'e1', 'Anna'),
    ).toBe('unreachable');
  });

  it('gives a start answered after 21 s as unreachable without trying Bluetooth', async () => {
    const { control, ble, lines } = await client();
    // A promise that never settles, so the server accepts the start and stays silent.
    stall = new Promise(() => {});
    // Only these two functions are faked, so the real sockets keep working while the timeouts can
    // be moved by hand.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const status = control.sendStart(peer({ bleId: 'ble-b' }), 'e-slow', 'Anna');
    // The request must have reached the peer before the time is moved on. Otherwise the 3 s limit
    // for connecting could run out in place of the 20 s limit for the answer.
    await vi.waitUntil(() => starts.includes('e-slow'), { interval: 5, timeout: 5000 });
    await vi.advanceTimersByTimeAsync(21_000);
    expect(await status).toBe('unreachable');
    // The peer has the command and may still carry it out, so no second copy may go out over
    // Bluetooth.
    expect(ble.sent).toEqual([]);
    expect(lines).toContain(
      `[peer] start timed out after 20s: http://127.0.0.1:${port}/remote/start (Björn)`,
    );
  });

  it('reports a peer as denied without a ticket, and a 401 answer as denied', async () => {
    const lines: string[] = [];
    // This client does hold a ticket, but from an issuer the server does not know, so the denial
    // comes from the server as a 401.
    const noTicket = new PeerControlClient(
      await ticketedStore(new TestTicketIssuer(), clock),
      new ScriptedBleLinks(),
      () => new NodePeerHttpClient(),
      { debug: (l) => lines.push(l) },
    );
    expect(await noTicket.sendStart(peer(), 'e1', 'Anna')).toBe('denied');
    expect(lines[0]).toMatch(
      /^\[peer\] start refused by Björn via http \(401\): .*ticket signature does not verify/,
    );
    // This store was never refreshed and has no ticket, so the denial arises on the sending side
    // and nothing is sent.
    const unticketed = new PeerControlClient(
      new PeerTicketStore(
        { peerTicket: () => Promise.reject(new Error('offline')) },
        new MemorySecureStorage(),
        clock,
        {
          debug: () => {},
        },
      ),
      new ScriptedBleLinks(),
      () => new NodePeerHttpClient(),
      { debug: (l) => lines.push(l) },
    );
    expect(await unticketed.sendStop(peer(), 'e1', 'Anna')).toBe('denied');
    // Both clients write to the same `lines`, so the second client's entry has index 1.
    expect(lines[1]).toBe('[peer] stop not sent to Björn: this phone has no peer ticket yet');
  });
});
