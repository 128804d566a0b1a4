/*
 * Runs the report over the real client and a local development server to prove its long time-out
 * and its failure mapping. The server's delay is a promise the test releases by hand, while the
 * client's time-out runs on fake timers. A slow test therefore waits until the server holds the
 * request, moves the clock, and then releases the server or lets the client give up.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { devServerPerTest } from '../../core/api/testing/devserver_per_test';
import { createDevServer } from '../../../devserver/app';
import { SensusApi, SensusException, type SensusFailure } from './sensus_api';
import { SensusCredentials } from './sensus_credentials';

// The server's scripted delays wait for the test, not the clock; the client's time-out
// runs on fake timers, so that two minutes pass at once.
let held: () => void = () => undefined;
let release: () => void = () => undefined;
let holding = new Promise<void>((resolve) => (held = resolve));
const live = devServerPerTest(() =>
  createDevServer({
    testMode: true,
    // The requested duration is ignored. `release` is set before `held` is called, so a test woken
    // by `holding` finds the function that ends this very delay.
    sleep: () =>
      new Promise<void>((resolve) => {
        release = resolve;
        held();
      }),
  }),
);
afterEach(() => {
  vi.useRealTimers();
  // A promise settles once, so each test needs a new one; otherwise the next slow test would move
  // the clock before its request had reached the server.
  holding = new Promise<void>((resolve) => (held = resolve));
});

const path = '/v1/events/so-domkyrkan-1/attendance/sensus-sync';

async function slowReport(username: string) {
  await live.fixture.signIn('lars.holm@example.org', 'stadsorkestern');
  live.dev.faults.add({ match: { path }, once: true, delayMs: 90_000 });
  // Faked after the sign-in, which still runs on real timers, but before the report starts, so
  // that the client's time-out is set on the fake clock.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  const report = SensusApi.over(live.fixture.session)
    .sync(new SensusCredentials(username, 'hemligt', '2026-HT-4417'), 'so-domkyrkan-1')
    .catch((error: unknown) => error);
  await holding;
  // Returning a promise from an async function adopts it, so the caller's promise settles with the
  // report itself. That is why the tests also wait for `holding` and do not await this function
  // first.
  return report;
}

describe('the report against the local server', () => {
  it('waits for a slow report past the usual 30 seconds', async () => {
    const report = slowReport('lars.holm');
    await holding;
    // A client of the usual 30 seconds would have given up long before.
    vi.advanceTimersByTime(100_000);
    release();
    expect(await report).toEqual({ reportedCount: 5, unmatchedNames: ['Katrin Braun'] });
  });

  it('gives up after 120 seconds as a failure of the server', async () => {
    const report = slowReport('lars.holm');
    await holding;
    // Exactly the value of `sensusSyncTimeoutMs`; a timer due at that moment still fires.
    vi.advanceTimersByTime(120_000);
    expect(await report).toEqual(new SensusException('server'));
    // Ends the delay the server is still holding after the client has given up.
    release();
  });

  it.each<[string, SensusFailure]>([
    ['signed', 'alreadySigned'],
    ['login', 'login'],
    ['timeout', 'server'],
  ])('maps the answer for the username "%s"', async (username, failure) => {
    await live.fixture.signIn('lars.holm@example.org', 'stadsorkestern');
    const report = SensusApi.over(live.fixture.session).sync(
      new SensusCredentials(username, 'hemligt', '2026-HT-4417'),
      'so-domkyrkan-1',
    );
    await expect(report).rejects.toEqual(new SensusException(failure));
  });
});
