/*
 * Exercises the read side of the dev server over loopback: the signed-in person's profile, the
 * ensemble configuration with its branding files, and the list routes. The requests share one
 * suite with a fixed clock, so a time filter gives the same answer on every run. The get helper
 * mints a token for an email and a slug and calls the route for that same slug. Tests that need no
 * token, or a token that does not fit the ensemble called, go round it with loopbackFetch or
 * suite.call.
 */
import { describe, expect, it } from 'vitest';
import { loopbackFetch } from './loopback';
import { accessTokenFor } from './testing/dev_client';
import { devSuite } from './testing/dev_suite';

/**
 * Date.UTC counts months from zero, so this is 4 May 2026 at 10:00 UTC.
 */
const nowMs = Date.UTC(2026, 4, 4, 10);

/**
 * The clock hands out a new Date on each call, so code that changes one Date object cannot shift
 * the time for the next caller.
 */
const suite = devSuite({ now: () => new Date(nowMs) });

interface MeBody {
  permissions: string[];
  ensembles: Array<{ slug: string; todo_count: number }>;
}
interface ConfigBody {
  config: {
    vazaduvo: unknown;
    modules: Record<string, boolean>;
    branding: { heading_font_url: string };
  };
  /**
   * Optional because an ensemble can answer without a palette, as stadsorkestern does below.
   */
  palette?: { light: Record<string, string>; dark: Record<string, string> };
}

/**
 * The slug picks both the ensemble called and the one the token is minted for, so the two cannot
 * drift apart here.
 */
const get = (email: string, path: string, slug = 'nordkoren') =>
  suite.call(slug, path, { token: accessTokenFor(suite.dev, email, slug) });

describe('/v1/me', () => {
  it('lists every membership with its counts, for switching', async () => {
    const answer = await get('anna.lindqvist@example.org', '/v1/me');
    const me = answer.body<MeBody>();
    expect(answer.json).toMatchObject({
      member_id: 'nk-anna',
      section_id: 'soprano',
      kind: 'member',
      roles: ['admin', 'member'],
    });
    expect(me.permissions).toContain('*');
    // Compared as an ordered list, so a change in the order of the memberships fails as well.
    expect(me.ensembles.map((e) => e.slug)).toEqual(['nordkoren', 'stadsorkestern']);
    // Three in the rooms, four in Anna's own chats of the conversation list's demo.
    expect(me.ensembles[0]).toMatchObject({ unread_count: 7, outstanding_copies_count: 0 });
    expect(me.ensembles[0]!.todo_count).toBeGreaterThan(0);
  });

  // Each row names only the fields that set the account apart, since toMatchObject ignores the
  // others. The guardian_of array is stricter: it must have exactly these two entries in this
  // order.
  it.each([
    ['maria.berg@example.org', { privacy_accepted: false, profile_complete: false }],
    [
      'karin.nystrom@example.org',
      {
        kind: 'guardian',
        guardian_of: [
          { member_id: 'nk-olle', first_name: 'Olle', last_name: 'Nyström', active: true },
          { member_id: 'nk-elsa', first_name: 'Elsa', last_name: 'Nordin', active: true },
        ],
      },
    ],
    [
      'drift@example.org',
      { member_id: null, platform_admin: true, privacy_accepted: null, kind: null },
    ],
  ])('describes %s', async (email, expected) => {
    expect((await get(email, '/v1/me')).json).toMatchObject(expected);
  });
});

describe('configuration and branding', () => {
  it('carries module switches that differ between the ensembles', async () => {
    const nk = (await get('anna.lindqvist@example.org', '/v1/vazaduvo/config')).body<ConfigBody>();
    const so = (
      await get('anna.lindqvist@example.org', '/v1/vazaduvo/config', 'stadsorkestern')
    ).body<ConfigBody>();
    expect(nk.config.vazaduvo).toEqual({ name: 'Nordkören', slug: 'nordkoren', type: 'choir' });
    // The dot is part of one flat key, so the switch is read with brackets; a property path would
    // look for a nested object instead.
    expect(nk.config.modules['members.groups']).toBe(true);
    expect(so.config.modules).toMatchObject({ messaging: false, 'events.productions': false });
    expect(Object.keys(nk.palette!.light)).toHaveLength(26);
    // Comparing the key lists fixes the order too: dark must name the same 26 colours as light, in
    // the same sequence.
    expect(Object.keys(nk.palette!.dark)).toEqual(Object.keys(nk.palette!.light));
    expect(so.palette).toBeUndefined();
  });

  it('points the branding files at the tenant host, where they load without a token', async () => {
    const { branding } = (
      await get('anna.lindqvist@example.org', '/v1/vazaduvo/config')
    ).body<ConfigBody>().config;
    expect(branding.heading_font_url).toBe(
      suite.dev.url('nordkoren', '/v1/vazaduvo/branding/heading.ttf'),
    );
    // The address is taken from the configuration answer and fetched with no headers, which is
    // what proves that no token is needed.
    const font = await loopbackFetch(branding.heading_font_url);
    expect(font.headers.get('content-type')).toBe('font/ttf');
    // Only the first four bytes are compared, so the font can change as long as its file still
    // opens this way.
    expect(Buffer.from(await font.arrayBuffer()).subarray(0, 4)).toEqual(Buffer.from([0, 1, 0, 0]));
    // On the platform host the ensemble is named by the query parameter.
    const logo = await loopbackFetch(
      suite.dev.url('platform', '/v1/vazaduvo/branding/logo.svg?vazaduvo_slug=stadsorkestern'),
    );
    expect(await logo.text()).toContain('#6B2D5C');
  });

  // The heading font is found for nordkoren above but not for stadsorkestern, so the first row
  // shows that files are looked up per ensemble.
  it.each([
    ['/v1/vazaduvo/branding/heading.ttf?vazaduvo_slug=stadsorkestern', 404],
    ['/v1/vazaduvo/branding/palette.json?vazaduvo_slug=nordkoren', 200],
    ['/v1/vazaduvo/branding/../../package.json?vazaduvo_slug=nordkoren', 404],
    ['/v1/vazaduvo/branding/logo.svg?vazaduvo_slug=okand', 404],
  ])('%s → %i', async (path, status) => {
    expect((await loopbackFetch(suite.dev.url('platform', path))).status).toBe(status);
  });
});

describe('lists', () => {
  const anna = 'anna.lindqvist@example.org';

  it('events end after the given time, earliest first', async () => {
    const after = new Date(nowMs).toISOString();
    const { events } = (await get(anna, `/v1/events?ends_after=${encodeURIComponent(after)}`))
      .json as { events: Array<{ starts_at: string; ends_at: string }> };
    expect(events.length).toBeGreaterThan(3);
    // An event that ends exactly at the given time would still pass.
    expect(events.every((e) => Date.parse(e.ends_at) >= nowMs)).toBe(true);
    const starts = events.map((e) => Date.parse(e.starts_at));
    // The copy matters: sort works in place, so without the spread the array would be compared
    // with itself and pass in any order.
    expect(starts).toEqual([...starts].sort((a, b) => a - b));
    // Text that is no date must be refused rather than ignored, which would return an unfiltered
    // list.
    expect((await get(anna, '/v1/events?ends_after=igår')).status).toBe(400);
  });

  it.each([
    ['/v1/members', 'members'],
    ['/v1/groups', 'groups'],
    ['/v1/events', 'events'],
    ['/v1/productions', 'productions'],
    ['/v1/conversations', 'conversations'],
    ['/v1/concerts', 'concerts'],
  ])('%s lists under "%s"', async (path, key) => {
    const r = await get(anna, path);
    expect(r.status).toBe(200);
    const list = r.body<Record<string, unknown[]>>()[key];
    expect(Array.isArray(list)).toBe(true);
    expect(list!.length).toBeGreaterThan(0);
  });

  it('keeps the roster from a guardian', async () => {
    const r = await get('karin.nystrom@example.org', '/v1/members');
    expect(r.status).toBe(403);
    // The same account may read the events, so the 403 above concerns the roster and not the
    // sign-in.
    expect((await get('karin.nystrom@example.org', '/v1/events')).status).toBe(200);
  });

  it('refuses a member of another ensemble', async () => {
    // Uses suite.call because get would mint the token for the very ensemble it calls.
    const r = await suite.call('stadsorkestern', '/v1/events', {
      token: accessTokenFor(suite.dev, 'erik.johansson@example.org'),
    });
    expect(r.status).toBe(403);
    expect(r.error).toBe('not_a_member');
  });
});
