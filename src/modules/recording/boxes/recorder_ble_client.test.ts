/*
 * Runs the Bluetooth set-up client against simulated boxes on an in-memory bus, with a fake clock
 * in place of real waiting. The helpers build a bus with started boxes and a client, optionally
 * take it through the handshake, and then move the clock before handing back a result or an error.
 * Box behaviour is set through simulator options and fields such as silentOps and failures, and
 * much of the evidence is read from the box's log, whose entries show which requests arrived, in
 * what order and with which counter. The cases follow a session from search and proof of identity
 * through requests, pushes and joins to closing.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BleUnavailable } from '../../../platform/ble_central/contract';
import { MemoryBleBus } from '../../../platform/ble_central/memory';
import { ReplyTimeout } from '../peers/ble_frames';
import { RecorderBoxSimulator, type RecorderBoxOptions } from '../testing/recorder_box_simulator';
import { OnboardingFailure, RecorderSetupError, type JoinUpdate } from './recorder_box_records';
import type { JsonObject } from '../../../core/json/json_object';
import { advertMatchesLabel, RecorderBleClient, strongestCandidates } from './recorder_ble_client';
import { RecorderLabel } from './recorder_label';

// The scan, settle and reply limits are ordinary timers, so under the fake clock a 30 s or 120 s
// wait passes only when a test advances it.
beforeEach(() => vi.useFakeTimers({ now: 1_800_000_000_000 }));
afterEach(() => vi.useRealTimers());

/**
 * Boxes on one bus; frames are cut for the ATT default unless asked, so every message
 * spans frames. Requests made together need one frame each to arrive in their order.
 */
async function world(boxes: [string, RecorderBoxOptions][] = [['b1', {}]], mtu = 20) {
  // The boxes are started before the client exists, so a search finds them advertising from its
  // first moment. A test that needs a box to appear later builds its own bus instead.
  const bus = new MemoryBleBus();
  bus.mtu = mtu;
  const sims = boxes.map(([id, options]) => new RecorderBoxSimulator(bus, id, options));
  for (const sim of sims) await sim.start();
  const client = new RecorderBleClient(bus.central());
  // `box` is the first simulator; with several boxes the others are reached through `sims`.
  return { bus, sims, box: sims[0]!, client };
}

/** The outcome of a promise after the fake clock has run for `ms`. */
async function after<T>(promise: Promise<T>, ms: number): Promise<T | Error> {
  // The handler is attached before the clock moves, so a rejection that happens during the advance
  // is already handled. Anything thrown that is not an Error is wrapped, which lets callers tell
  // the outcomes apart with instanceof.
  const settled = promise.catch((error: unknown) =>
    error instanceof Error ? error : new Error(String(error)),
  );
  await vi.advanceTimersByTimeAsync(ms);
  return settled;
}

/**
 * Turns an expected rejection into a value and throws if the promise fulfils instead. With the
 * default of 0 ms the clock stands still, but queued promise work and timers already due still
 * run.
 */
async function failure(promise: Promise<unknown>, ms = 0): Promise<Error> {
  const outcome = await after(promise, ms);
  if (!(outcome instanceof Error)) throw new Error(`expected a failure, got ${String(outcome)}`);
  return outcome;
}

/**
 * For promises expected to fulfil: no handler is attached while the clock runs, and a rejection
 * goes straight to the test. Use `after` where a failure may arrive during the advance.
 */
async function value<T>(promise: Promise<T>, ms = 0): Promise<T> {
  await vi.advanceTimersByTimeAsync(ms);
  return promise;
}

/**
 * The 2,000 ms are the settling time after the first matching advert; connecting and the handshake
 * add no time on the fake clock. A fulfilled connect gives undefined, whereas a failure would show
 * up here as an Error.
 */
async function connected(mtu?: number) {
  const w = await world(undefined, mtu);
  expect(await after(w.client.connect(new RecorderLabel(w.box.publicKey)), 2_000)).toBeUndefined();
  return w;
}

const hellos = (log: string[]) => log.filter((l) => l.startsWith('hello'));

describe('finding the box of a label', () => {
  // Columns are the advertised name, the network on the label and the verdict. A label with a
  // network demands that exact name, so 'vorlend-rec-7' fails against 'Aulan-rec' although its
  // prefix would do for a label without one. Both comparisons are case-sensitive, and an empty
  // name is refused even when the label's network is empty too.
  it.each<[string | null, string | null, boolean]>([
    ['Aulan-rec', 'Aulan-rec', true],
    ['aulan-rec', 'Aulan-rec', false],
    ['vorlend-rec-7', 'Aulan-rec', false],
    ['vorlend-rec-7', null, true],
    ['vorlendix-rec-7', null, true],
    ['Vorlend-rec-7', null, false],
    ['VORLENDIX-REC-7', null, false],
    ['other-box', null, false],
    [null, null, false],
    ['', '', false],
  ])('advert %j for a label naming %j: %s', (name, ssid, accepted) => {
    expect(advertMatchesLabel(name, ssid)).toBe(accepted);
  });

  it('tries the five strongest, strongest first, a box without RSSI after every other', () => {
    // The null sorts below −90 and is sixth, so the limit of five cuts it off. The two-advert call
    // below shows that a missing RSSI is ranked last rather than filtered out.
    const adverts = [-70, null, -40, -90, -55, -60].map((rssi, i) => ({
      deviceId: `d${i}`,
      name: 'vorlend-rec-x',
      rssi,
    }));
    expect(strongestCandidates(adverts).map((a) => a.rssi)).toEqual([-40, -55, -60, -70, -90]);
    expect(strongestCandidates(adverts.slice(0, 2)).map((a) => a.rssi)).toEqual([-70, null]);
  });

  it('of six refusing boxes tries five in order and reports the last refusal', async () => {
    const journal: string[] = [];
    // By strength the order is b2 (−40), b1 (−45), b4 (−55), b5 (−60), b0 (−70); b3 at −90 is
    // sixth and gets no hello. Only b0 gives a reason, so finding its text in the error shows that
    // the last refusal was kept.
    const rssis = [-70, -45, -40, -90, -55, -60];
    const w = await world(
      rssis.map((rssi, i) => [
        `b${i}`,
        { rssi, refuse: i === 0 ? 'busy recording' : null, log: journal },
      ]),
    );
    const failure = await after(w.client.connect(new RecorderLabel(w.box.publicKey)), 2_000);
    // The refusal is raised as 'deviceRejected' for the single box, but once the candidates are
    // used up connect reports 'malformed' and keeps just the message.
    expect(failure).toEqual(new OnboardingFailure('malformed', 'busy recording'));
    expect(journal.filter((l) => l.startsWith('hello'))).toEqual([
      'hello b2',
      'hello b1',
      'hello b4',
      'hello b5',
      'hello b0',
    ]);
  });

  it('ends the search 2 s after the first match, and after 15 s with nothing found', async () => {
    const bus = new MemoryBleBus();
    const early = new RecorderBoxSimulator(bus, 'early', { refuse: 'early' });
    const late = new RecorderBoxSimulator(bus, 'late', { refuse: 'late' });
    const client = new RecorderBleClient(bus.central());
    const outcome = client.connect(new RecorderLabel(early.publicKey)).catch((e: unknown) => e);
    await vi.advanceTimersByTimeAsync(5_000);
    // The box appears at 5 s, so the search closes at 7 s. The second box starts at 7.1 s and must
    // get no hello, although the overall limit of 15 s is still far off.
    await early.start();
    await vi.advanceTimersByTimeAsync(2_100);
    await late.start();
    expect(await outcome).toEqual(new OnboardingFailure('malformed', 'early'));
    expect([hellos(early.log), hellos(late.log)]).toEqual([['hello early'], []]);

    // A label naming a network that no box advertises keeps the settling timer from starting, so
    // the overall limit alone can end this search.
    const none = client
      .connect(new RecorderLabel(early.publicKey, 'Nowhere'))
      .catch((e: unknown) => e);
    await vi.advanceTimersByTimeAsync(14_999);
    let settled = false;
    void none.then(() => (settled = true));
    // Advancing by 0 ms lets the callback that sets the flag run, so a search that had already
    // ended at 14,999 ms would be noticed.
    await vi.advanceTimersByTimeAsync(0);
    expect(settled).toBe(false);
    expect(await after(none, 1)).toEqual(
      new OnboardingFailure('notFound', 'recorder not found nearby'),
    );
  });

  it('passes Bluetooth being off on unchanged', async () => {
    const w = await world();
    w.bus.ready = false;
    // The scan error is raised before the loop over candidates, so it is not folded into an
    // OnboardingFailure the way a failing box is.
    expect(await after(w.client.connect(new RecorderLabel(w.box.publicKey)), 0)).toBeInstanceOf(
      BleUnavailable,
    );
  });
});

describe('proving the box', () => {
  // The last column is null where connect should succeed, otherwise the expected failure kind. A
  // public key is compared without regard to case, but the signature covers the transcript's exact
  // bytes, so upper case is accepted in the first row and refused in the second.
  it.each<[string, RecorderBoxOptions, string | null]>([
    ['accepts a key presented in upper case', { hello: 'upperCaseKey' }, null],
    ['refuses a transcript signed in upper case', { hello: 'upperCaseTranscript' }, 'badSignature'],
    ['refuses a signature by another key', { hello: 'badSignature' }, 'badSignature'],
    ['refuses another box', { hello: 'wrongKey' }, 'wrongDevice'],
    ['words a refusal without reason', { refuse: null }, 'malformed:unexpected answer'],
  ])('%s', async (_name, options, failure) => {
    const w = await world([['b1', options]]);
    const outcome = await after(w.client.connect(new RecorderLabel(w.box.publicKey)), 2_000);
    if (failure === null) {
      expect([outcome, w.client.isConnected]).toEqual([undefined, true]);
      return;
    }
    expect(outcome).toBeInstanceOf(OnboardingFailure);
    const f = outcome as OnboardingFailure;
    // The message is compared only where it is the default wording; the other rows are told apart
    // by kind alone.
    expect(f.message === 'unexpected answer' ? `${f.kind}:${f.message}` : f.kind).toBe(failure);
    // The link to a box that failed its proof must already be gone when connect rejects.
    expect(w.box.log.at(-1)).toBe('disconnected b1');
  });

  it('remembers a wrong key over a later silent box', async () => {
    const journal: string[] = [];
    const w = await world([
      ['imposter', { rssi: -40, hello: 'wrongKey', log: journal }],
      ['quiet', { rssi: -50, hello: 'silent', log: journal }],
    ]);
    // The label carries the second box's key. The search takes 2 s, the stronger imposter fails at
    // once, and the silent box uses up the 30 s reply limit: 32 s, plus 100 ms of margin. The
    // error must be the imposter's, not the later timeout.
    const outcome = await after(w.client.connect(new RecorderLabel(w.sims[1]!.publicKey)), 32_100);
    expect(outcome).toEqual(
      new OnboardingFailure('wrongDevice', 'the device is not the one on the label'),
    );
    expect(hellos(journal)).toEqual(['hello imposter', 'hello quiet']);
  });

  it('closes the old link before connecting again', async () => {
    const w = await connected();
    expect(
      await after(w.client.connect(new RecorderLabel(w.box.publicKey)), 2_000),
    ).toBeUndefined();
    // Exactly one disconnect is the old link being closed; a second would mean the new one had
    // gone as well. The status request then shows that the new session's keys and counters work.
    expect(w.box.log.filter((l) => l.startsWith('disconnected'))).toHaveLength(1);
    expect((await after(w.client.status(), 0)) instanceof Error).toBe(false);
  });
});

describe('sealed requests', () => {
  it('fails before connect with the client own reason', async () => {
    // The client has not connected, so it has no session and the request is refused before
    // anything is sent.
    const { client } = await world();
    const error = await failure(client.status());
    expect([error.toString(), (error as RecorderSetupError).reason]).toEqual([
      'RecorderSetupError: not_connected: connect first',
      'not_connected',
    ]);
  });

  it('takes the counters in the order the requests were made', async () => {
    // At 244 each request fits one frame, so the log order reflects the order of the calls and not
    // the length of the messages.
    const { client, box } = await connected(244);
    // An entry that is not an object is skipped, and a network without `open` or `signal` is still
    // listed.
    box.networks = [{ ssid: 'Kör', open: true, signal: -50 }, 'junk', { ssid: 'Gäst' }];
    const all = Promise.all([client.status(), client.scanWifi(), client.authorize('tok')]);
    const [status, networks] = await value(all);
    expect(box.log.slice(-3)).toEqual(['status n=0', 'scan n=1', 'auth n=2']);
    expect([status.state, status.portalWindow, networks.map((n) => n.ssid)]).toEqual([
      'disconnected',
      'hotspot',
      ['Kör', 'Gäst'],
    ]);
  });

  it('lets a short request made second reach the box after a long one', async () => {
    const { client, box } = await connected(20);
    // The 200-character token spans many 20-byte frames. If the frames of the two requests were
    // mixed, the shorter status would be complete first and reach the box with n=1 while it still
    // waited for n=0.
    const both = Promise.all([client.authorize('t'.repeat(200)), client.status()]);
    expect(await after(both, 30_000)).not.toBeInstanceOf(Error);
    expect(box.log.slice(-2)).toEqual(['auth n=0', 'status n=1']);
  });

  // Columns are the box's reply, then the expected reason, detail and message. Without a reason
  // the word 'failed' stands in, and an empty detail leaves no trailing colon in the message.
  it.each<[JsonObject, string, string, string]>([
    [{}, 'failed', '', 'failed'],
    [
      { reason: 'auth_failed', detail: 'wrong psk' },
      'auth_failed',
      'wrong psk',
      'auth_failed: wrong psk',
    ],
  ])('turns the error reply %j into the box reason', async (reply, reason, detail, text) => {
    const { client, box } = await connected();
    box.failures.set('status', reply);
    const error = await failure(client.status());
    expect(error).toBeInstanceOf(RecorderSetupError);
    expect([
      (error as RecorderSetupError).reason,
      (error as RecorderSetupError).detail,
      error.message,
    ]).toEqual([reason, detail, text]);
  });

  // Unlike an entry that is no object at all, which is skipped, a network with a field of the
  // wrong type fails the whole scan, and the error names the field.
  it.each<[JsonObject, string]>([
    [{ ssid: 5 }, 'ssid'],
    [{ ssid: 'x', signal: 'strong' }, 'signal'],
  ])('fails a scan whose network %j is of the wrong type', async (network, key) => {
    const { client, box } = await connected();
    box.networks = [network];
    expect((await failure(client.scanWifi())).message).toContain(`"${key}"`);
  });

  it('reads a status without "state" as disconnected without a portal window', async () => {
    const { client, box } = await connected();
    // Replaces the whole status, so both `state` and the portal window are absent and the defaults
    // show, while the `uplink` that is present is read through.
    box.status = { uplink: 'wifi' };
    expect(await value(client.status())).toMatchObject({
      state: 'disconnected',
      portalWindow: 'unsupported',
      uplink: 'wifi',
    });
  });

  it('reads the portal window seconds truncated, or none', async () => {
    const { client, box } = await connected();
    // 90.7 becomes 90. In the second reply the missing time must come out as null and not as 0,
    // and the missing psk as an empty text.
    box.portalWindow = { ssid: 'p', psk: 'k', expires_in: 90.7 };
    expect(await after(client.openPortalWindow(), 0)).toMatchObject({ expiresIn: 90 });
    box.portalWindow = { ssid: 'p' };
    expect(await after(client.openPortalWindow(), 0)).toEqual({
      ssid: 'p',
      psk: '',
      expiresIn: null,
    });
  });

  it('times out after 30 s without a reply', async () => {
    const { client, box } = await connected();
    // The box takes the request but does not answer, leaving the reply timer, started with the
    // request, to end it at 29,999 + 1 ms.
    box.silentOps.add('status');
    const outcome = client.status().catch((e: unknown) => e);
    await vi.advanceTimersByTimeAsync(29_999);
    expect(await after(outcome, 1)).toBeInstanceOf(ReplyTimeout);
  });

  it('fails every waiting request when the link drops, and later ones as well', async () => {
    const { client, box } = await connected(244);
    box.silentOps.add('status');
    box.silentOps.add('scan');
    const waiting = [client.status(), client.scanWifi()];
    // Lets both requests go out before the link drops, so they fail while waiting for a reply.
    await vi.advanceTimersByTimeAsync(0);
    box.drop();
    for (const outcome of await after(Promise.allSettled(waiting), 0).then(
      (r) => r as PromiseSettledResult<unknown>[],
    )) {
      expect(outcome).toMatchObject({
        reason: new RecorderSetupError('disconnected', 'the connection dropped'),
      });
    }
    // The client still holds the dropped session's references, so a new request is accepted and
    // then failed with 'disconnected' rather than refused with 'not_connected'.
    expect(await after(client.status(), 0)).toEqual(
      new RecorderSetupError('disconnected', 'the connection dropped'),
    );
  });

  it('fails every waiting request on a skipped counter, then goes on', async () => {
    const { client, box } = await connected(244);
    // The scan stays unanswered, so it is still waiting when the status reply arrives with the
    // wrong counter and must fail along with it.
    box.silentOps.add('scan');
    const waiting = client.scanWifi().catch((e: unknown) => e);
    box.skipCounterOnce = true;
    const skipped = client.status().catch((e: unknown) => e);
    const tampered = new RecorderSetupError('bad_ciphertext', 'the session was tampered with');
    expect(await after(skipped, 0)).toEqual(tampered);
    expect(await waiting).toEqual(tampered);
    box.silentOps.clear();
    // The refused record did not move the client's receive counter, so the next reply with the
    // expected number opens without a new handshake.
    expect(await after(client.status(), 0)).toMatchObject({ state: 'disconnected' });
  });
});

describe('status pushes', () => {
  it('publishes unasked statuses and drops other ops and unreadable ones', async () => {
    const { client, box } = await connected();
    const pushes: string[] = [];
    client.onStatusPush((status) => pushes.push(status.state));
    await box.push({ state: 'online' });
    // Message id 0 marks an unasked message, and one whose op is not 'status' is dropped. The
    // status with a numeric ssid below is dropped as unreadable. Both still use up a counter,
    // which is why the last push, read as 'noRoute', gets through.
    await box.sendSealed(0, { op: 'hello', state: 'portal' });
    await box.push({ state: 'portal', ssid: 5 });
    await box.push({ state: 'no_route' });
    await vi.advanceTimersByTimeAsync(0);
    expect(pushes).toEqual(['online', 'noRoute']);
  });
});

describe('joining a network', () => {
  // Flattens the three callbacks into one list of texts, so a test can check their order as well
  // as their content.
  function collect(client: RecorderBleClient, ssid: string, psk: string) {
    const seen: string[] = [];
    const stop = client.join(ssid, psk).listen(
      (update: JoinUpdate) =>
        seen.push(
          update.status === undefined ? `stage ${update.stage}` : `status ${update.status.state}`,
        ),
      (error) => seen.push(`error ${error instanceof Error ? error.toString() : 'unknown'}`),
      () => seen.push('done'),
    );
    return { seen, stop };
  }

  it('reports each stage, an empty one, then the status, and ends', async () => {
    const { client, box } = await connected();
    // The null stands for a progress reply without a usable stage, which is reported as an empty
    // text: hence 'stage ' with nothing after it.
    box.joinStages = ['associating', null];
    const { seen } = collect(client, 'Kör', 'hemligt');
    await vi.advanceTimersByTimeAsync(0);
    expect(seen).toEqual(['stage associating', 'stage ', 'status online', 'done']);
    // The handshake itself uses no sealed counter, so the first request after it is n=0.
    expect(box.log.at(-1)).toBe('join n=0');
  });

  it('fails 120 s after the last reply, and with the box reason', async () => {
    const { client, box } = await connected();
    box.silentOps.add('join');
    const quiet = collect(client, 'Kör', '');
    // No reply arrives here, so the gap is measured from the request: silent at 119,999 ms, failed
    // at 120,000 ms.
    await vi.advanceTimersByTimeAsync(119_999);
    expect(quiet.seen).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(quiet.seen).toEqual(['error ReplyTimeout: no reply within 120s']);

    // The same connection is used again: a join that timed out ends its own stream, not the
    // session.
    box.silentOps.clear();
    box.failures.set('join', { reason: 'auth_failed' });
    const refused = collect(client, 'Kör', 'fel');
    await vi.advanceTimersByTimeAsync(0);
    expect(refused.seen).toEqual(['error RecorderSetupError: auth_failed']);
  });
});

describe('closing', () => {
  it('ends the link and every waiting request, and takes no more pushes', async () => {
    const { client, box } = await connected();
    box.silentOps.add('status');
    const waiting = client.status().catch((e: unknown) => e);
    // Lets the request reach the box first, so close meets one that is truly waiting.
    await vi.advanceTimersByTimeAsync(0);
    client.close();
    expect(await after(waiting, 0)).toBeInstanceOf(Error);
    expect(box.log.at(-1)).toBe('disconnected b1');
    // Close clears the session, so a later request is refused with 'not_connected', unlike after a
    // dropped link, where the reason is 'disconnected'.
    expect(await after(client.status(), 0)).toEqual(
      new RecorderSetupError('not_connected', 'connect first'),
    );
  });
});
