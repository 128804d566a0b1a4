/*
 * Checks the row texts and then `RecorderDevicesState`, without a server, a network or a drawn
 * screen. `screen()` builds the state on a fake API and a fake locator and attaches a view whose
 * callbacks give fixed answers or record what they receive. The tests drive the state's methods
 * and compare those records with what they expect. The fake API can be told to fail, and the
 * locator leaves a lookup pending until `release` is called, so a test can act while the state
 * waits.
 */
import { describe, expect, it } from 'vitest';
import { ApiError, ApiOffline } from '../../../core/api/api_error';
import { lookupAppLocalizations } from '../../../l10n/app_localizations';
import { GrantResult, RecorderGrant } from './recorder_devices_api';
import { recorderAgentLine, recorderLastSeenText } from './recorder_devices_rules';
import { RecorderDevicesState } from './recorder_devices_state';
import type { LanTarget, RecorderLanLocator } from './recorder_lan_probe';

const en = lookupAppLocalizations('en');
const now = Date.UTC(2026, 4, 4, 10);
/**
 * A negative argument gives a future time: `minutesAgo(-30)` is half an hour after `now`.
 */
const minutesAgo = (m: number) => new Date(now - m * 60_000);
/**
 * Each call makes a new record with the same id, name and key, and with no contact or version.
 */
const grant = () =>
  new RecorderGrant({
    deviceId: 'd1',
    label: 'Kyrksalen',
    publicKey: 'ab'.repeat(32),
    state: 'registered',
    lastSeenAt: null,
    uplink: null,
    agentVersion: null,
  });

describe('recorder rows', () => {
  // The cases sit on the edges of the units. 90 s is cut to 1 minute, below the 2 from which
  // minutes are named; 60 minutes turn into 1 h and 24 h into 1 d. 47 h stay at 1 d because days
  // are cut, not rounded.
  it.each<[string, Date | null, string]>([
    ['never', null, 'Never connected'],
    ['90 s ago', new Date(now - 90_000), 'Last contact just now'],
    ['in the future', minutesAgo(-30), 'Last contact just now'],
    ['2 min ago', minutesAgo(2), 'Last contact 2 min ago'],
    ['59 min ago', minutesAgo(59), 'Last contact 59 min ago'],
    ['60 min ago', minutesAgo(60), 'Last contact 1 h ago'],
    ['24 h ago', minutesAgo(24 * 60), 'Last contact 1 d ago'],
    ['47 h ago', minutesAgo(47 * 60), 'Last contact 1 d ago'],
  ])('last contact %s', (_name, seen, text) => {
    expect(recorderLastSeenText(en, seen, now)).toBe(text);
  });

  // The expected texts rest on an app version of 0.9.9, so 1.0.0 is marked as behind although it
  // is newer. A known version shows even with no contact; the contact matters only when the
  // version is null or empty.
  it.each<[string | null, Date | null, [string, boolean] | null]>([
    ['0.9.9', null, ['Agent v0.9.9', false]],
    ['1.0.0', null, ["Agent v1.0.0 — behind the app's v0.9.9", true]],
    ['0.9.8', minutesAgo(1), ["Agent v0.9.8 — behind the app's v0.9.9", true]],
    [null, minutesAgo(1), ['Agent version unknown', false]],
    ['', minutesAgo(1), ['Agent version unknown', false]],
    [null, null, null],
  ])('agent %s seen %s', (version, seen, expected) => {
    const line = recorderAgentLine(
      en,
      new RecorderGrant({
        deviceId: 'd',
        label: null,
        publicKey: null,
        state: 'registered',
        lastSeenAt: seen,
        uplink: null,
        agentVersion: version,
      }),
    );
    expect(line === null ? null : [line.text, line.outdated]).toEqual(expected);
  });
});

/**
 * Keeps its grants in memory. A withdrawal takes the entry out, so a later listing no longer has
 * it.
 */
class FakeGrantsApi {
  grants: RecorderGrant[] = [grant()];
  failList: Error | null = null;
  failWithdraw: Error | null = null;
  withdrawn: string[] = [];
  listGrants() {
    // The list is copied, so the state never holds the array the fake itself keeps.
    return this.failList === null
      ? Promise.resolve([...this.grants])
      : Promise.reject(this.failList);
  }
  withdrawGrant(id: string) {
    // The refusal comes before anything is recorded, so `withdrawn` and `grants` stay as they
    // were.
    if (this.failWithdraw !== null) return Promise.reject(this.failWithdraw);
    this.withdrawn.push(id);
    this.grants = this.grants.filter((g) => g.deviceId !== id);
    return Promise.resolve();
  }
}

class FakeLocator implements RecorderLanLocator {
  probes: string[] = [];
  target: LanTarget | null = null;
  lookups = 0;
  release: (() => void) | null = null;
  probe(key: string) {
    this.probes.push(key);
    return Promise.resolve(null);
  }
  locate() {
    this.lookups += 1;
    // The promise settles only when the test calls `release`. `target` is read at that moment, so
    // it may still be set after the lookup has begun. A further lookup replaces `release`, leaving
    // an earlier pending one with no way to settle.
    return new Promise<LanTarget | null>((resolve) => {
      this.release = () => resolve(this.target);
    });
  }
}

/**
 * `confirm` is the answer to the removal dialog and `scanned` what the scan page brings back, with
 * null for nothing. The returned arrays are the ones the callbacks fill, so a test reads them
 * after acting.
 */
function screen(confirm = true, scanned: GrantResult | null = null) {
  const api = new FakeGrantsApi();
  const locator = new FakeLocator();
  const forgotten: string[] = [];
  const messages: string[] = [];
  const opened: string[] = [];
  const state = new RecorderDevicesState(
    api,
    locator,
    { forgetRecorder: (key) => Promise.resolve(void forgotten.push(key)) },
    en,
  );
  state.attachView({
    message: (text) => messages.push(text),
    confirmRemove: () => Promise.resolve(confirm),
    scan: () => Promise.resolve(scanned),
    openUrl: (url) => opened.push(url),
  });
  return { api, locator, forgotten, messages, opened, state };
}

describe('RecorderDevicesState', () => {
  it.each<[string, Error, string]>([
    [
      'a refusal',
      new ApiError('Forbidden', 403),
      'You do not have permission to manage recorders.',
    ],
    ['no connection', new ApiOffline(), en.serverUnreachable],
  ])(
    'shows %s of the first load and keeps the list of a later one',
    async (_name, failure, text) => {
      // Three loads in a row: the first fails and leaves an empty list with the error text, the
      // second brings one grant, and the third fails but must keep that grant.
      const s = screen();
      s.api.failList = failure;
      await s.state.load();
      expect([s.state.loading, s.state.error, s.state.grants]).toEqual([false, text, []]);
      s.api.failList = null;
      await s.state.load();
      s.api.failList = failure;
      await s.state.load();
      expect(s.state.grants).toHaveLength(1);
    },
  );

  // `created` decides between the two messages. ' Aulan ' appears trimmed, a null label becomes
  // the unnamed text, and a scan that brings nothing says nothing.
  it.each<[string, GrantResult | null, string[]]>([
    [
      'a new box',
      new GrantResult('d2', true, ' Aulan ', null, null, null),
      ['Aulan can now record for this ensemble.'],
    ],
    [
      'a known box without name',
      new GrantResult('d1', false, null, null, null, null),
      ['Unnamed recorder was already available to this ensemble.'],
    ],
    ['nothing', null, []],
  ])('adds %s', async (_name, result, messages) => {
    const s = screen(true, result);
    await s.state.addRecorder();
    expect(s.messages).toEqual(messages);
  });

  it('removes after asking, forgets the box and asks it to check in', async () => {
    const s = screen();
    await s.state.load();
    // The load before this has put the fake's one grant in the list, so the first entry exists.
    await s.state.remove(s.state.grants[0]!);
    expect([s.api.withdrawn, s.forgotten, s.locator.probes, s.messages]).toEqual([
      ['d1'],
      ['ab'.repeat(32)],
      ['ab'.repeat(32)],
      ['Kyrksalen removed.'],
    ]);
    expect(s.state.grants).toEqual([]);
  });

  // Declining stays silent, while a refusal by the server gives one message. In both cases the
  // grant stays listed and the box is not forgotten, so forgetting must not run ahead of a
  // successful withdrawal.
  it.each<[string, boolean, Error | null, string[]]>([
    ['declined', false, null, []],
    [
      'refused by the server',
      true,
      new ApiError('Forbidden', 403),
      ['You do not have permission to manage recorders.'],
    ],
  ])('changes nothing when the removal is %s', async (_name, confirm, failure, messages) => {
    const s = screen(confirm);
    s.api.failWithdraw = failure;
    await s.state.load();
    await s.state.remove(s.state.grants[0]!);
    expect([s.messages, s.forgotten, s.state.grants.length]).toEqual([messages, [], 1]);
  });

  // With no public key there is nothing to forget or probe by, yet the withdrawal still goes out,
  // as it needs only the device id.
  it('removes a box without a key with no announcement', async () => {
    const s = screen();
    s.api.grants = [
      new RecorderGrant({
        deviceId: 'd9',
        label: null,
        publicKey: null,
        state: 'revoked',
        lastSeenAt: null,
        uplink: null,
        agentVersion: null,
      }),
    ];
    await s.state.load();
    await s.state.remove(s.state.grants[0]!);
    expect([s.api.withdrawn, s.forgotten, s.locator.probes]).toEqual([['d9'], [], []]);
  });

  it('looks for the own page once at a time and says when the box did not answer', async () => {
    const s = screen();
    const first = s.state.openDashboard(grant());
    // The first lookup is still pending, so this call must not start another; the count stays at
    // 1.
    void s.state.openDashboard(grant());
    expect(s.locator.lookups).toBe(1);
    s.locator.release?.();
    await first;
    expect(s.messages).toEqual([
      'Looking for the recorder on this network…',
      expect.stringMatching(/^Kyrksalen did not answer on this network\./),
    ]);
    // The first lookup ended with a null target and the message that the box did not answer. With
    // a target set, the next one opens the address built from host and port, which also shows that
    // a finished lookup no longer blocks a new one.
    s.locator.target = { host: '192.168.1.20', port: 8080 };
    const second = s.state.openDashboard(grant());
    s.locator.release?.();
    await second;
    expect(s.opened).toEqual(['http://192.168.1.20:8080/']);
  });

  it('ends quietly when the screen has closed meanwhile', async () => {
    const s = screen();
    const lookup = s.state.openDashboard(grant());
    // The state is disposed while the lookup is pending. The release then yields null, which on an
    // open screen would bring the message that the box did not answer; here only the message sent
    // before closing remains.
    s.state.dispose();
    s.locator.release?.();
    await lookup;
    expect(s.messages).toEqual(['Looking for the recorder on this network…']);
  });
});
