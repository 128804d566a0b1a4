/*
 * Checks the demo messages of the fixture ensemble and the test hooks that add to them. Reads go
 * through the tenant's message routes as a demo member, while the hooks are posted to the platform
 * host and act on the ensemble named by a slug. Most hook tests write through a hook and then read
 * a page as Erik to see the result. Some tests also reach into the server's store, to flip a
 * module switch or to read unread counts. The last test starts a server of its own outside test
 * mode and has to close it.
 */
import { describe, expect, it } from 'vitest';
import { createDevServer } from './app';
import { DEMO_ACCOUNTS } from './fixtures/accounts';
import { MEGABYTE_BODY } from './fixtures/messaging_corpus';
import { accessTokenFor, devCaller } from './testing/dev_client';
import { devSuite } from './testing/dev_suite';

type Who = keyof typeof DEMO_ACCOUNTS;

const suite = devSuite({ resetEach: true });

interface Message {
  id: string;
  author_member_id: string;
  body: string | null;
  deleted: boolean;
  edited: boolean;
  reply_count: number;
  pinned_at: string | null;
  read_count: number;
  reactions: { emoji: string; reactors: { name: string }[] }[];
  link_previews: { url: string; title?: string; image_url?: string }[];
  poll: { multiple_choice: boolean; closed: boolean; other_answers?: unknown } | null;
}
/**
 * Messages run from oldest to newest: the first one's id is the cursor for the page before, and
 * the last one is the latest post.
 */
interface Page {
  messages: Message[];
  has_more_before: boolean;
  typing: { name: string }[];
}

const as = (email: Who, path: string, method = 'GET', body?: unknown) =>
  suite.call('nordkoren', path, {
    method,
    token: accessTokenFor(suite.dev, DEMO_ACCOUNTS[email]),
    body,
  });
/**
 * The query is appended as it stands, so a caller has to include the question mark.
 */
const page = async (email: Who, id: string, query = '') =>
  (await as(email, `/v1/conversations/${id}/messages${query}`)).body<Page>();
/**
 * Sends no token and speaks to the platform host. The body is spread after the slug, so a slug in
 * it would win over nordkoren.
 */
const hook = (name: string, body: Record<string, unknown>) =>
  suite.call('platform', `/__test/messaging/${name}`, {
    method: 'POST',
    body: { slug: 'nordkoren', ...body },
  });

describe("the spring concert's room", () => {
  it('pages back through its older messages and holds the demo kinds', async () => {
    const newest = await page('erik', 'nk-c-var');
    expect(newest.messages).toHaveLength(50);
    expect(newest.has_more_before).toBe(true);
    // Asks for what lies before the oldest message of the newest page. On an empty page the cursor
    // would be an empty string, but the length check above has already failed by then.
    const older = await page('erik', 'nk-c-var', `?before=${newest.messages[0]?.id ?? ''}`);
    expect(older.messages.length).toBeGreaterThan(0);
    // Older messages go first to keep the whole list in time order, which the expected order of
    // the two pinned ids below relies on.
    const all = [...older.messages, ...newest.messages];
    const byId = (id: string) => all.find((m) => m.id === id);
    expect(byId('nk-m-var-scen')?.reply_count).toBe(120);
    expect(all.filter((m) => m.pinned_at !== null).map((m) => m.id)).toEqual([
      'nk-m-var-pin',
      'nk-m-70',
    ]);
    expect(byId('nk-m-var-klader')?.poll).toMatchObject({ multiple_choice: true, closed: false });
    expect(byId('nk-m-var-buss')?.poll).toMatchObject({ closed: true });
    expect(byId('nk-m-var-edit')?.edited).toBe(true);
    // A deleted message keeps its place in the list and loses only its text.
    expect(byId('nk-m-var-bort')).toMatchObject({ deleted: true, body: null });
    expect(byId('nk-m-var-lank')?.reactions[0]?.reactors.map((r) => r.name)).toEqual([
      'Erik Johansson',
      'Johan Ek',
    ]);
    expect(byId('nk-m-var-pin')?.read_count).toBe(4);
  });

  it('gives the 120th newest reply after two more pages of 50', async () => {
    const replies = async (before = '') =>
      (await as('erik', `/v1/messages/nk-m-var-scen/replies${before}`)).body<{
        replies: Message[];
      }>().replies;
    // Replies come 50 to a page, oldest first within the page, so each further request starts from
    // the first id of the previous one. The 120 replies counted on the parent message split into
    // 50, 50 and 20, and the first of the last page is therefore the 120th newest.
    const first = await replies();
    const second = await replies(`?before=${first[0]?.id ?? ''}`);
    const third = await replies(`?before=${second[0]?.id ?? ''}`);
    expect([first.length, second.length, third.length]).toEqual([50, 50, 20]);
    expect(third[0]?.body).toBe('Jag kan från kl. 9!');
  });
});

describe('link previews', () => {
  it('point their pictures at the tenant host, served only for known previews', async () => {
    const { messages } = await page('anna', 'nk-c-alla');
    const preview = messages.find((m) => m.id === 'nk-m-2')?.link_previews[0];
    // A missing preview or picture ends the test here, since an empty string is no valid URL.
    const image = new URL(preview?.image_url ?? '');
    expect(image.origin).toBe(new URL(suite.dev.url('nordkoren', '/')).origin);
    // Only the path is passed on, because the caller adds the tenant host itself; the origin was
    // compared just above.
    const served = await as('anna', image.pathname);
    expect([served.status, served.headers.get('content-type')]).toEqual([200, 'image/png']);
    expect((await as('anna', '/v1/link-previews/elsewhere/image')).status).toBe(404);
  });

  it('are left out while "messaging.link_previews" is off', async () => {
    const ensemble = suite.dev.store.ensemble('nordkoren')?.ensemble;
    if (ensemble === undefined) throw new Error('no ensemble');
    // Changes the live configuration in the store, with no request, and the next read already
    // follows it.
    ensemble.config.modules['messaging.link_previews'] = false;
    const { messages } = await page('anna', 'nk-c-alla');
    // An absent message would give undefined, which does not equal an empty list, so the message
    // itself must still be there.
    expect(messages.find((m) => m.id === 'nk-m-2')?.link_previews).toEqual([]);
  });
});

describe('test hooks', () => {
  it('post and report typing as another member', async () => {
    const posted = await hook('post', {
      conversation_id: 'nk-c-var',
      member_id: 'nk-johan',
      body: 'Hej från Johan',
    });
    expect(posted.status).toBe(200);
    expect(
      (await hook('typing', { conversation_id: 'nk-c-var', member_id: 'nk-maria' })).status,
    ).toBe(204);
    const newest = await page('erik', 'nk-c-var');
    expect(newest.messages.at(-1)).toMatchObject({
      author_member_id: 'nk-johan',
      body: 'Hej från Johan',
    });
    expect(newest.typing.map((t) => t.name)).toEqual(['Maria Berg']);
    // Maria is typing at this point, yet her own name is left out of what she reads.
    expect((await page('maria', 'nk-c-var')).typing).toEqual([]);
  });

  it('post several bodies in the order given, a millisecond apart unless told one instant', async () => {
    // Pairs each body with its time. The cast is there because Message does not declare
    // created_at.
    const stamps = async () =>
      (await page('erik', 'nk-c-var')).messages.map(
        (m) => [m.body, (m as Message & { created_at: string }).created_at] as const,
      );
    // Holds the room object from the store, so the unread count read through it later includes
    // what the hook has added meanwhile.
    const room = suite.dev.store
      .ensemble('nordkoren')
      ?.ensemble.conversations.find((c) => c.row.id === 'nk-c-var');
    const unread = () => room?.unreadByMember['nk-erik'] ?? 0;
    const unreadBefore = unread();
    const posted = await hook('post', {
      conversation_id: 'nk-c-var',
      member_id: 'nk-johan',
      bodies: ['Ett', 'Två', 'Tre'],
    });
    expect(posted.body<{ ids: string[] }>().ids).toHaveLength(3);
    const three = (await stamps()).slice(-3);
    expect(three.map(([body]) => body)).toEqual(['Ett', 'Två', 'Tre']);
    const times = three.map(([, at]) => Date.parse(at));
    // After slice(1), index n points at the message before: the differences are times[1] -
    // times[0] and times[2] - times[1], one millisecond each.
    expect(times.slice(1).map((time, n) => time - (times[n] ?? 0))).toEqual([1, 1]);
    await hook('post', {
      conversation_id: 'nk-c-var',
      member_id: 'nk-maria',
      bodies: ['Samma', 'Stund'],
      at: three[2]?.[1],
    });
    // The last three are now Tre, Samma and Stund. The latter two were posted with the time of
    // Tre, so all three share it.
    expect((await stamps()).slice(-3).map(([, at]) => at)).toEqual([
      three[2]?.[1],
      three[2]?.[1],
      three[2]?.[1],
    ]);
    // Each body counts unread for the others.
    expect(unread() - unreadBefore).toBe(5);
  });

  // An unknown room or member gives 404. Malformed input gives 400: no text at all, an empty list,
  // a list with a number in it, a time that is no date, or a page size that is zero or not whole.
  it.each([
    ['post', { conversation_id: 'nk-c-nothing', member_id: 'nk-johan', body: 'x' }, 404],
    ['post', { conversation_id: 'nk-c-var', member_id: 'nk-johan', bodies: [] }, 400],
    ['post', { conversation_id: 'nk-c-var', member_id: 'nk-johan', bodies: ['x', 3] }, 400],
    ['post', { conversation_id: 'nk-c-var', member_id: 'nk-johan', body: 'x', at: 'sen' }, 400],
    ['post', { conversation_id: 'nk-c-var', member_id: 'nk-nobody', body: 'x' }, 404],
    ['post', { conversation_id: 'nk-c-var', member_id: 'nk-johan' }, 400],
    ['page-size', { conversation_id: 'nk-c-var', size: 0 }, 400],
    ['page-size', { conversation_id: 'nk-c-var', size: 2.5 }, 400],
  ])('%s refuses %o with %i', async (name, body, status) => {
    expect((await hook(name, body)).status).toBe(status);
  });

  it("set a conversation's page size", async () => {
    await hook('page-size', { conversation_id: 'nk-c-var', size: 7 });
    expect((await page('erik', 'nk-c-var')).messages).toHaveLength(7);
  });

  // Ten thousand rows made and answered over HTTP: more than the default time on a busy machine.
  it(
    'make a conversation of 10,000 messages whose newest page is all of them',
    { timeout: 30_000 },
    async () => {
      const made = (await hook('large', {})).body<{ conversation_id: string }>();
      const newest = await page('erik', made.conversation_id);
      expect(newest.messages).toHaveLength(10_000);
      // Together with the count, this shows that the page holds the whole conversation and was not
      // cut off at the usual 50.
      expect(newest.has_more_before).toBe(false);
    },
  );

  it('make the hostile corpus, which Erik sees with its megabyte message', async () => {
    const made = (await hook('corpus', {})).body<{ conversation_id: string }>();
    const { messages } = await page('erik', made.conversation_id);
    // Comparing inside some() reduces the result to a boolean, so a failure does not print a
    // megabyte of text.
    expect(messages.some((m) => m.body === MEGABYTE_BODY)).toBe(true);
    expect(MEGABYTE_BODY.length).toBeGreaterThan(1_000_000);
    // The whole page yields exactly one preview, with its javascript: address intact; dropping or
    // rewriting it fails here.
    expect(messages.flatMap((m) => m.link_previews).map((p) => p.url)).toEqual([
      'javascript:window.__corpusRan=1',
    ]);
  });
});

describe('outside test mode', () => {
  it('has none of the hooks', async () => {
    // Needs its own server, because the shared one answers this same request with a new
    // conversation.
    const plain = await createDevServer({ testMode: false });
    try {
      const answer = await devCaller(plain)('platform', '/__test/messaging/corpus', {
        method: 'POST',
        body: { slug: 'nordkoren' },
      });
      // Closing in finally releases the server even when the expectation fails.
      expect(answer.status).toBe(404);
    } finally {
      await plain.close();
    }
  });
});
