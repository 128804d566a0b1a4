/*
 * Drives a complete recording controller over in-memory mDNS and Bluetooth, a fake control server
 * and a test ticket issuer, and checks what other phones can see of it and how it answers them.
 * `phone` builds and starts the controller, `command` posts to it as another phone would, and
 * `registered` and `bleInfo` read back its two public records. Timers are faked, so a test must
 * advance them for waiting work to go on; advancing by 0 lets queued promises run. Changes to the
 * session reach advertising through `session.changed()`, so tests set the fields first and call it
 * afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { JsonObject } from '../../../core/json/json_object';
import { AppPreferences, AppPrefKeys } from '../../../core/storage/app_preferences';
import { MemoryBleBus } from '../../../platform/ble_central/memory';
import { SystemClock } from '../../../platform/clock/web';
import type { MdnsService } from '../../../platform/mdns/contract';
import { MemoryMdnsRegistry } from '../../../platform/mdns/memory';
import { BlePeerTransport } from './ble_peer_transport';
import { peerServiceType } from './protocol_constants';
import { PeerTicketIssue } from '../../../shared/recordings/media_api/recording_records';
import type { PeerTicketApi } from './peer_tickets';
import { ticketedStore } from '../testing/peer_pair';
import {
  FakePeerHttpServer,
  peerNetworkFor,
  serviceOf,
  socketError,
} from '../testing/peer_network';
import { TestTicketIssuer } from '../testing/peer_ticket_issuer';
import { recordingFixture } from '../testing/recording_fixture';

/**
 * In milliseconds; the fragment test divides it by 1000 because it passes seconds.
 */
const t0 = 1_700_000_000_000;
const clock = new SystemClock();
/**
 * Shared by the phone under test and by `command`, so a command is signed with a ticket this phone
 * accepts unless a test passes another issuer.
 */
const issuer = new TestTicketIssuer();

beforeEach(() => vi.useFakeTimers({ now: t0 }));
afterEach(() => vi.useRealTimers());

/**
 * Starts this phone as "phone-b" with its own registry and bus, so nothing advertised in one test
 * shows up in another. The right to manage media is granted unless `manage` is false.
 */
async function phone(
  options: {
    server?: FakePeerHttpServer;
    ticketless?: boolean;
    manage?: boolean;
    /** The server's ticket desk, when it should differ from the one issuer of the tests. */
    ticketApi?: PeerTicketApi;
  } = {},
) {
  const registry = new MemoryMdnsRegistry();
  const bus = new MemoryBleBus();
  const server = options.server ?? new FakePeerHttpServer();
  const network = peerNetworkFor({
    issuer,
    registry,
    bus,
    bleId: 'ble-b',
    clock,
    server,
    ticketless: { on: options.ticketless === true },
  });
  // Replaces the ticket source alone; server, registry and bus stay the ones returned to the test.
  const net = options.ticketApi ? { ...network, ticketApi: options.ticketApi } : network;
  const f = recordingFixture({ peerNetwork: net, sourceId: 'phone-b' });
  // Set before `init`, which decides by it whether the phone advertises and browses at all.
  f.session.canManageMedia = options.manage ?? true;
  const seen: MdnsService[][] = [];
  // Watching starts before `init` so the first registration is caught too. Each list is copied,
  // which keeps a snapshot intact should the array be used again.
  registry.client().browse(peerServiceType, (services) => seen.push([...services]));
  await f.controller.init();
  // Lets work that `init` may have started without waiting for it run to its end before the test
  // looks.
  await vi.advanceTimersByTimeAsync(0);
  return { ...f, registry, bus, server, seen, net };
}

type Phone = Awaited<ReturnType<typeof phone>>;

/**
 * The latest snapshot, or an empty list when none has come. TXT pairs keep their order, which the
 * tests rely on when they pick by index: 0 is the slug, 1 the device name, 4 the channel count.
 */
const registered = (p: Phone) =>
  (p.seen.at(-1) ?? []).map((s) => ({
    name: s.name,
    port: s.port,
    txt: [...s.txt].map(([k, v]) => `${k}=${new TextDecoder().decode(v)}`),
  }));

/** A command as phone A signs it for this phone. */
async function command(
  p: Phone,
  op: 'start' | 'stop',
  extra: JsonObject = {},
  from: TestTicketIssuer = issuer,
): Promise<{ status: number; body: unknown }> {
  const tickets = await ticketedStore(from, clock);
  // `extra` is spread last, after signing. A field that is not part of the signed text, such as
  // `stereoRole`, passes through, while replacing `target` makes the request differ from what was
  // signed.
  return p.server.post(`/remote/${op}`, {
    eventId: 'e1',
    requestedBy: 'Erik',
    ...tickets.sign('e1', op, 'phone-b'),
    ...extra,
  });
}

/** The info record another phone reads over Bluetooth. */
async function bleInfo(p: Phone) {
  // Reads from a second central on the same bus, the way another phone would; the tests expect
  // null when there is no record to read.
  const transport = new BlePeerTransport(p.bus.central('reader'), { debug: () => {} });
  return transport.readInfo('ble-b');
}

describe('RecordingPeerController: advertising', () => {
  it('advertises with a ticket: control server, mDNS record, a Bluetooth record built per read', async () => {
    const p = await phone();
    const model = p.controller.deviceModel;
    expect([p.controller.advertising, p.controller.controlPort]).toEqual([true, 47_110]);
    expect(registered(p)).toEqual([
      {
        name: 'Anna',
        port: 47_110,
        txt: [
          'vazaduvoSlug=nordkoren',
          'deviceName=Anna',
          `deviceModel=${model}`,
          'sourceId=phone-b',
          'inputChannels=1',
        ],
      },
    ]);
    expect(await bleInfo(p)).toEqual({
      v: 1,
      vazaduvoSlug: 'nordkoren',
      deviceName: 'Anna',
      deviceModel: model,
      sourceId: 'phone-b',
      inputChannels: '1',
    });
    // No `session.changed()` follows, yet the next read shows another name, which proves that the
    // record is built at the time of reading. A first name of blanks gives way to the controller's
    // own device name.
    p.session.firstName = '  ';
    expect((await bleInfo(p))?.['deviceName']).toBe(p.controller.deviceName);
    expect(p.controller.peerBrowser?.browsing).toBe(true);
    p.controller.dispose();
  });

  // Each row makes advertising fail in a different way and gives the one log line expected.
  // Browsing must go on in all three, as finding others needs neither a ticket nor a server.
  it.each([
    [
      'without a ticket',
      { ticketless: true },
      '[RecordingPeerController] no peer ticket yet; not advertising',
    ],
    [
      'when the socket fails',
      { failStart: socketError() },
      '[RecordingPeerController] not advertising: address in use',
    ],
    [
      'when the server fails otherwise',
      { failStart: new Error('no port') },
      '[RecordingPeerController] not advertising: no port',
    ],
  ])('only browses %s', async (_, setup, line) => {
    const server = new FakePeerHttpServer();
    // The rows have different shapes, so the presence of the key decides; null means the server
    // starts normally.
    server.failStart = 'failStart' in setup ? setup.failStart : null;
    const p = await phone({ server, ticketless: 'ticketless' in setup });
    // Comparing the whole filtered list also catches a second line about advertising, not just a
    // wrong one.
    expect(p.lines.filter((l) => l.includes('advertising'))).toEqual([line]);
    expect([p.controller.advertising, registered(p), p.controller.peerBrowser?.browsing]).toEqual([
      false,
      [],
      true,
    ]);
    expect(await bleInfo(p)).toBeNull();
    p.controller.dispose();
  });

  it('never advertises nor browses without the right to manage media', async () => {
    const p = await phone({ manage: false });
    // The browser is null here because it was never created, unlike after a right that is lost
    // later, where it exists but no longer browses.
    expect([p.controller.advertising, p.server.starts, p.controller.peerBrowser]).toEqual([
      false,
      0,
      null,
    ]);
    p.controller.dispose();
  });

  it('stops browsing, the record, the server and the peripheral when the right goes', async () => {
    const p = await phone();
    p.session.canManageMedia = false;
    // Changing the field alone stops nothing; this call makes the controller look at the right
    // again and take down all four parts.
    p.session.changed();
    await vi.advanceTimersByTimeAsync(0);
    expect([
      p.controller.advertising,
      p.server.running,
      registered(p),
      p.controller.peerBrowser?.browsing,
      await bleInfo(p),
    ]).toEqual([false, false, [], false, null]);
    p.controller.dispose();
  });

  it('advertises again on the same port after a first-name change, and on a new channel count', async () => {
    const p = await phone();
    p.session.firstName = 'Annika';
    p.session.changed();
    await vi.advanceTimersByTimeAsync(0);
    expect(registered(p).map((s) => [s.name, s.port, s.txt[1]])).toEqual([
      ['Annika', 47_110, 'deviceName=Annika'],
    ]);
    p.recorder.emitRoute({ channels: 2, external: true, name: 'USB interface' });
    await vi.advanceTimersByTimeAsync(0);
    // The start count is still 1: a new name or channel count replaces the mDNS record while the
    // control server keeps running on its port.
    expect([p.server.starts, registered(p)[0]?.txt[4]]).toEqual([1, 'inputChannels=2']);
    p.controller.dispose();
  });
});

describe('RecordingPeerController: the link loads after the first screen', () => {
  it('neither fetches a ticket nor advertises before it is let go, then does both', async () => {
    // Holds the resolver of the promise below; a promise runs its executor at once, so `letGo` is
    // the real one before `init` is called.
    let letGo = () => {};
    const network = peerNetworkFor({
      issuer,
      registry: new MemoryMdnsRegistry(),
      bus: new MemoryBleBus(),
      bleId: 'ble-b',
      clock,
      server: new FakePeerHttpServer(),
      ticketless: { on: false },
    });
    let tickets = 0;
    const ticketApi: PeerTicketApi = {
      peerTicket: (key, slug) => {
        tickets += 1;
        return network.ticketApi.peerTicket(key, slug);
      },
    };
    const f = recordingFixture({
      peerNetwork: { ...network, ticketApi },
      sourceId: 'phone-b',
      linkLoadsAfter: new Promise((resolve) => (letGo = resolve)),
    });
    f.session.canManageMedia = true;
    // Not awaited yet, because the link is still held back and `init` may wait for it.
    const started = f.controller.init();
    // Five seconds pass with nothing fetched, so it is the promise and not some short timer that
    // lets the link go.
    await vi.advanceTimersByTimeAsync(5_000);
    expect([tickets, f.controller.tickets, f.controller.advertising]).toEqual([0, null, false]);
    letGo();
    await started;
    await vi.advanceTimersByTimeAsync(0);
    expect([tickets, f.controller.tickets?.ticket !== null, f.controller.advertising]).toEqual([
      1,
      true,
      true,
    ]);
    f.controller.dispose();
  });
});

describe('RecordingPeerController: an ensemble switch while advertising', () => {
  const other = new TestTicketIssuer('vz-sodrakoren');

  it('stops advertising for the ensemble left, drops its ticket and advertises for the new one', async () => {
    // Read anew at every ticket request, so the test can switch the server to the other ensemble
    // by assigning it.
    let issuing = issuer;
    const asked: string[] = [];
    const p = await phone({
      ticketApi: {
        peerTicket: (key, slug) => {
          asked.push(`${slug}: ${issuing.vazaduvoId}`);
          // Seven days is well above the one day at which the ticket store renews, so a later
          // refresh for the same ensemble keeps the ticket it has.
          const exp = Math.floor(clock.now() / 1000) + 86_400 * 7;
          return Promise.resolve(
            new PeerTicketIssue(issuing.ticket(key, exp), 86_400 * 7, issuing.publicKeyHex),
          );
        },
      },
    });
    // One phone of each ensemble is on the network from the start. Nothing is published again
    // after the switch, so Sara appears only because the browser reads the same services with the
    // new slug.
    for (const [name, slug] of [
      ['Erik', 'nordkoren'],
      ['Sara', 'sodrakoren'],
    ] as const)
      p.registry.publish(
        peerServiceType,
        serviceOf(name, { vazaduvoSlug: slug, sourceId: `phone-${name}`, deviceName: name }),
      );
    expect((await command(p, 'stop')).status).toBe(200);
    expect(p.controller.peers.map((peer) => peer.deviceName)).toEqual(['Erik']);

    // Switched before the session change is announced, since that announcement triggers the next
    // ticket request.
    issuing = other;
    p.session.vazaduvoSlug = 'sodrakoren';
    p.session.changed();
    await vi.advanceTimersByTimeAsync(0);
    // Each asked of the ensemble it is kept for, by name.
    expect(asked).toEqual(['nordkoren: vz-nordkoren', 'sodrakoren: vz-sodrakoren']);
    // Two starts show that the server was stopped and started again for the new ensemble, whereas
    // a name change leaves it running.
    expect([p.controller.advertising, p.server.starts, p.server.running]).toEqual([true, 2, true]);
    // Erik and Sara are in the same registry, so this phone's records are picked out by name.
    const own = () => registered(p).filter((s) => s.name === 'Anna');
    expect(own().map((s) => s.txt[0])).toEqual(['vazaduvoSlug=sodrakoren']);
    expect(p.controller.peers.map((peer) => peer.deviceName)).toEqual(['Sara']);
    // The old ensemble's phones are refused; the new one's are heard.
    expect((await command(p, 'stop')).status).toBe(401);
    expect((await command(p, 'stop', {}, other)).status).toBe(200);
    // The profile of the new ensemble arriving changes nothing more.
    p.session.changed();
    await vi.advanceTimersByTimeAsync(0);
    // Still two starts and one record: a change notice that alters nothing must not restart the
    // server or register twice.
    expect([p.server.starts, own().length]).toEqual([2, 1]);
    p.controller.dispose();
  });

  it('never advertises for the ensemble left while its ticket was on its way', async () => {
    const asked: string[] = [];
    // The resolvers of the ticket requests in the order asked, so the test decides when each
    // answer arrives.
    const waiting: (() => void)[] = [];
    const p = await phone({
      ticketApi: {
        peerTicket: (key, slug) => {
          asked.push(slug);
          const from = slug === 'nordkoren' ? issuer : other;
          const exp = Math.floor(clock.now() / 1000) + 86_400 * 7;
          const issue = new PeerTicketIssue(from.ticket(key, exp), 86_400 * 7, from.publicKeyHex);
          return new Promise((resolve) => waiting.push(() => resolve(issue)));
        },
      },
    });
    // The first ticket is still outstanding here, so the switch happens in the middle of the
    // phone's first attempt to advertise.
    p.session.vazaduvoSlug = 'sodrakoren';
    p.session.changed();
    await vi.advanceTimersByTimeAsync(0);
    // The second request goes out although the first has no answer yet.
    expect(asked).toEqual(['nordkoren', 'sodrakoren']);
    // Delivers the ticket of the ensemble already left. It must not start the server, because the
    // phone would then advertise for an ensemble it is no longer in.
    waiting.shift()?.();
    await vi.advanceTimersByTimeAsync(0);
    expect([p.controller.advertising, p.server.running]).toEqual([false, false]);
    // Delivers the ticket of the current ensemble, and only now may advertising begin.
    waiting.shift()?.();
    await vi.advanceTimersByTimeAsync(0);
    expect(registered(p).map((s) => s.txt[0])).toEqual(['vazaduvoSlug=sodrakoren']);
    expect((await command(p, 'stop', {}, other)).status).toBe(200);
    p.controller.dispose();
  });

  it('only stops when the member may not manage media in the new ensemble', async () => {
    const p = await phone();
    p.session.vazaduvoSlug = 'sodrakoren';
    // Ensemble and right change under a single notice, so the phone has to leave the old ensemble
    // without entering the new one.
    p.session.canManageMedia = false;
    p.session.changed();
    await vi.advanceTimersByTimeAsync(0);
    expect([p.controller.advertising, p.server.running, registered(p), await bleInfo(p)]).toEqual([
      false,
      false,
      [],
      null,
    ]);
    p.controller.dispose();
  });
});

describe('RecordingPeerController: remote commands', () => {
  it('declines a start nobody answers after 15 s and closes the request', async () => {
    const p = await phone();
    // The reply is held until the request is answered or times out, so awaiting here would block
    // the test before it can move the clock.
    const answer = command(p, 'start');
    await vi.advanceTimersByTimeAsync(0);
    expect(p.controller.pendingRequest).toEqual({ requestedBy: 'Erik' });
    await vi.advanceTimersByTimeAsync(15_000);
    expect(await answer).toEqual({ status: 409, body: { error: 'declined' } });
    // No entry in `starts` shows that the recorder was never touched by the declined request.
    expect([p.controller.pendingRequest, p.recorder.starts]).toEqual([null, []]);
    p.controller.dispose();
  });

  it('records an accepted start with its stereo role and no title; a second start is declined at once', async () => {
    const p = await phone();
    const first = command(p, 'start', { stereoRole: 'left' });
    await vi.advanceTimersByTimeAsync(0);
    // No time is advanced for this reply. The first request stays pending, and the acceptance that
    // follows belongs to it.
    expect(await command(p, 'start')).toEqual({ status: 409, body: { error: 'declined' } });
    p.controller.respondToPendingRequest(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(await first).toEqual({ status: 200, body: { status: 'ok' } });
    expect([p.controller.status, p.controller.stereoRole, p.controller.activeEventTitle]).toEqual([
      'recording',
      'left',
      null,
    ]);
    const stopped = command(p, 'stop');
    // Stopping waits on timers, so the clock has to move before the reply can be awaited.
    await vi.advanceTimersByTimeAsync(2_000);
    expect((await stopped).status).toBe(200);
    expect(p.controller.status).toBe('idle');
    p.controller.dispose();
  });

  it('checks the right to manage media per command, after the signature', async () => {
    const p = await phone();
    p.session.canManageMedia = false;
    // The target no longer matches this phone or the signature, and the answer is 401 although the
    // right is missing as well. Checking the right first would give 403 here and tell an
    // unverified sender something about this phone.
    expect((await command(p, 'stop', { target: 'phone-c' })).status).toBe(401);
    // A correctly signed command gets 403 without any `session.changed()`, so the right is read at
    // the moment of the command; the server is still up because no change was announced.
    expect(await command(p, 'stop')).toEqual({ status: 403, body: { error: 'forbidden' } });
    p.controller.dispose();
  });
});

describe('RecordingPeerController: what the screens read', () => {
  // Brings the phone to a running take with live polling for the same event, using no more than
  // zero-length advances so that a test can count time from here.
  async function recordingLive(p: Phone) {
    const start = p.controller.startRecordingForEvent('e1');
    await vi.advanceTimersByTimeAsync(0);
    await start;
    p.controller.startLiveActivityPolling('e1');
  }

  it('tells its own live take recording only once the server hears it, then without audio', async () => {
    const p = await phone();
    await recordingLive(p);
    // A fragment produced on the phone is not enough: the state stays "starting" until the server
    // lists this source.
    await p.recorder.emitFragment(t0 / 1000);
    expect(p.controller.selfRecording).toBe('starting');
    p.api.liveSources = ['phone-b'];
    await vi.advanceTimersByTimeAsync(2_000);
    expect(p.controller.selfRecording).toBe('recording');
    // Once heard, a source that drops off the list counts as without audio at a following poll;
    // the 12 s of patience below apply only to one never listed.
    p.api.liveSources = [];
    await vi.advanceTimersByTimeAsync(2_000);
    expect(p.controller.selfRecording).toBe('noAudio');
    p.controller.dispose();
  });

  it('tells a live take the server never lists starting for 12 s, then without audio', async () => {
    const p = await phone();
    await recordingLive(p);
    await vi.advanceTimersByTimeAsync(12_000);
    expect(p.controller.selfRecording).toBe('starting');
    // The limit itself still counts as starting: at 12,000 ms the state holds, and one more
    // millisecond ends it.
    await vi.advanceTimersByTimeAsync(1);
    expect(p.controller.selfRecording).toBe('noAudio');
    p.controller.dispose();
  });

  it('forgets only the choices of a removed box, whatever the letter case of its key', async () => {
    const p = await phone();
    // 64 hex digits in lower case, so the upper-case form used below differs in every letter.
    const key = 'ab'.repeat(32);
    p.registry.publish(
      peerServiceType,
      serviceOf('Box', { vazaduvoSlug: 'nordkoren', sourceId: 'box-1', publicKey: key }),
    );
    await p.controller.rememberChoice(' Kyrksalen ', 'box-1');
    await p.controller.rememberChoice('Domkyrkan', 'box-2');
    // A null location is a choice of its own, kept under the empty string; named locations are
    // kept in lower case, as the saved object below shows.
    await p.controller.rememberChoice(null, 'self');
    expect(p.controller.peers.map((peer) => peer.sourceId)).toEqual(['box-1']);
    // Only choices pointing to box-1, the source that carries this key, are dropped; box-2 and
    // "self" stay, and the box leaves the peer list.
    await p.controller.forgetRecorder(key.toUpperCase());
    expect([
      p.controller.choiceFor('kyrksalen'),
      p.controller.choiceFor('DOMKYRKAN'),
      p.controller.choiceFor(''),
      p.controller.peers,
    ]).toEqual([null, 'box-2', 'self', []]);
    // Reads the stored preferences rather than the controller, so a choice forgotten only in
    // memory would fail here.
    expect(
      JSON.parse((await AppPreferences.read(AppPrefKeys.recorderChoiceByLocation)) ?? ''),
    ).toEqual({ domkyrkan: 'box-2', '': 'self' });
    // The box was never taken off the network, only hidden, so it is listed again without a new
    // publish.
    p.controller.rememberRecorder(key);
    expect(p.controller.peers.map((peer) => peer.sourceId)).toEqual(['box-1']);
    p.controller.dispose();
  });
});
