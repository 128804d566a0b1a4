/*
 * Shares a demo concert as a signed-in account, then fetches the returned address over real HTTP
 * with no credentials, as a stranger would. The page, its tracks and its films are compared with
 * the recording held in the dev store, so the store is the source of the expected counts and
 * titles. Tests begin by switching sharing on, since a link comes only from that call, and one
 * test writes to the store directly, which is why the suite asks for a reset each time.
 */
import { describe, expect, it } from 'vitest';
import { DEMO_ACCOUNTS } from './fixtures/accounts';
import { loopbackFetch } from './loopback';
import { appHostPolicy } from './routes/app_host';
import { accessTokenFor } from './testing/dev_client';
import { devSuite } from './testing/dev_suite';

const suite = devSuite({ resetEach: true });

/**
 * Gives the address on a 200 and null on any other status. The `!` after a PUT only satisfies the
 * type checker, so a refused share shows up as a failure where the address is used.
 */
const share = async (method: 'PUT' | 'DELETE', event = 'nk-julkonsert') => {
  const answer = await suite.call('nordkoren', `/v1/media/events/${event}/share`, {
    method,
    token: accessTokenFor(suite.dev, DEMO_ACCOUNTS.anna),
  });
  return answer.status === 200 ? answer.body<{ url: string }>().url : null;
};
/** What anyone gets for the address: no token, no client headers, no cookie. */
const open = async (url: string) => {
  // A redirect, say to a sign-in page, keeps its own 3xx status here instead of being followed to
  // a page that answers 200.
  const answer = await loopbackFetch(url, { redirect: 'manual' });
  const bytes = Buffer.from(await answer.arrayBuffer());
  return { status: answer.status, type: answer.headers.get('content-type'), bytes, answer };
};
const concert = () =>
  suite.dev.store.ensemble('nordkoren')!.ensemble.events.find((e) => e.id === 'nk-julkonsert')!;

describe('the public listen link', () => {
  it('opens without signing in: the recording, its tracks, its films and its index', async () => {
    const url = (await share('PUT'))!;
    // The key is 36 characters long: 32 hex digits and four hyphens.
    expect(url).toMatch(new RegExp(`^${suite.dev.url('app', '/listen/')}[0-9a-f-]{36}$`));
    const page = await open(url);
    expect([page.status, page.type]).toEqual([200, 'text/html; charset=utf-8']);
    const html = page.bytes.toString('utf8');
    expect(html).toContain(`<h1>${concert().title}</h1>`);
    expect(html).not.toMatch(/<script/i);
    // The page keeps to the app host's policy as it stands.
    expect(page.answer.headers.get('content-security-policy')).toBe(
      appHostPolicy(suite.dev.domain, true),
    );
    const sources = [...html.matchAll(/<audio[^>]* src="([^"]+)"/g)].map((m) => m[1]!);
    const recording = suite.dev.store
      .ensemble('nordkoren')!
      .ensemble.recordings.find((r) => r.eventId === 'nk-julkonsert')!;
    expect(sources).toHaveLength(recording.tracks.length);
    for (const source of sources) {
      // Resolving against the page's address lets the page write relative or absolute sources.
      const track = await open(new URL(source, url).href);
      expect([track.status, track.type]).toEqual([200, 'audio/mp4']);
      // A file of its own: the init segment's box first, then the fragments.
      expect(track.bytes.subarray(4, 8).toString('latin1')).toBe('ftyp');
      expect(track.bytes.includes(Buffer.from('moof'))).toBe(true);
    }
    const films = [...html.matchAll(/<video[^>]* src="([^"]+)"/g)].map((m) => m[1]!);
    expect(films).toHaveLength(recording.videos?.length ?? 0);
    // Without this, a recording with no films would pass the length check as 0 and the loop below
    // would test nothing.
    expect(films.length).toBeGreaterThan(0);
    for (const source of films) {
      const film = await open(new URL(source, url).href);
      expect([film.status, film.type]).toEqual([200, 'video/mp4']);
      expect(film.bytes.subarray(4, 8).toString('latin1')).toBe('ftyp');
    }
    // The index is expected to hold marks with a numeric position and a name. `??` falls back to
    // the work title only when the label is null or undefined, so a mark with an empty label is
    // not counted.
    const named = [...recording.marks.values()].filter(
      (m) => typeof m['position_seconds'] === 'number' && (m['label'] ?? m['work_title']),
    );
    // Counts bare `<li>` tags over the whole page, so a second list anywhere on it would upset
    // this number.
    expect([...html.matchAll(/<li>/g)]).toHaveLength(named.length);
  });

  it('writes the texts of the ensemble as text', async () => {
    concert().title = '<img src=x onerror=alert(1)> & "Lucia"';
    const html = (await open((await share('PUT'))!)).bytes.toString('utf8');
    // Each special character is escaped once: `&` becomes `&amp;`, while the `&` inside `&lt;` is
    // not escaped again.
    expect(html).toContain('&lt;img src=x onerror=alert(1)&gt; &amp; &quot;Lucia&quot;');
    expect(html).not.toContain('<img');
  });

  it('stops with the sharing, a new link replacing the old', async () => {
    const first = (await share('PUT'))!;
    // Built from the first link, so the test shows that the files stop together with the page.
    const track = `${first}/tracks/0`;
    const second = (await share('PUT'))!;
    expect(second).not.toBe(first);
    expect([(await open(first)).status, (await open(track)).status]).toEqual([404, 404]);
    expect((await open(second)).status).toBe(200);
    await share('DELETE');
    const gone = await open(second);
    expect([gone.status, gone.type]).toEqual([404, 'text/html; charset=utf-8']);
    expect((await open(`${second}/tracks/0`)).status).toBe(404);
    expect((await open(`${second}/films/0`)).status).toBe(404);
  });

  it.each([
    'no-such-key',
    '00000000-0000-0000-0000-000000000000',
    '__proto__',
    '..%2F..%2Fpackage.json',
  ])('knows no recording under %s', async (key) => {
    // With a share active, the 404 can only be due to the key and not to nothing being shared.
    await share('PUT');
    const answer = await open(suite.dev.url('app', `/listen/${key}`));
    expect(answer.status).toBe(404);
    expect((await open(suite.dev.url('app', `/listen/${key}/tracks/0`))).status).toBe(404);
  });

  it('lives on the app host only', async () => {
    // The path holds a valid key, so only the host differs from a request that works.
    const url = new URL((await share('PUT'))!);
    const answer = await open(suite.dev.url('nordkoren', url.pathname));
    expect(answer.status).toBe(404);
  });
});
