/*
 * Checks the settings client first against canned `FakeApi` answers, for how documents are read
 * and requests are shaped, and then against the development server, for merging, permissions and
 * conflicts. In the second half `apiOf` signs a demo account in to "nordkoren" and returns a
 * client for it, so the account name decides what a test may do. Failures are compared by status
 * and error code, since several different refusals share one status.
 */
import { describe, expect, it } from 'vitest';
import { createDevServer } from '../../../../devserver/app';
import { DEMO_ACCOUNTS } from '../../../../devserver/fixtures/accounts';
import { ApiClient } from '../../../core/api/api_client';
import { ApiError } from '../../../core/api/api_error';
import { devServerPerTest } from '../../../core/api/testing/devserver_per_test';
import type { JsonObject } from '../../../core/json/json_object';
import { FakeApi } from '../../../core/offline/testing/fake_api';
import { documentOf, eventCategoryUsageOf, VazaduvoSettingsApi } from './vazaduvo_settings_api';

// A missing or null config becomes an empty object, and an address counts only as non-empty text.
// The text "true" under "public" does not make an answer public.
describe('reading a settings document', () => {
  it.each<[string, JsonObject, JsonObject, string | null]>([
    ['an empty answer', {}, {}, null],
    ['a null config', { config: null }, {}, null],
    ['"public" as text', { public: 'true', config: { a: 1 } }, { a: 1 }, null],
    ['an empty address', { config: {}, public_calendar_url: '' }, {}, null],
    ['an address that is no text', { public_calendar_url: 7 }, {}, null],
    ['an address', { public_calendar_url: 'https://x/c.ics' }, {}, 'https://x/c.ics'],
  ])('%s', (_, answer, config, url) => {
    expect(documentOf(answer)).toEqual({ config, publicCalendarUrl: url });
  });

  it('refuses the public view as 403 "forbidden", whatever else it holds', () => {
    // Kept as a function because `documentOf` throws synchronously; each `expect` below calls it
    // again.
    const read = () => documentOf({ public: true, config: { modules: {} } });
    expect(read).toThrow(ApiError);
    expect(read).toThrow(expect.objectContaining({ statusCode: 403, error: 'forbidden' }));
    expect(read).toThrow('forbidden');
  });

  it('fails with a type error on a config that is no object', () => {
    // An array is refused as well, and with a `TypeError`, so callers can tell a malformed
    // document from a refusal by the server.
    expect(() => documentOf({ config: [1] })).toThrow(TypeError);
  });

  it('gives each caller a copy of its own', async () => {
    const stored = { modules: { media: true } };
    const api = new VazaduvoSettingsApi(
      new FakeApi().on('GET', '/v1/vazaduvo/config', { config: stored }),
    );
    const mine = await api.fetch();
    // Changes a nested object on purpose: a shallow copy would still share that level and let the
    // change through to the next caller.
    Object.assign(mine['modules'] as JsonObject, { media: false });
    expect(await api.fetch()).toEqual({ modules: { media: true } });
  });

  it('truncates usage counts and skips other values', () => {
    // The fraction is cut off, so 3.7 counts as 3, and "7" is skipped because it is text, even
    // though it would parse.
    const usage = eventCategoryUsageOf({ events: { rehearsal: 12, concert: 3.7, x: '7' } });
    expect([...usage]).toEqual([
      ['rehearsal', 12],
      ['concert', 3],
    ]);
    // A list under "events" gives an empty map instead of an error.
    expect(eventCategoryUsageOf({ events: [1] }).size).toBe(0);
  });

  it('sends the patch wrapped and the presentation as it is', async () => {
    const server = new FakeApi()
      .on('PATCH', '/v1/vazaduvo/config', { config: {} })
      .on('PATCH', '/v1/welcome/repertoire', { ignored: true });
    const api = new VazaduvoSettingsApi(server);
    const roster = { roster: { show_total: true, show_section_counts: false } };
    await api.patch(roster);
    await api.patchWelcome({ reminders_text: 'x' });
    // Bodies are compared as JSON text, which also checks the order of the keys; comparing them as
    // objects would not.
    expect(server.calls.map((c) => [c.method, c.path, JSON.stringify(c.body)])).toEqual([
      ['PATCH', '/v1/vazaduvo/config', JSON.stringify({ config: roster })],
      ['PATCH', '/v1/welcome/repertoire', '{"reminders_text":"x"}'],
    ]);
  });

  it('reads the member objects of a list and skips the rest', async () => {
    const api = new VazaduvoSettingsApi(
      new FakeApi().on('GET', '/v1/members', { members: [{ id: 'm1' }, 'x', { id: 'm2' }] }),
    );
    expect((await api.members()).map((m) => m.id)).toEqual(['m1', 'm2']);
  });
});

// Against the local server over real HTTP: the document as the server stores and merges it.
const live = devServerPerTest(() => createDevServer({ testMode: true }));

/**
 * Each client is built on the one `live.fixture.session`, so a test that needs two accounts should
 * finish the first one's requests before it asks for the second.
 */
async function apiOf(who: keyof typeof DEMO_ACCOUNTS): Promise<VazaduvoSettingsApi> {
  await live.fixture.signIn(DEMO_ACCOUNTS[who], 'nordkoren');
  return new VazaduvoSettingsApi(new ApiClient(live.fixture.session, { timeoutMs: 30_000 }));
}

describe('VazaduvoSettingsApi against the local server', () => {
  it('merges a patch and answers the whole document', async () => {
    const api = await apiOf('anna');
    const roster = { roster: { show_total: false, show_section_counts: true } };
    const saved = await api.patch({ ...roster, modules: { 'events.public_calendar': true } });
    // Looks at what the server received, which shows the "config" wrapper that the returned
    // document cannot show.
    expect(live.dev.log.last({ method: 'PATCH', path: '/v1/vazaduvo/config' })?.body).toEqual({
      config: { ...roster, modules: { 'events.public_calendar': true } },
    });
    // The other stored switches stay.
    expect(saved['modules']).toMatchObject({ media: true, 'events.public_calendar': true });
    expect(saved['roster']).toEqual(roster.roster);
    const document = await api.fetchDocument();
    expect(document.publicCalendarUrl).toMatch(/^http:\/\/nordkoren\..*\.ics$/u);
    // Null clears the stored switch, and the answer to this same patch already comes without a
    // feed address.
    const cleared = await api.patchDocument({ modules: { 'events.public_calendar': null } });
    expect(cleared.publicCalendarUrl).toBeNull();
  });

  // An empty patch marks a row that reads instead of writing. `{ roster: {} }` has one key, so it
  // counts as a write.
  it.each<[string, keyof typeof DEMO_ACCOUNTS, JsonObject, number, string]>([
    ['a member reads the public view only', 'erik', {}, 403, 'forbidden'],
    ['a member may not write', 'erik', { roster: {} }, 403, 'forbidden'],
    ['a librarian may not write', 'ingrid', { modules: { media: false } }, 403, 'forbidden'],
    [
      'a module value must be a boolean',
      'anna',
      { modules: { media: 'no' } },
      422,
      'invalid_modules',
    ],
    [
      'a role still held cannot go',
      'anna',
      { roles: [{ id: 'admin', label: 'A', permissions: ['*'] }] },
      409,
      'role_in_use',
    ],
  ])('%s', async (_, who, patch, status, code) => {
    const api = await apiOf(who);
    const call = Object.keys(patch).length === 0 ? api.fetch() : api.patch(patch);
    // The table has 403 and 422 rows beside a 409, and the error code is checked too because one
    // status can stand for several causes.
    await expect(call).rejects.toMatchObject({ statusCode: status, error: code });
  });

  it.each<[string, keyof typeof DEMO_ACCOUNTS]>([
    ['the librarian', 'ingrid'],
    ['the scheduler', 'oskar'],
    ['the platform', 'drift'],
  ])('lets %s read the whole document', async (_, who) => {
    // The public view would make `fetch` throw, so reaching the role list shows that this account
    // got the whole document.
    expect((await (await apiOf(who)).fetch())['roles']).toBeInstanceOf(Array);
  });

  it('names the role in use with its holders', async () => {
    const api = await apiOf('anna');
    const roles = (await api.fetch())['roles'] as JsonObject[];
    // A role is removed by leaving it out of the list that is sent; the refusal then carries the
    // role's id and its number of holders in the body.
    await expect(
      api.patch({ roles: roles.filter((r) => r['id'] !== 'librarian') }),
    ).rejects.toMatchObject({ body: { roles: [{ id: 'librarian', members: 1 }] } });
  });

  it('leaves built-in roles to platform administrators', async () => {
    // Each account reads the list for itself, so its patch differs from the stored roles only by
    // the missing "score_reader".
    const patchAs = async (who: 'anna' | 'drift') => {
      const api = await apiOf(who);
      const roles = (await api.fetch())['roles'] as JsonObject[];
      return api.patch({ roles: roles.filter((r) => r['id'] !== 'score_reader') });
    };
    await expect(patchAs('anna')).rejects.toMatchObject({
      error: 'role_built_in',
      body: { roles: ['score_reader'] },
    });
    // Must come second, because this patch succeeds: with the role already gone, the other
    // account's patch would leave nothing out and could not be refused for it.
    await expect(patchAs('drift')).resolves.toBeDefined();
  });

  it('refuses a role list that leaves no administrator', async () => {
    const nordkoren = live.dev.store.ensembles.get('nordkoren');
    // Moves each "admin" holding to "chair" directly in the store, so that emptying the
    // permissions of that one role is enough to leave nobody in charge.
    for (const m of nordkoren?.memberships ?? []) {
      m.roles = m.roles.map((id) => (id === 'admin' ? 'chair' : id));
    }
    const api = await apiOf('anna');
    const roles = (await api.fetch())['roles'] as JsonObject[];
    // The list keeps its full set of roles and only loses permissions, so the 409 below cannot
    // come from removing a role still held.
    const chairWithout = roles.map((r) => (r['id'] === 'chair' ? { ...r, permissions: [] } : r));
    await expect(api.patch({ roles: chairWithout })).rejects.toMatchObject({
      statusCode: 409,
      error: 'no_admin_left',
    });
  });

  it('counts the events of each type', async () => {
    const usage = await (await apiOf('anna')).eventCategoryUsage();
    // Asks only for more than zero, so the test does not depend on the exact number of rehearsals
    // in the demo data.
    expect(usage.get('rehearsal')).toBeGreaterThan(0);
  });
});
