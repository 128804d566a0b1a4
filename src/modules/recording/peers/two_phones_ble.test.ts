/*
 * Drives two complete recorder fixtures against each other in one process, from discovery through
 * consent and recording to the stop. The first group commands phone B through phone A's controller
 * and its control client; the second does the same through A's recorder page and checks what its
 * user would see. Fake timers hold throughout, so nothing that waits on a timer proceeds until a
 * test advances the time, and an advance of 0 ms lets pending promises and due timers run.
 * Commands are therefore started without await, moved on by advancing, and awaited last.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryBleBus } from '../../../platform/ble_central/memory';
import { SystemClock } from '../../../platform/clock/web';
import { MemoryMdnsRegistry } from '../../../platform/mdns/memory';
import { RecorderPageState } from '../screens/recorder_page_state';
import { FakeRecordingApi } from '../testing/fake_recording_api';
import { peerNetworkFor } from '../testing/peer_network';
import { TestTicketIssuer } from '../testing/peer_ticket_issuer';
import { recordingFixture } from '../testing/recording_fixture';

/**
 * In milliseconds, as the fake system time wants it; the fragment below takes seconds, hence t0 /
 * 1000 = 1,700,000,000.
 */
const t0 = 1_700_000_000_000;
const clock = new SystemClock();
const issuer = new TestTicketIssuer();

beforeEach(() => vi.useFakeTimers({ now: t0 }));
afterEach(() => vi.useRealTimers());

// Two whole recorders that share one server and one Bluetooth bus but no network: phone A
// finds phone B only over Bluetooth and commands it there.
async function twoPhones() {
  const bus = new MemoryBleBus();
  const api = new FakeRecordingApi();
  // Preferences are one store per process: each phone takes its own source id from a fresh
  // one before the next phone starts, and only B records.
  const phone = async (sourceId: string, bleId: string, firstName: string) => {
    // Each call makes its own mDNS registry, so neither phone can see the other's record there.
    // The ticket issuer is shared, so that B can verify what A signs.
    const f = recordingFixture({
      api,
      sourceId,
      peerNetwork: peerNetworkFor({
        issuer,
        registry: new MemoryMdnsRegistry(),
        bus,
        bleId,
        clock,
      }),
    });
    // Set before init so that the first advertising already carries it: with a blank first name
    // the link falls back to the device's name, and the tests look for Björn.
    f.session.firstName = firstName;
    await f.controller.init();
    // The link starts advertising without awaiting it, so this lets that work run before the next
    // phone is built.
    await vi.advanceTimersByTimeAsync(0);
    return f;
  };
  const a = await phone('phone-a', 'ble-a', 'Erik');
  const b = await phone('phone-b', 'ble-b', 'Björn');
  return { a, b, api, bus };
}

describe('two phones over Bluetooth only', () => {
  it('A finds B, starts it once B’s user accepts, sees it live and stops it', async () => {
    const { a, b, api } = await twoPhones();
    a.controller.setBleBrowsing(true);
    await vi.advanceTimersByTimeAsync(0);
    const peer = a.controller.peers[0];
    // The null host shows that B was not found over the network; its Bluetooth id is the only way
    // to reach it.
    expect(a.controller.peers.map((p) => [p.sourceId, p.deviceName, p.host, p.bleId])).toEqual([
      ['phone-b', 'Björn', null, 'ble-b'],
    ]);
    if (peer === undefined || a.controller.peerControlClient === null) throw new Error('no peer');
    const client = a.controller.peerControlClient;

    // Awaiting this at once would hang the test: the result depends on B's answer, which is given
    // further down.
    const started = client.sendStart(peer, 'e1', a.controller.requesterName);
    await vi.advanceTimersByTimeAsync(0);
    expect(b.controller.pendingRequest).toEqual({ requestedBy: 'Erik' });
    b.controller.respondToPendingRequest(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(await started).toBe('recording');
    expect([b.controller.status, b.controller.activeEventId]).toEqual(['recording', 'e1']);

    await b.recorder.emitInit();
    await b.recorder.emitFragment(t0 / 1000);
    await vi.advanceTimersByTimeAsync(1_000);
    // The set ignores how many uploads there were. That phone-b is the only source shows that A,
    // which merely gave the command, uploaded nothing itself.
    expect(new Set(api.ingests.map((i) => i.meta['source_id']))).toEqual(new Set(['phone-b']));
    // Set before the polling starts, so the first poll already finds B among the live sources.
    api.liveSources = ['phone-b'];
    a.controller.startLiveActivityPolling('e1');
    await vi.advanceTimersByTimeAsync(0);
    expect(a.controller.liveActivityFor('phone-b', true)).toBe('live');

    const stopped = client.sendStop(peer, 'e1', a.controller.requesterName);
    await vi.advanceTimersByTimeAsync(2_000);
    expect(await stopped).toBe('idle');
    expect([b.controller.status, a.controller.status]).toEqual(['idle', 'idle']);
    a.controller.dispose();
    b.controller.dispose();
  });

  it('is told "declined" when B’s user says no, and B records nothing', async () => {
    const { a, b } = await twoPhones();
    a.controller.setBleBrowsing(true);
    await vi.advanceTimersByTimeAsync(0);
    const peer = a.controller.peers[0];
    const client = a.controller.peerControlClient;
    if (peer === undefined || client === null) throw new Error('no peer');
    const started = client.sendStart(peer, 'e1', a.controller.requesterName);
    await vi.advanceTimersByTimeAsync(0);
    b.controller.respondToPendingRequest(false);
    await vi.advanceTimersByTimeAsync(0);
    // The handler awaits the consent before it starts the recorder, so a refusal must leave starts
    // empty and not merely end in idle.
    expect([await started, b.controller.status, b.recorder.starts]).toEqual([
      'declined',
      'idle',
      [],
    ]);
    a.controller.dispose();
    b.controller.dispose();
  });
});

describe('the recorder page with a phone found over Bluetooth', () => {
  async function pageOfA(answer: boolean) {
    const { a, b } = await twoPhones();
    const messages: string[] = [];
    const page = new RecorderPageState(
      'e1',
      'Rehearsal',
      a.controller,
      a.controller.marksFor('e1', a.api),
      { playback: () => Promise.reject(new Error('none')) },
      clock,
      {
        stoppedByOther: '',
        endedWhileOffline: '',
        noRecording: '',
        deleteFailed: '',
        peerDidNotStart: (label, status) => `${label} did not start: ${status}`,
      },
      { darkPreference: () => Promise.resolve(false), location: 'Kyrksalen' },
    );
    // Attached before the start so that no message is missed; confirmStop says yes, which lets the
    // page's stop go through unattended.
    page.attachView({
      message: (text) => messages.push(text),
      confirmStop: () => Promise.resolve(true),
      confirmAddAtEnd: () => Promise.resolve(false),
      openMarkEditor: () => Promise.resolve(null),
      confirmedHaptic: () => {},
      failedHaptic: () => {},
    });
    // Bluetooth browsing is not switched on by this helper, so phone-b has to turn up through the
    // page's own start before it can be picked.
    page.start();
    await vi.advanceTimersByTimeAsync(0);
    page.pick('phone-b');
    const started = page.startRecording();
    await vi.advanceTimersByTimeAsync(0);
    expect(page.peerRows.row('phone-b')?.status).toBe('commandSent');
    b.controller.respondToPendingRequest(answer);
    await vi.advanceTimersByTimeAsync(0);
    // Resolves after a refusal too: the page reports that through the row's status and a message,
    // not by rejecting.
    await started;
    return { a, b, page, messages };
  }

  it('starts the picked phone, remembers it for the location and stops it with the page’s stop', async () => {
    const { a, b, page, messages } = await pageOfA(true);
    expect([page.available, page.peerRows.row('phone-b')?.status, messages]).toEqual([
      ['self', 'phone-b'],
      'recording',
      [],
    ]);
    const liveTexts = { starting: 'Starting…', noData: 'No data' };
    expect(page.peerLiveLabels(liveTexts)).toEqual(['Björn · Starting…']);
    // Until the server lists B as live the label keeps its "Starting…" suffix; within the next 2 s
    // the page picks up the change and shows the bare name.
    a.api.liveSources = ['phone-b'];
    await vi.advanceTimersByTimeAsync(2_000);
    expect(page.peerLiveLabels(liveTexts)).toEqual(['Björn']);
    // The page was given the location as Kyrksalen, while the choice is looked up under the
    // lower-case key.
    expect([a.controller.choiceFor('kyrksalen'), b.controller.status]).toEqual([
      'phone-b',
      'recording',
    ]);
    const stopped = page.stopRecording();
    await vi.advanceTimersByTimeAsync(2_000);
    await stopped;
    expect([page.peerRows.row('phone-b')?.status, b.controller.status]).toEqual(['idle', 'idle']);
    page.dispose();
    a.controller.dispose();
    b.controller.dispose();
  });

  it('says so when the phone’s user declines', async () => {
    const { a, b, page, messages } = await pageOfA(false);
    expect([page.peerRows.row('phone-b')?.status, messages]).toEqual([
      'declined',
      ['Björn did not start: declined'],
    ]);
    page.dispose();
    a.controller.dispose();
    b.controller.dispose();
  });
});
