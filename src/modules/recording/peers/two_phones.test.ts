/*
 * Runs remote start and stop over real HTTP on loopback, with phone A as a PeerControlClient and
 * phone B as a PeerControlServer whose start handler waits on a RemoteStartConsent. The first
 * group shares one server, opened once, while recordsB and dialogB collect what B did and are
 * emptied after each test. A start stays pending until B's user answers, so those tests send
 * first, answer next and await the result last. The second group exercises the consent alone,
 * partly on fake timers.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { JsonObject } from '../../../core/json/json_object';
import { SystemClock } from '../../../platform/clock/web';
import { NodePeerHttpClient, NodePeerHttpServer } from '../../../platform/peer_http/node';
import type { DiscoveredPeer } from './discovered_peer';
import { PeerControlClient, PeerControlServer } from './peer_control';
import { RemoteStartConsent } from '../controller/remote_start_consent';
import { receivingHandler, ScriptedBleLinks, ticketedStore } from '../testing/peer_pair';
import { TestTicketIssuer } from '../testing/peer_ticket_issuer';

// Phone A commands phone B over a loopback control server; B asks its user first.
const clock = new SystemClock();
const issuer = new TestTicketIssuer();
const serverB = new NodePeerHttpServer();
const recordsB: string[] = [];
let dialogB: string[] = [];
const consentB = new RemoteStartConsent(clock, () => {});
let portB = 0;

beforeAll(async () => {
  portB = await new PeerControlServer(serverB).start(
    receivingHandler(issuer, clock, 'phone-b', {
      // On a refusal ask throws and the push below is skipped, so a declined start leaves recordsB
      // empty although dialogB has its entry.
      onStart: async (eventId, role, by) => {
        dialogB.push(`asked by ${by}`);
        await consentB.ask(by);
        recordsB.push(`start ${eventId} ${role ?? 'mono'}`);
      },
      onStop: (eventId) => Promise.resolve(void recordsB.push(`stop ${eventId}`)),
    }),
  );
});
afterAll(() => serverB.stop());
afterEach(() => {
  // Restored here rather than inside the test, so that a failed expectation can't leave fake
  // timers behind for the next one.
  vi.useRealTimers();
  dialogB = [];
  recordsB.length = 0;
});

/**
 * Built before beforeAll has run, while portB is still 0, so the tests copy it with the port the
 * server really got.
 */
const phoneB: DiscoveredPeer = {
  sourceId: 'phone-b',
  deviceModel: 'Pixel 8',
  publicKey: '',
  deviceName: 'Björn',
  host: '127.0.0.1',
  port: 0,
  bleId: null,
  inputChannels: 1,
};

async function phoneA(lines: string[] = []) {
  return new PeerControlClient(
    await ticketedStore(issuer, clock),
    new ScriptedBleLinks(),
    () => new NodePeerHttpClient(),
    {
      debug: (l) => lines.push(l),
    },
  );
}

/**
 * The request shows up only after the command has crossed HTTP; an answer given earlier would find
 * nothing pending and be lost.
 */
const answerWhenAsked = (accept: boolean) =>
  vi
    .waitUntil(() => consentB.pendingRequest !== null, { interval: 5, timeout: 5000 })
    .then(() => consentB.respond(accept));

describe('two phones on loopback', () => {
  it('A starts B once B’s user accepts, and then stops it', async () => {
    const a = await phoneA();
    const peer = { ...phoneB, port: portB };
    const started = a.sendStart(peer, 'nk-rep-1', 'Anna');
    await answerWhenAsked(true);
    expect(await started).toBe('recording');
    expect(await a.sendStop(peer, 'nk-rep-1', 'Anna')).toBe('idle');
    expect([dialogB, recordsB]).toEqual([
      ['asked by Anna'],
      ['start nk-rep-1 mono', 'stop nk-rep-1'],
    ]);
  });

  it('declines when B’s user says no', async () => {
    const a = await phoneA();
    const started = a.sendStart({ ...phoneB, port: portB }, 'nk-rep-1', 'Anna');
    await answerWhenAsked(false);
    expect(await started).toBe('declined');
    expect(recordsB).toEqual([]);
  });

  it('refuses a tampered command and a replay with 401', async () => {
    const tickets = await ticketedStore(issuer, clock);
    const body: JsonObject = {
      eventId: 'nk-rep-1',
      requestedBy: 'Anna',
      ...tickets.sign('nk-rep-1', 'stop', 'phone-b'),
    };
    const post = (b: JsonObject) =>
      fetch(`http://127.0.0.1:${portB}/remote/stop`, {
        method: 'POST',
        body: JSON.stringify(b),
      }).then((r) => r.status);
    // The body was signed for nk-rep-1, so another event id fails. Sent first, it also shows that
    // a refused command doesn't use up the signed one: the untouched body still gets 200, and only
    // its second posting is a replay.
    expect(await post({ ...body, eventId: 'nk-rep-2' })).toBe(401);
    expect(await post(body)).toBe(200);
    expect(await post(body)).toBe(401);
    expect(recordsB).toEqual(['stop nk-rep-1']);
  });
});

describe('RemoteStartConsent', () => {
  it('declines after 15 s without an answer and clears the request', async () => {
    vi.useFakeTimers();
    let notified = 0;
    const consent = new RemoteStartConsent(clock, () => (notified += 1));
    const asked = consent.ask('Anna');
    // Attached before the time moves, as a rejection without a handler would be reported as
    // unhandled.
    const declined = expect(asked).rejects.toThrow('declined');
    expect(consent.pendingRequest).toEqual({ requestedBy: 'Anna' });
    await vi.advanceTimersByTimeAsync(15_000);
    await declined;
    expect([consent.pendingRequest, notified]).toEqual([null, 2]);
  });

  it('declines a second start at once while the first waits, and ignores late answers', async () => {
    const consent = new RemoteStartConsent(clock, () => {});
    const first = consent.ask('Anna');
    await expect(consent.ask('Erik')).rejects.toThrow('declined');
    expect(consent.pendingRequest).toEqual({ requestedBy: 'Anna' });
    consent.respond(true);
    // The acceptance has already settled the request, so this refusal can't turn it round.
    consent.respond(false);
    await expect(first).resolves.toBeUndefined();
    consent.respond(true);
  });
});
