/*
 * Checks the grant records, the time rules and the API client. The readers and time rules run on
 * fixed inputs, while the client's calls go to a development server started once for the last
 * group. Before each test of that group the server is reset and a new session fixture made, so
 * grants added by one test do not reach the next. `apiOf` signs in on the current fixture and
 * builds the client from its session.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createDevServer, type DevServer } from '../../../../devserver/app';
import { demoBoxKey } from '../../../../devserver/fixtures/recorder_devices';
import { ApiClient } from '../../../core/api/api_client';
import { ApiError } from '../../../core/api/api_error';
import { devSession, type DevSessionFixture } from '../../../core/api/testing/devserver_session';
import {
  GrantResult,
  RecorderDevicesApi,
  RecorderGrant,
  recorderIsWired,
  recorderLooksOnline,
} from './recorder_devices_api';

/**
 * `Date.UTC` counts months from zero, so this is 4 May 2026, 10:00 UTC. A fixed instant keeps the
 * boundary cases exact.
 */
const now = Date.UTC(2026, 4, 4, 10);
/**
 * A negative argument gives a time after `now`: `ago(-3600)` lies one hour ahead.
 */
const ago = (s: number) => new Date(now - s * 1000);

describe('recorderLooksOnline and recorderIsWired', () => {
  // The limit is exclusive: an age of 599,000 ms is below 600,000 and counts as online, 600,000
  // does not. A future time gives a negative age and passes.
  it.each<[string, Date | null, boolean]>([
    ['599 s ago', ago(599), true],
    ['600 s ago', ago(600), false],
    ['in the future', ago(-3600), true],
    ['never', null, false],
  ])('online when last seen %s', (_name, seen, expected) => {
    expect(recorderLooksOnline(seen, now)).toBe(expected);
  });

  it.each<[string | null, Date | null, boolean]>([
    ['ethernet', ago(60), true],
    ['wifi', ago(60), false],
    ['ethernet', ago(3600), false],
    [null, ago(60), false],
  ])('wired for %s seen %s', (uplink, seen, expected) => {
    expect(recorderIsWired(uplink, seen, now)).toBe(expected);
  });
});

describe('grant records', () => {
  it.each([
    ['no device id', { label: 'x' }],
    ['a numeric device id', { device_id: 5 }],
    ['a numeric label', { device_id: 'd', label: 5 }],
  ])('a grant with %s cannot be read', (_name, json) => {
    expect(() => RecorderGrant.fromJson(json)).toThrow();
    expect(() => GrantResult.fromJson(json)).toThrow();
  });

  it('reads defaults and lower-cases the key', () => {
    // 'soon' is text, so the strict reader accepts it; only the date parse fails, which gives null
    // instead of an error.
    const grant = RecorderGrant.fromJson({
      device_id: 'd',
      public_key: 'AB',
      last_seen_at: 'soon',
    });
    expect([grant.state, grant.isRevoked, grant.publicKey, grant.lastSeenAt]).toEqual([
      'registered',
      false,
      'ab',
      null,
    ]);
    expect(RecorderGrant.fromJson({ device_id: 'd', state: 'revoked' }).isRevoked).toBe(true);
    // The expiry is not kept in the result, yet text in its place still fails the read.
    expect(() => GrantResult.fromJson({ device_id: 'd', grant_token_expires_in: '9' })).toThrow();
    expect(GrantResult.fromJson({ device_id: 'd' }).created).toBe(false);
  });
});

describe('RecorderDevicesApi against the local server', () => {
  let dev: DevServer;
  let fixture: DevSessionFixture;
  beforeAll(async () => {
    dev = await createDevServer({ testMode: true });
  });
  afterAll(async () => {
    await fixture?.close();
    await dev.close();
  });
  beforeEach(async () => {
    dev.reset();
    // No fixture exists before the first test, hence the optional call.
    await fixture?.close();
    fixture = devSession(dev);
  });

  async function apiOf(email: string) {
    await fixture.signIn(email, 'nordkoren');
    return new RecorderDevicesApi(new ApiClient(fixture.session, { timeoutMs: 30_000 }));
  }

  it('lists, grants, renames and withdraws', async () => {
    const api = await apiOf('anna.lindqvist@example.org');
    expect((await api.listGrants()).map((g) => [g.label, g.isRevoked])).toEqual([
      ['Församlingshemmet, bakre väggen', false],
      ['Domkyrkan, orgelläktaren', true],
      ['Kyrksalen', false],
      ['Sakristian', false],
    ]);
    const result = await api.grant(demoBoxKey('new-wired'));
    expect([result.created, result.grantToken !== null]).toEqual([true, true]);
    await api.renameGrant(result.deviceId, 'Aulan');
    // The new grant is expected last in the list; withdrawing it takes the list from five entries
    // back to four.
    expect((await api.listGrants()).at(-1)?.label).toBe('Aulan');
    await api.withdrawGrant(result.deviceId);
    expect(await api.listGrants()).toHaveLength(4);
  });

  it.each([
    ['an unknown key', 'ef'.repeat(32), 404],
    ['the disabled box', demoBoxKey('domkyrkan'), 409],
  ])('fails a grant of %s with its status', async (_name, key, status) => {
    const api = await apiOf('anna.lindqvist@example.org');
    await expect(api.grant(key)).rejects.toSatisfy(
      (e) => e instanceof ApiError && e.statusCode === status,
    );
  });
});
