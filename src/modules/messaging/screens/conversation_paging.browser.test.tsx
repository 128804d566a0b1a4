import { afterEach, describe, expect, it, vi } from 'vitest';
import { appFeatures } from '../../../testing/loaded_app_features';
import { AuthController } from '../../../core/auth/auth_controller';
import { authFixture } from '../../../core/auth/testing/auth_fixture';
import { FileDeliverer } from '../../../core/files/file_delivery';
import type { JsonObject } from '../../../core/json/json_object';
import { apiClientMaker } from '../../../core/offline/api_access';
import { OfflineSyncController } from '../../../core/offline/offline_sync_controller';
import { memoryScope } from '../../../core/offline/testing/memory_scope';
import { DeviceServices } from '../../../core/platform/device_services';
import { provide, Provider } from '../../../core/state/provider';
import { mount, type Mounted } from '../../../core/ui/adaptive/testing/mount';
import { AppOverlayHost } from '../../../core/ui/overlays/app_overlay_host';
import { MemoryClipboard } from '../../../platform/clipboard/memory';
import { CryptoIdSource, SystemClock } from '../../../platform/clock/web';
import { MemoryFileSystem } from '../../../platform/files/memory';
import { MemoryLogger } from '../../../platform/logger/memory';
import { MemoryOffscreenDrawing } from '../../../platform/offscreen_drawing/memory';
import { MemoryShareSheet } from '../../../platform/share_sheet/memory';
import { Conversation } from '../../../shared/chat/conversation';
import { MessagingApi } from '../api/messaging_api';
import { ConversationsRepository } from '../data/conversations_repository';
import { OutgoingSends } from '../outgoing_sends';
import { clockWithoutTimers } from '../testing/thread_on_server';
import { ConversationScreen } from './conversation_screen';

// The thread in a pane of a phone's height. Its list may become shorter than the pane
// without a scroll of any kind (the server's short page takes a taller stored copy's
// place; rows measured smaller than their estimate): the page asks for what lies beyond
// its edge by itself then, and draws it.

const pane = { height: '640px', width: '390px' };

interface Deferred<T> {
  readonly promise: Promise<T>;
  resolve(value: T): void;
}

function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((yes) => (resolve = yes));
  return { promise, resolve };
}

const longText =
  'Vi samlas en kvart före i foajén, tar av oss ytterkläderna och sjunger upp tillsammans ' +
  'med Karin i salen bredvid scenen. Glöm inte noterna till andra halvan, pärmen med de ' +
  'svarta flikarna, och en flaska vatten. Efter genrepet äter vi tillsammans i matsalen.';

/** Message rows as the server sends them, one a minute from `minute` on. */
function messages(
  prefix: string,
  count: number,
  options: { readonly minute: number; readonly oneAuthor?: boolean; readonly tall?: boolean },
): JsonObject[] {
  return Array.from({ length: count }, (_, i) => {
    const id = `${prefix}${i + 1}`;
    const anna = options.oneAuthor === true || i % 2 === 0;
    return {
      id,
      conversation_id: 'c1',
      author_member_id: anna ? 'anna' : 'maria',
      author_name: anna ? 'Anna' : 'Maria',
      body: options.tall === true ? `${id}: ${longText} ${longText}` : id,
      created_at: new Date(Date.UTC(2026, 11, 30, 9, options.minute + i)).toISOString(),
    };
  });
}

const page = (rows: JsonObject[], more: { before: boolean; after?: boolean }): JsonObject => ({
  messages: rows,
  has_more_before: more.before,
  has_more_after: more.after ?? false,
});

/** An answer, or none (the connection drops); either may be still on its way. */
type Answer = JsonObject | 'lost' | Promise<JsonObject | 'lost'>;

/**
 * The ensemble server's answers for conversation c1: its newest page, the page before
 * each message and the page around each. What the thread asked for is kept in `asked`,
 * in order ("newest", "before m1", "around m9").
 */
class ThreadServer {
  newest: Answer = page([], { before: false });
  readonly before = new Map<string, Answer>();
  readonly around = new Map<string, Answer>();
  readonly asked: string[] = [];

  answer(query: URLSearchParams): Answer {
    const before = query.get('before');
    const around = query.get('around');
    const [asked, answer] =
      before !== null
        ? [`before ${before}`, this.before.get(before)]
        : around !== null
          ? [`around ${around}`, this.around.get(around)]
          : ['newest', this.newest];
    this.asked.push(asked);
    return answer ?? page([], { before: false });
  }

  /** What was asked for besides the newest page. */
  get paged(): string[] {
    return this.asked.filter((asked) => asked !== 'newest');
  }
}

let mounted: Mounted | null = null;
afterEach(() => {
  vi.restoreAllMocks();
  actEnvironment(true);
  mounted?.unmount();
  mounted = null;
});

// The thread redraws from its server's answers and the list's observers, which no test
// step could wrap; while it is open, React is told it runs outside a test's act.
function actEnvironment(on: boolean): void {
  (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = on;
}

/**
 * The conversation screen over the app's own sync controller, message cache and session,
 * against a scripted server. `stored` is the newest page a visit before this one stored
 * on the device; `focus` opens the thread at a message.
 */
async function openThread(
  server: ThreadServer,
  options: { readonly stored?: JsonObject; readonly focus?: string } = {},
) {
  const fixture = authFixture({ stored: { access: 'T', slug: 'nordkoren' } });
  const auth = fixture.auth;
  auth.sessionToken = 'T';
  auth.vazaduvoSlug = 'nordkoren';
  auth.memberId = 'erik';
  auth.permissions = ['messages:read', 'messages:write'];
  let stored = options.stored ?? null;
  fixture.transport
    .on('GET', '/v1/conversations/c1/messages', async (request) => {
      const query = new URL(request.url).searchParams;
      const answer = stored ?? (await server.answer(query));
      return answer === 'lost' ? { fail: 'connection' } : { status: 200, body: answer };
    })
    .on('POST', '/v1/conversations/c1/read', { status: 200, body: { unread_count: 0 } });
  const sync = appFeatures.createSync(memoryScope(), apiClientMaker(fixture.session));
  if (stored !== null) {
    // The newest page as the last visit stored it, through the cache's own fetch.
    await sync.repository(ConversationsRepository).messageCache.fetchNewestPage('c1');
    stored = null;
  }
  fixture.transport.requests.length = 0;
  const logger = new MemoryLogger();
  const device = new DeviceServices(
    new MemoryClipboard(),
    new MemoryOffscreenDrawing(),
    // No quiet refresh of the thread's own comes between the steps of a test.
    clockWithoutTimers,
    logger,
    new MemoryShareSheet(),
    new FileDeliverer(new MemoryFileSystem(), new MemoryShareSheet(), new CryptoIdSource()),
  );
  const conversation = Conversation.fromJson({ id: 'c1', kind: 'concert', title: 'Vårkonsert' });
  mounted = mount(
    <AppOverlayHost>
      <Provider
        values={[
          provide(AuthController, auth),
          provide(DeviceServices, device),
          provide(OfflineSyncController, sync),
          provide(OutgoingSends, new OutgoingSends(new SystemClock())),
        ]}
      >
        <ConversationScreen
          conversation={conversation}
          title="Vårkonsert"
          focusMessageId={options.focus ?? null}
        />
      </Provider>
    </AppOverlayHost>,
    pane,
  );
  actEnvironment(false);
  return { ...fixture, logger };
}

const host = () => mounted!.host;
const scroller = () =>
  host().querySelector<HTMLElement>('[data-testid="message-list"] .app-sticky-scroll');
/** The ids of the bubbles drawn, top down. */
const drawn = () =>
  [...host().querySelectorAll('.chat-bubble[data-message-id]')].map(
    (node) => node.getAttribute('data-message-id') ?? '',
  );
const ids = (rows: readonly JsonObject[]) => rows.map((row) => String(row.id));

/** Whether the rows do not fill the pane: nothing to scroll. */
const shorterThanPane = () => {
  const view = scroller();
  // The list's own air below its last bubble may round to a pixel more.
  return view !== null && view.scrollHeight <= view.clientHeight + 1;
};

interface Case {
  readonly name: string;
  /** What the device stored of the thread at the last visit: then its whole. */
  readonly stored: JsonObject[];
  /** The server's newest page now. */
  readonly newest: JsonObject[];
  /** The page before the newest one; none when the server has nothing before it. */
  readonly older: JsonObject[] | null;
}

const tallStored = messages('t', 8, { minute: 10, tall: true });
const shortStored = messages('t', 1, { minute: 10 });
const serverNewest = messages('s', 2, { minute: 40 });
// Twelve short lines of one author: estimated at a first bubble's height each, they are
// taller than the pane; measured, they fill less than it.
const smallRows = messages('s', 12, { minute: 40, oneAuthor: true });
const olderPage = messages('o', 3, { minute: 20 });
// Bubbles of two or three lines in a phone's width, of one or two in a wider pane.
const wrapping = messages('s', 2, { minute: 40 }).map((row) => ({
  ...row,
  body: `${String(row.id)}: ${longText.slice(0, 120)}`,
}));

const cases: Case[] = [
  {
    name: 'stored copy taller than the pane, more before',
    stored: tallStored,
    newest: serverNewest,
    older: olderPage,
  },
  {
    name: 'stored copy taller than the pane, nothing before',
    stored: tallStored,
    newest: serverNewest,
    older: null,
  },
  {
    name: 'stored copy shorter than the pane, more before',
    stored: shortStored,
    newest: serverNewest,
    older: olderPage,
  },
  {
    name: 'rows measured smaller than estimated, more before',
    stored: tallStored,
    newest: smallRows,
    older: olderPage,
  },
  {
    name: 'rows measured smaller than estimated, nothing before',
    stored: tallStored,
    newest: smallRows,
    older: null,
  },
];

/** The member scrolls the list to its top, as a wheel does: the list lets go of its end. */
async function scrollToTop(): Promise<void> {
  const view = scroller()!;
  view.dispatchEvent(new WheelEvent('wheel', { deltaY: -2000, bubbles: true }));
  view.scrollTop = 0;
  await expect.poll(() => view.scrollTop).toBe(0);
}

/** The pages the thread asks its server for from now on besides the newest, as it asks. */
function pagesAsked(): { readonly asked: () => string[] } {
  const spy = vi.spyOn(MessagingApi.prototype, 'listMessagePage');
  const from = spy.mock.calls.length;
  return {
    asked: () =>
      spy.mock.calls
        .slice(from)
        .map(([, query]) =>
          query?.before != null ? `before ${query.before}` : `around ${query?.around ?? ''}`,
        ),
  };
}

/** Resolves at the next round of the page's resize observers, the list's own among them. */
function nextSizeRound(list: HTMLElement): Promise<void> {
  return new Promise((done) => {
    const observer = new ResizeObserver(() => {
      observer.disconnect();
      done();
    });
    observer.observe(list);
  });
}

/**
 * Resolves once every row of a short list is measured (the list is as high as its rows)
 * and the list has been told of that height.
 */
async function measured(): Promise<void> {
  const list = host().querySelector<HTMLElement>('.app-virtual-list')!;
  // Placed at their measured heights, the last row ends where the list does.
  const fits = () => {
    const last = [...list.querySelectorAll('[data-row-key]')].at(-1);
    return (
      last !== undefined &&
      Math.abs(last.getBoundingClientRect().bottom - list.getBoundingClientRect().bottom) < 0.5
    );
  };
  await expect.poll(fits).toBe(true);
  await nextSizeRound(list);
}

/**
 * Opens a short thread whose page before its top is lost once all its rows are measured:
 * it is at its top edge, with more before and nothing on its way.
 */
async function openWithOlderLost(server: ThreadServer) {
  server.newest = page(wrapping, { before: true });
  const lost = deferred<JsonObject | 'lost'>();
  server.before.set('s1', lost.promise);
  const opened = await openThread(server);
  await expect.poll(() => server.paged).toEqual(['before s1']);
  await measured();
  lost.resolve('lost');
  await expect
    .poll(() => opened.logger.linesStartingWith('conversation: loading older failed').length)
    .toBe(1);
  server.before.set('s1', page(olderPage, { before: false }));
}

/**
 * Gives the pane `width` and resolves once the list's rows have been measured anew and
 * it has been told of its new height; the page's own observer of the list, made before
 * this one, has had its say on every size by then. Nothing scrolls.
 */
async function resizePane(width: string): Promise<void> {
  const list = host().querySelector<HTMLElement>('.app-virtual-list')!;
  const before = list.getBoundingClientRect().height;
  await new Promise<void>((done) => {
    const observer = new ResizeObserver((entries) => {
      if (entries.some((entry) => entry.contentRect.height !== before)) {
        observer.disconnect();
        done();
      }
    });
    observer.observe(list);
    host().style.width = width;
  });
}

describe('a thread whose messages come to fill less than the pane, with no scroll', () => {
  it.each(cases.map((c) => [c.name, c] as const))(
    '%s: the page asks for what came before by itself, once, and draws it',
    async (_name, c) => {
      const server = new ThreadServer();
      // The server's page comes once the member has read the stored copy to its top.
      const newest = deferred<JsonObject>();
      server.newest = newest.promise;
      const oldest = ids(c.newest)[0]!;
      server.before.set(oldest, page(c.older ?? [], { before: false }));
      await openThread(server, { stored: page(c.stored, { before: false }) });
      await expect.poll(drawn).toEqual(ids(c.stored));
      await scrollToTop();
      newest.resolve(page(c.newest, { before: c.older !== null }));
      await expect.poll(drawn).toEqual([...ids(c.older ?? []), ...ids(c.newest)]);
      expect(server.paged).toEqual(c.older === null ? [] : [`before ${oldest}`]);
      if (c.older === null) expect(shorterThanPane()).toBe(true);
    },
  );

  it.each([
    ['wider: its rows are measured shorter', '700px'],
    ['narrower: its rows are measured taller', '320px'],
  ])(
    'an older page lost on its way is asked for again when the pane becomes %s',
    async (_name, width) => {
      const server = new ThreadServer();
      await openWithOlderLost(server);
      await resizePane(width);
      await expect.poll(drawn).toEqual([...ids(olderPage), ...ids(wrapping)]);
      expect(server.paged).toEqual(['before s1', 'before s1']);
    },
  );

  it('asks nothing more at later changes of size once the server said nothing came before', async () => {
    const server = new ThreadServer();
    server.newest = page(wrapping, { before: true });
    server.before.set('s1', page(olderPage, { before: false }));
    await openThread(server);
    await expect.poll(drawn).toEqual([...ids(olderPage), ...ids(wrapping)]);
    const pages = pagesAsked();
    for (const width of ['700px', '320px', '390px', '700px']) await resizePane(width);
    expect(pages.asked()).toEqual([]);
    expect(server.paged).toEqual(['before s1']);
  });
});

describe("a change of the list's size at the next moments of its paging", () => {
  it('asks no second time for an older page on its way', async () => {
    const server = new ThreadServer();
    server.newest = page(wrapping, { before: true });
    const older = deferred<JsonObject>();
    server.before.set('s1', older.promise);
    await openThread(server);
    await expect.poll(() => server.paged).toEqual(['before s1']);
    const pages = pagesAsked();
    for (const width of ['320px', '700px', '390px']) await resizePane(width);
    expect(pages.asked()).toEqual([]);
    older.resolve(page(olderPage, { before: false }));
    await expect.poll(drawn).toEqual([...ids(olderPage), ...ids(wrapping)]);
    expect(server.paged).toEqual(['before s1']);
  });

  it('asks once from the server’s top when the stored copy’s older page comes after the server’s page', async () => {
    const server = new ThreadServer();
    const newest = deferred<JsonObject>();
    server.newest = newest.promise;
    const storedOlder = deferred<JsonObject>();
    server.before.set('t1', storedOlder.promise);
    server.before.set('s1', page(olderPage, { before: false }));
    await openThread(server, { stored: page(shortStored, { before: true }) });
    await expect.poll(() => server.paged).toEqual(['before t1']);
    newest.resolve(page(wrapping, { before: true }));
    await expect.poll(drawn).toEqual(ids(wrapping));
    const pages = pagesAsked();
    for (const width of ['320px', '390px']) await resizePane(width);
    expect(pages.asked()).toEqual([]);
    // Older than what the server's page lacks: the thread asks from its new top instead.
    storedOlder.resolve(page(messages('x', 2, { minute: 0 }), { before: false }));
    await expect.poll(drawn).toEqual([...ids(olderPage), ...ids(wrapping)]);
    expect(server.paged).toEqual(['before t1', 'before s1']);
  });

  it('asks for nothing while the member reads away from both edges', async () => {
    const server = new ThreadServer();
    const window = messages('w', 20, { minute: 10, tall: true });
    server.around.set('w10', page(window, { before: true, after: true }));
    await openThread(server, { focus: 'w10' });
    await expect
      .poll(() => host().querySelector('.conversation__highlight--flash') !== null)
      .toBe(true);
    const view = scroller()!;
    const awayFromEdges = () =>
      view.scrollTop > 200 && view.scrollTop < view.scrollHeight - view.clientHeight - 200;
    expect(awayFromEdges()).toBe(true);
    const pages = pagesAsked();
    for (const width of ['320px', '700px', '390px']) await resizePane(width);
    expect(awayFromEdges()).toBe(true);
    expect(pages.asked()).toEqual([]);
    expect(server.paged).toEqual(['around w10']);
  });

  it('asks for nothing while a page over the thread hides it', async () => {
    const server = new ThreadServer();
    await openWithOlderLost(server);
    const pages = pagesAsked();
    // Hidden, the list reads as 0 high: a change of size all the same.
    const list = host().querySelector<HTMLElement>('.app-virtual-list')!;
    host().style.display = 'none';
    await nextSizeRound(list);
    expect(pages.asked()).toEqual([]);
    // Shown again, it is where the member reads: the page is asked for.
    host().style.display = '';
    await expect.poll(drawn).toEqual([...ids(olderPage), ...ids(wrapping)]);
  });
});

describe('a thread opened at a message its reveal leaves at an edge, with more beyond', () => {
  // Twenty tall bubbles and a short last one: the first is shown at the list's very top;
  // the twentieth as near its end as the list goes.
  const window = [
    ...messages('w', 20, { minute: 10, tall: true }),
    ...messages('n', 1, { minute: 50 }),
  ];
  const newer = messages('n', 3, { minute: 50 });
  const earlier = messages('e', 3, { minute: 0 });

  it.each([
    ['the top', 'w1', 'before w1', ids(earlier)],
    ['the bottom', 'w20', 'around n1', ids(newer)],
  ])(
    'at %s: asks for the page beyond it once the message is shown',
    async (_edge, focus, asked, comes) => {
      const server = new ThreadServer();
      server.around.set(focus, page(window, { before: true, after: true }));
      server.before.set('w1', page(earlier, { before: false }));
      server.around.set('n1', page([...window.slice(-5), ...newer.slice(1)], { before: true }));
      await openThread(server, { focus });
      await expect
        .poll(() => host().querySelector('.conversation__highlight--flash') !== null)
        .toBe(true);
      await expect.poll(() => server.paged).toEqual([`around ${focus}`, asked]);
      await expect.poll(() => comes.every((id) => drawn().includes(id))).toBe(true);
    },
  );
});
