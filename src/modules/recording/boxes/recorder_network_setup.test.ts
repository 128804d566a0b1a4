/*
 * Tests the state behind the network set-up section and the cards derived from it, from reaching a
 * box through choosing, joining, the portal window and the hotspot to disposal. `section` wires a
 * state to a fake client and a recording host, and `reached` also starts it and waits until the
 * box has answered. Tests steer the client with held calls, preset failures and pushed statuses,
 * then read the state, the cards or the recorded calls. The clock is faked throughout, so time
 * passes only when a test advances it. The last test swaps the fake client for the Bluetooth
 * client and a simulated box.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { JsonObject } from '../../../core/json/json_object';
import { lookupAppLocalizations } from '../../../l10n/app_localizations';
import { BleUnavailable } from '../../../platform/ble_central/contract';
import { OnboardingFailure, PortalWindow, RecorderSetupError } from './recorder_box_records';
import { MemoryBleBus } from '../../../platform/ble_central/memory';
import { RecorderBoxSimulator } from '../testing/recorder_box_simulator';
import { RecorderBleClient } from './recorder_ble_client';
import { RecorderLabel } from './recorder_label';
import { recorderNetworkSetupCards } from './recorder_network_setup_cards';
import {
  chooseNetwork,
  formatPortalCountdown,
  otherNetwork,
  RecorderNetworkSetupState,
} from './recorder_network_setup_state';
import type { RecorderOnboardOutcome } from './recorder_scan_state';
import { FakeRecorderBoxClient, network, statusOf } from './testing/fake_recorder_box_client';

const en = lookupAppLocalizations('en');
const key = 'cd'.repeat(32);

beforeEach(() => vi.useFakeTimers({ now: 1_800_000_000_000 }));
afterEach(() => vi.useRealTimers());

/**
 * Advancing by 0 ms leaves the clock where it is but lets pending promises and timers already due
 * run.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);

const quiet = {
  onDone: () => {},
  showMessage: () => {},
  confirm: () => Promise.resolve(false),
  openUrl: () => {},
};

/**
 * Builds the parts without starting them, so a test can set holds, failures and statuses before
 * `start` makes the first call.
 */
function section(name = 'Aulan') {
  const client = new FakeRecorderBoxClient();
  const host = {
    outcomes: [] as RecorderOnboardOutcome[],
    messages: [] as string[],
    urls: [] as string[],
    asked: [] as string[],
    answer: false,
    onDone: (outcome: RecorderOnboardOutcome) => host.outcomes.push(outcome),
    showMessage: (text: string) => host.messages.push(text),
    confirm: (_title: string, message: string) => {
      host.asked.push(message);
      // `answer` is read when the question is asked, so a test may still change it after the state
      // was built. It starts as false, meaning declined.
      return Promise.resolve(host.answer);
    },
    openUrl: (url: string) => host.urls.push(url),
  };
  const state = new RecorderNetworkSetupState(
    new RecorderLabel(key, 'vorlend-rec-aula', 'box-pass'),
    'tok',
    () => name,
    client,
    en,
    host,
  );
  // The cards are worked out afresh from the state on each call; a result taken earlier does not
  // follow later changes.
  const cards = () => recorderNetworkSetupCards(state, en);
  return { client, host, state, cards };
}

/** A section that has reached a box with this status (and these networks). */
async function reached(json: JsonObject, networks = [network('Kör', { inUse: true })]) {
  const s = section();
  // Both must be in place before `start`, which connects, reads the status and may scan in one go.
  s.client.currentStatus = statusOf(json);
  s.client.networks = networks;
  s.state.start();
  await flush();
  return s;
}

describe('reaching the box', () => {
  it('shows only the progress row and "Skip for now" during the first search', () => {
    const s = section();
    // The held connect is not released here, so the section stays in its first search while the
    // cards are read.
    s.client.hold('connect');
    s.state.start();
    const c = s.cards();
    expect([c.searching, c.current, c.main, c.bottom?.action]).toEqual([
      'Searching for Aulan nearby…',
      null,
      null,
      'skip',
    ]);
  });

  it('keeps the cards of a known status below the progress row when searching again', async () => {
    const s = await reached({ state: 'online', uplink: 'ethernet' });
    s.client.hold('connect');
    // Not awaited, because this second connect is held and would not end. The status from the
    // first one is still known, so its cards stay below the progress row.
    void s.state.connect();
    const c = s.cards();
    expect([c.searching !== null, c.current?.text, c.main?.kind]).toEqual([
      true,
      en.recorderWifiStateOnlineWired,
      'settled',
    ]);
  });

  it.each<[string, Error, boolean]>([
    ['an impersonation shows the banner alone', new OnboardingFailure('wrongDevice', 'x'), false],
    ['no box offers "Search again" and the report', new OnboardingFailure('notFound', 'x'), true],
    ['Bluetooth off offers "Search again" and the report', new BleUnavailable('off'), true],
  ])('%s', async (_name, failure, searchAgain) => {
    const s = section();
    s.client.failures.set('connect', failure);
    s.state.start();
    await flush();
    const c = s.cards();
    expect(c.error).not.toBeNull();
    // In all three rows each card is gone, the bottom action included. Only `searchAgain` differs:
    // false for `wrongDevice`, true when no box was found or Bluetooth is off.
    expect([c.searching, c.searchAgain, c.current, c.hotspot, c.main, c.bottom]).toEqual([
      null,
      searchAgain,
      null,
      null,
      null,
      null,
    ]);
  });

  it('scans a box that is not online, and not one that already is', async () => {
    const offline = await reached({ state: 'disconnected' });
    const online = await reached({ state: 'online', ssid: 'Kör' });
    // The order is fixed: the grant token is presented before the status is asked for, and the
    // scan comes last because it depends on that status.
    expect(offline.client.calls).toEqual(['connect', 'auth tok', 'status', 'scan']);
    // The scan also fills the selection, with the network in use. The online box was not scanned,
    // so its network list stays empty.
    expect([offline.state.selection, online.client.calls.includes('scan')]).toEqual(['Kör', false]);
    expect(online.state.networks).toEqual([]);
  });
});

describe('choosing a network', () => {
  const kor = network('Kör');
  const uni = network('Uni', { enterprise: true, inUse: true });
  const cafe = network('Café', { inUse: true });
  // The rows show the order of preference: the current selection if it was found again, then a
  // network in use, then another that needs no user name, and last "Other network…". For example,
  // "Borta" is not in the list, so "Café", which is in use, wins over "Kör", which stands first.
  // "Uni" is in use as well but needs a user name, so it is passed over for "Kör".
  it.each<[string, string, ReturnType<typeof network>[], string]>([
    ['keeps a chosen network found again', 'Kör', [cafe, kor], 'Kör'],
    ['takes the network in use', 'Borta', [kor, cafe], 'Café'],
    ['skips one in use that needs a user name', otherNetwork, [uni, kor], 'Kör'],
    ['replaces "Other network…" by a usable one', otherNetwork, [kor], 'Kör'],
    ['falls back to "Other network…"', 'Kör', [uni], otherNetwork],
    ['with nothing found', 'Kör', [], otherNetwork],
  ])('%s', (_name, selection, networks, chosen) => {
    expect(chooseNetwork(selection, networks)).toBe(chosen);
  });

  it('asks for a name and a password when the scan finds nothing', async () => {
    const s = await reached({ state: 'disconnected' }, []);
    const main = s.cards().main;
    expect(main?.kind).toBe('network');
    // The check above has already failed for another kind; this return only narrows the type for
    // the lines below.
    if (main?.kind !== 'network') return;
    expect([main.card.ssidField, main.card.passwordField, main.card.footer]).toEqual([
      true,
      true,
      en.recorderWifiNoNetworks,
    ]);
    expect(main.card.items).toEqual([{ value: otherNetwork, label: 'Other network…' }]);
    for (const [typed, enabled] of [
      ['   ', false],
      [' Kör ', true],
    ] as const) {
      // A name of spaces alone counts as empty and keeps Connect disabled, while spaces around a
      // real name do not.
      s.state.setSsidInput(typed);
      const card = s.cards().main;
      expect(card?.kind === 'network' && card.card.connectEnabled).toBe(enabled);
    }
  });

  it('hides the password and refuses Connect for a network that needs a user name', async () => {
    const s = await reached({ state: 'disconnected' }, [network('Uni', { enterprise: true })]);
    // A network that needs a user name is not selected automatically, so the test has to choose
    // it.
    s.state.choose('Uni');
    const main = s.cards().main;
    if (main?.kind !== 'network') throw new Error('no network card');
    expect([main.card.passwordField, main.card.connectEnabled, main.card.footer]).toEqual([
      false,
      false,
      en.recorderWifiEnterprise,
    ]);
    expect(main.card.items[0]?.label).toBe('Uni (needs a username)');
  });
});

describe('joining', () => {
  it.each<[string, ReturnType<typeof network>, string]>([
    [
      'sends an empty password to an open network',
      network('Kör', { open: true, inUse: true }),
      '""',
    ],
    ['sends the password as typed', network('Kör', { inUse: true }), '" hemligt "'],
  ])('%s', async (_name, net, sent) => {
    const s = await reached({ state: 'disconnected' }, [net]);
    // Typed in both rows. The open network must drop it and send "", and the protected one must
    // send it with its spaces, since they can be part of a password.
    s.state.setPasswordInput(' hemligt ');
    await s.state.join();
    expect(s.client.calls.at(-1)).toBe(`join Kör ${sent}`);
  });

  it('finishes a join that ends online, and stays ready after one that ends at a sign-in page', async () => {
    const online = await reached({ state: 'disconnected' });
    online.client.joinUpdates = [
      { stage: 'addressing' },
      { status: statusOf({ state: 'online', ssid: 'Kör' }) },
    ];
    // Ending online both shows the message and reports `configured` to the host.
    await online.state.join();
    expect([online.host.messages, online.host.outcomes]).toEqual([
      ['Aulan is set up and ready.'],
      ['configured'],
    ]);

    const portal = await reached({ state: 'disconnected' });
    portal.client.joinUpdates = [{ status: statusOf({ state: 'portal', ssid: 'Kör' }) }];
    // A sign-in page means the box has no internet yet, so the section goes back to `ready` and
    // reports no outcome.
    await portal.state.join();
    expect([portal.state.phase, portal.state.status?.state, portal.host.outcomes]).toEqual([
      'ready',
      'portal',
      [],
    ]);
  });

  it('shows the stage while joining', async () => {
    const s = await reached({ state: 'disconnected' });
    // Holding the join keeps the state in the middle of joining, so the progress row can be read
    // before any update arrives.
    const release = s.client.hold('join');
    // An error in the list ends the join after the updates before it. This one leaves the section
    // `ready`, so the user can choose again.
    s.client.joinUpdates = [{ stage: 'probing' }, new RecorderSetupError('not_found')];
    const joining = s.state.join();
    const row = () => {
      const main = s.cards().main;
      return main?.kind === 'network' ? main.card.progress : null;
    };
    expect(row()).toBe(en.recorderWifiJoining);
    release();
    await flush();
    await joining;
    expect([s.state.phase, s.state.error]).toEqual(['ready', en.recorderWifiMissingNetwork('Kör')]);
  });

  it('names the joined network when the password is refused, whatever is chosen since', async () => {
    // Neither network is in use, so the first one, "Kör", is selected and joined.
    const s = await reached({ state: 'disconnected' }, [network('Kör'), network('Gäst')]);
    const release = s.client.hold('join');
    s.client.joinUpdates = [new RecorderSetupError('auth_failed')];
    const joining = s.state.join();
    // The choice changes while the join is still running. The error must name the network the join
    // began with, so that name cannot be read from the selection afterwards.
    s.state.choose('Gäst');
    release();
    await joining;
    expect(s.state.error).toBe('Kör rejected the password. Check it and try again.');
  });

  it('fails the section when Bluetooth goes during a join', async () => {
    const s = await reached({ state: 'disconnected' });
    // Unlike a `RecorderSetupError`, which leaves the section `ready`, lost Bluetooth ends in
    // `failed`, and the only way on is to search again.
    s.client.joinUpdates = [new BleUnavailable('gone')];
    await s.state.join();
    expect([s.state.phase, s.state.error, s.cards().searchAgain]).toEqual([
      'failed',
      en.recorderWifiDisconnected,
      true,
    ]);
  });
});

describe('the portal window', () => {
  const portal = { state: 'portal', ssid: 'Kör', portal_window: 'hotspot' };

  it('counts 250 s down from 4:09 once a second and stays at 0:00', async () => {
    const s = await reached(portal);
    await s.state.openPortal();
    let redraws = 0;
    s.state.addListener(() => (redraws += 1));
    // After 1 s, 249 of the 250 s are left: 4 × 60 + 9, written 4:09.
    await vi.advanceTimersByTimeAsync(1_000);
    const text = () => {
      const card = s.cards().portal;
      return card?.kind === 'window' ? card.text : '';
    };
    expect(text()).toContain('The network closes in 4:09.');
    expect(text()).toContain('Join rec-portal (password pw)');
    await vi.advanceTimersByTimeAsync(249_000);
    expect(s.state.countdown).toBe('0:00');
    const before = redraws;
    await vi.advanceTimersByTimeAsync(10_000);
    // 10 s past the end there has been one more redraw, not ten: the countdown stops ticking once
    // it has run out.
    expect([s.state.countdown, redraws - before]).toEqual(['0:00', 1]);
  });

  // 249.9 is cut to 249 and gives 4:09, where rounding would give 4:10. Seconds have two digits
  // and minutes have no leading zero.
  it.each<[string, number, string]>([
    ['cut to whole seconds', 249.9, '4:09'],
    ['never below zero', -3, '0:00'],
    ['minutes unpadded', 600, '10:00'],
  ])('writes the countdown %s', (_name, seconds, text) => {
    expect(formatPortalCountdown(seconds)).toBe(text);
  });

  it.each<[string, JsonObject, boolean, boolean]>([
    ['marks the window expired on a closed push while offline', { ...portal }, true, true],
    ['drops the window on a push that says online', { state: 'online', ssid: 'Kör' }, false, false],
  ])('%s', async (_name, push, held, expired) => {
    const s = await reached(portal);
    await s.state.openPortal();
    // This push arrives while the window is open. A status still at the sign-in page keeps the
    // window but marks it expired; an online status drops it, as there is nothing left to sign in
    // to.
    s.client.push(push);
    expect([s.state.portalWindow !== null, s.state.portalExpired]).toEqual([held, expired]);
    if (expired) {
      // An expired window shows as the sign-in card again, with the expiry text and an enabled
      // button, so another window can be opened.
      expect(s.cards().portal).toEqual({
        kind: 'signIn',
        expired: en.recorderPortalExpired,
        signInEnabled: true,
      });
    }
  });

  it.each<[string | null, boolean]>([
    ['https://login.example/accept', true],
    ['http://10.0.0.1/', true],
    ['javascript:alert(1)', false],
    ['ftp://login.example/', false],
    ['not a url', false],
    [null, false],
  ])('opens the sign-in page %j only over http(s)', async (url, opened) => {
    const s = await reached({ ...portal, portal_url: url });
    // The address comes from the box's status, so its scheme is checked before it reaches the
    // host. Other schemes, text that does not parse and null open nothing.
    s.state.openSignInPage();
    expect(s.host.urls).toEqual(opened ? [url] : []);
    const card = s.cards().portal;
    if (card?.kind === 'window') expect(card.openEnabled).toBe(url !== null);
  });

  it('offers only the unsupported text when the box cannot open a window', async () => {
    const s = await reached({ ...portal, portal_window: 'nope' });
    expect(s.cards().portal).toEqual({ kind: 'unsupported', text: en.recorderPortalUnsupported });
    // This window has null as its third value and the status has no `portal_url`, so the card
    // appears with its open button disabled.
    s.client.portal = new PortalWindow('rec', 'pw', null);
    await s.state.openPortal();
    expect(s.cards().portal).toMatchObject({ kind: 'window', openEnabled: false });
  });
});

describe('the hotspot', () => {
  // The cable carries the connection and "Kör" is joined over the same radio the hotspot needs.
  // Turning the hotspot on would therefore cost the WiFi connection, which is why these tests meet
  // a question first.
  const sharing = {
    state: 'online',
    uplink: 'ethernet',
    ssid: 'Kör',
    shares_radio: true,
    hotspot: { enabled: false },
  };

  it('asks before removing the WiFi connection, and does nothing when declined', async () => {
    const s = await reached(sharing);
    await s.state.setHotspot(true);
    expect(s.host.asked).toEqual([en.recorderHotspotRemoveBackup('Kör')]);
    // Declining leaves no trace: no call to the box, no busy flag and no note.
    expect([s.client.calls.includes('hotspot true'), s.state.busy, s.state.hotspotNote]).toEqual([
      false,
      false,
      null,
    ]);
  });

  it.each<[string, JsonObject, string]>([
    [
      'names the hotspot once it is up',
      { hotspot: { enabled: true, up: true, ssid: 'Aula-rec' } },
      'Phones can now join Aula-rec (password box-pass).',
    ],
    [
      'falls back to the label network',
      { hotspot: { enabled: true, up: true } },
      'Phones can now join vorlend-rec-aula (password box-pass).',
    ],
    ['waits for the cable', { hotspot: { enabled: true } }, en.recorderHotspotWaiting],
  ])('%s', async (_name, result, note) => {
    const s = await reached(sharing);
    s.host.answer = true;
    // `result` is spread last and replaces the whole `hotspot` object, so fields of the earlier
    // one do not shine through. The password in the notes comes from the label, as does the
    // network name when the status gives none.
    s.client.hotspotResult = statusOf({ ...sharing, ...result });
    await s.state.setHotspot(true);
    expect(s.state.hotspotNote).toBe(note);
    expect(s.cards().hotspot?.footer).toBe(`${en.recorderHotspotFooter}\n\n${note}`);
  });

  it('words a refusal for want of a wired route', async () => {
    // With a radio of its own the hotspot removes no connection, so no question is asked. The call
    // reaches the box even though the host would have declined.
    const s = await reached({ ...sharing, shares_radio: false });
    s.client.failures.set('hotspot', new RecorderSetupError('no_wired_route'));
    await s.state.setHotspot(true);
    expect(s.state.error).toBe(en.recorderHotspotNoWiredRoute);
  });
});

describe('the cards of a reached box', () => {
  type Row = [string, JsonObject, Partial<Record<'changing', boolean>>, string];
  // Turns the cards into one line, in a fixed order and without the absent ones, so that each row
  // below can state the whole screen. `hotspot:on` is the card's `enabled` flag and does not mean
  // the hotspot is running: the first row's status has no hotspot at all and still shows it, while
  // a recording turns it off.
  const view = (c: ReturnType<typeof recorderNetworkSetupCards>) =>
    [
      c.current?.checkAgain ? 'check' : '',
      c.current?.footer.includes(en.recorderWifiOrCable) ? 'orCable' : '',
      c.hotspot ? `hotspot:${c.hotspot.enabled ? 'on' : 'off'}` : '',
      c.portal ? `portal:${c.portal.kind}` : '',
      c.main?.kind === 'settled'
        ? `settled:${c.main.card.change?.label ?? '-'}`
        : (c.main?.kind ?? ''),
      c.bottom?.action ?? '',
    ]
      .filter((p) => p !== '')
      .join(' ');
  // The rows show when each part appears. The hotspot card needs a wired uplink or a hotspot
  // already enabled, the cable hint goes away once the uplink is wired, and a recording replaces
  // the network card. The bottom action is "skip" while the box is not online, "cancel" while
  // changing, and absent when all is settled.
  it.each<Row>([
    [
      'wired, no backup',
      { state: 'online', uplink: 'ethernet' },
      {},
      'hotspot:on settled:Add WiFi as a backup',
    ],
    [
      'wired with a backup',
      { state: 'online', uplink: 'ethernet', wifi_backup: 'Kör' },
      {},
      'hotspot:on settled:Change network',
    ],
    ['on WiFi', { state: 'online', uplink: 'wifi', ssid: 'Kör' }, {}, 'settled:Change network'],
    [
      'online, changing',
      { state: 'online', uplink: 'wifi', ssid: 'Kör' },
      { changing: true },
      'network cancel',
    ],
    [
      'at a sign-in page',
      { state: 'portal', ssid: 'Kör', portal_window: 'hotspot' },
      {},
      'orCable portal:signIn change skip',
    ],
    [
      'at a sign-in page, changing',
      { state: 'portal', ssid: 'Kör' },
      { changing: true },
      'orCable portal:unsupported network cancel',
    ],
    ['without a network', { state: 'disconnected' }, {}, 'check orCable network skip'],
    [
      'wired without a route',
      { state: 'no_route', uplink: 'ethernet' },
      {},
      'check hotspot:on network skip',
    ],
    [
      'WiFi only with its hotspot on',
      { state: 'no_route', ssid: 'Kör', hotspot: { enabled: true } },
      {},
      'check orCable hotspot:on network skip',
    ],
    ['recording', { state: 'disconnected', recording: true }, {}, 'check orCable recording skip'],
    [
      'recording while online',
      { state: 'online', uplink: 'ethernet', recording: true },
      {},
      'hotspot:off settled:-',
    ],
  ])('%s', async (_name, json, flags, shown) => {
    const s = await reached(json);
    if (flags.changing) s.state.startChanging();
    // Lets any work begun by `startChanging` settle before the cards are read.
    await flush();
    expect(view(s.cards())).toBe(shown);
  });

  it('names the backup in the hotspot footer', async () => {
    const s = await reached({ state: 'online', uplink: 'ethernet', wifi_backup: 'Kör' });
    expect(s.cards().hotspot?.footer).toBe(`${en.recorderHotspotFooter}\n\nBackup: Kör (WiFi)`);
  });

  it('hands "Done" and "Skip for now" to the onboard page', async () => {
    const s = await reached({ state: 'online', uplink: 'ethernet' });
    s.state.done();
    s.state.skip();
    expect(s.host.outcomes).toEqual(['configured', 'later']);
  });
});

describe('after the section has gone', () => {
  it('changes nothing and shows nothing when an operation ends late', async () => {
    const s = await reached({ state: 'disconnected' });
    // The status call hangs until `release`, so the section can be disposed of while `checkAgain`
    // is still waiting.
    const release = s.client.hold('status');
    const checking = s.state.checkAgain();
    // Makes the held call end in an error once released. That error must not reach the disposed
    // state, so `error` stays null.
    s.client.failures.set('status', new RecorderSetupError('disconnected'));
    s.state.dispose();
    release();
    await checking;
    expect([s.state.error, s.client.closed, s.host.messages]).toEqual([null, true, []]);
  });
});

describe('over the Bluetooth client and a simulated box', () => {
  it('proves the box, joins the chosen network and ends configured', async () => {
    const bus = new MemoryBleBus();
    // With so small an MTU, longer messages cannot cross in one write, so the client and the box
    // have to split and rejoin them.
    bus.mtu = 20;
    const box = new RecorderBoxSimulator(bus, 'aula');
    box.networks = [
      { ssid: 'Kör', open: false },
      { ssid: 'Gäst', open: true },
    ];
    await box.start();
    const outcomes: RecorderOnboardOutcome[] = [];
    const state = new RecorderNetworkSetupState(
      new RecorderLabel(box.publicKey),
      'grant-1',
      () => 'Aulan',
      new RecorderBleClient(bus.central()),
      en,
      { ...quiet, onDone: (outcome) => outcomes.push(outcome) },
    );
    state.start();
    // Fake time for finding the box, connecting, proving the key and the first scan; none of it
    // moves on without this.
    await vi.advanceTimersByTimeAsync(2_000);
    // Neither network is in use, so the first usable one, "Kör", is selected. The slice skips the
    // first log entry; the next three show the numbers rising by one from 0 with each request.
    expect([state.phase, state.selection, box.log.slice(1, 4)]).toEqual([
      'ready',
      'Kör',
      ['auth n=0', 'status n=1', 'scan n=2'],
    ]);
    state.setPasswordInput('sång');
    await state.join();
    expect([state.status?.state, state.status?.ssid, outcomes]).toEqual([
      'online',
      'Kör',
      ['configured'],
    ]);
    state.dispose();
    // Disposing of the state must also end the session on the box's side, not just the client's.
    expect(box.hasSession).toBe(false);
  });
});
