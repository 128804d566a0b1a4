/*
 * Runs two client sessions as tabs of one browser against a single in-process dev server, to check
 * that they share a sign-in without spoiling each other's tokens. `twoTabs` gives both the same
 * storage and, unless messages are off, the same tab device. Tests move time through
 * `serverAheadMs`, which the server's clock and `expireAccessTokens` both read, so no test waits
 * for a real expiry. Results are read from the server's request log and from the arrays that the
 * session hooks fill.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createDevServer, type DevServer } from '../../../devserver/app';
import { MemorySecureStorage } from '../../platform/secure_storage/memory';
import { MemoryTabDevice } from '../../platform/tab_coordination/memory';
import type { SessionChangeElsewhere } from './api_session';
import { devSession, type DevSessionFixture } from './testing/devserver_session';

const erik = 'erik.johansson@example.org';
const anna = 'anna.lindqvist@example.org';
const accessTtlSeconds = 900;

// The server's clock runs ahead of the tabs' by whole token lifetimes, so that access
// tokens expire at the server while the tabs still count them as fresh.
let serverAheadMs = 0;
let dev: DevServer;
// A request given a `delayMs` fault waits here until the test lets it through.
let arrived: () => void = () => undefined;
let letThrough: () => void = () => undefined;

beforeAll(async () => {
  dev = await createDevServer({
    testMode: true,
    accessTokenTtlSeconds: accessTtlSeconds,
    // Read afresh on every call, so changing `serverAheadMs` moves the clock of the server that is
    // already running.
    now: () => new Date(Date.now() + serverAheadMs),
    // Ignores the requested duration: the wait ends only when `letThrough` is called. `arrived`
    // fires first, telling the test that the request has reached the server.
    sleep: () => {
      arrived();
      return new Promise<void>((resolve) => (letThrough = resolve));
    },
  });
});
afterAll(async () => {
  await dev.close();
});

/** Two tabs of one browser: one key store, one device for locks and messages. */
function twoTabs(options: { messages?: boolean } = {}) {
  const storage = new MemorySecureStorage();
  const device = new MemoryTabDevice();
  const tab = () => {
    // Without messages the `tabs` option is left out altogether, so the two sessions have only the
    // storage in common.
    const fx = devSession(dev, {
      storage,
      ...(options.messages === false ? {} : { tabs: device.tab() }),
    });
    const rejected: number[] = [];
    const changes: SessionChangeElsewhere[] = [];
    fx.session.sessionRejectedHook = () => rejected.push(1);
    fx.session.sessionChangedElsewhereHook = (change) => changes.push(change);
    // The tabs' own clock goes with the server's, so that tokens it issued read as fresh.
    fx.clock.nowMs = Date.now() + serverAheadMs;
    return { ...fx, rejected, changes };
  };
  return { storage, first: tab(), second: tab() };
}

type Tab = ReturnType<typeof twoTabs>['first'];

/**
 * Steps 901 seconds for a 900-second lifetime, so a token issued just before the call is one
 * second past its end. The step adds to earlier ones, and the given tabs are set to the same new
 * time.
 */
function expireAccessTokens(...tabs: Tab[]): void {
  serverAheadMs += (accessTtlSeconds + 1) * 1000;
  for (const tab of tabs) tab.clock.nowMs = Date.now() + serverAheadMs;
}

/**
 * Counts refresh requests from both tabs together, since the log belongs to the shared server.
 */
const refreshes = (): number => dev.log.find({ path: '/v1/auth/refresh' }).length;
const messagesArrive = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));

describe('one session in two tabs', () => {
  let opened: DevSessionFixture[] = [];
  beforeEach(() => {
    dev.reset();
    // Must be back at zero before a test opens its tabs, because `twoTabs` copies the offset into
    // their clocks.
    serverAheadMs = 0;
  });
  afterEach(async () => {
    await Promise.all(opened.map((fx) => fx.close()));
    opened = [];
  });
  const open = (options?: { messages?: boolean }) => {
    const tabs = twoTabs(options);
    opened.push(tabs.first, tabs.second);
    return tabs;
  };

  it('stays signed in across expiries, with one refresh per expiry for both tabs', async () => {
    const { first, second } = open();
    await first.signIn(erik);
    const rounds: [string, Tab[]][] = [
      ['both at once', [first, second]],
      ['the first alone', [first]],
      ['the second alone', [second]],
      ['both at once again', [second, first]],
    ];
    for (const [round, tabs] of rounds) {
      expireAccessTokens(first, second);
      const answers = await Promise.all(tabs.map((tab) => tab.client.fetchJson('/v1/me')));
      expect(
        answers.map((answer) => answer['email']),
        round,
      ).toEqual(tabs.map(() => erik));
      // Lets the news of this round's refresh reach the other tab before the next expiry.
      await messagesArrive();
    }
    // The rounds make 2 + 1 + 1 + 2 = 6 calls but only 4 refreshes, so a tab refreshing on its own
    // in a shared round would break the count.
    expect(refreshes()).toBe(rounds.length);
    expect([first.rejected, second.rejected]).toEqual([[], []]);
  });

  it('a tab that hears of no refresh still sends the stored refresh token, not its spent one', async () => {
    const { first, second } = open({ messages: false });
    await first.signIn(erik);
    // Has the second tab read the token before the first one refreshes, so that any copy it kept
    // would be out of date by its own turn.
    expect(await second.client.getRefreshToken()).not.toBeNull();
    expireAccessTokens(first, second);
    await first.client.fetchJson('/v1/me');
    expireAccessTokens(first, second);
    expect(await second.client.fetchJson('/v1/me')).toMatchObject({ email: erik });
    expect([refreshes(), second.rejected.length]).toEqual([2, 0]);
  });

  it('a refresh refused after another tab signed in anew leaves that session alone', async () => {
    const { first, second, storage } = open({ messages: false });
    await first.signIn(erik);
    dev.faults.add({ match: { path: '/v1/auth/refresh' }, once: true, delayMs: 1 });
    // `arrived` has to be replaced before the refresh starts, or its arrival would go unnoticed
    // and `atServer` would never resolve.
    const atServer = new Promise<void>((resolve) => (arrived = resolve));
    const refreshing = second.client.refreshSession();
    await atServer;
    await first.client.logoutSession();
    await first.signIn(erik);
    // By now the first tab has signed out and in again, so the held request goes on with a token
    // from the ended session.
    letThrough();
    await expect(refreshing).rejects.toMatchObject({ statusCode: 401 });
    expect(second.rejected).toEqual([]);
    expect(storage.values.get('vazaduvo_refresh_token')).toBe(await first.client.getRefreshToken());
  });

  it.each<[string, (tab: Tab) => Promise<unknown>, SessionChangeElsewhere]>([
    ['a sign-in', (tab) => tab.signIn(anna, 'stadsorkestern'), 'signedIn'],
    ['a sign-out', (tab) => tab.client.clearSession(), 'signedOut'],
  ])(
    '%s in one tab ends the other tab’s session and is taken in there',
    async (_, change, kind) => {
      const { first, second } = open();
      await first.signIn(erik);
      await messagesArrive();
      // Drops what the first sign-in reported, after waiting for it to arrive. The array is
      // emptied in place because the hook keeps pushing to this same one.
      second.changes.length = 0;
      const generation = second.session.sessionGeneration;
      await change(first);
      await messagesArrive();
      expect(second.changes).toEqual([kind]);
      // Exactly one step: a change taken in twice would also raise the number twice.
      expect(second.session.sessionGeneration).toBe(generation + 1);
      expect([await second.client.getToken(), await second.client.getVazaduvoSlug()]).toEqual([
        await first.client.getToken(),
        await first.client.getVazaduvoSlug(),
      ]);
      // The tab that made the change must not hear of it as coming from elsewhere.
      expect(first.changes).toEqual([]);
    },
  );
});
