import { describe, expect, it } from 'vitest';
import type { Locator, Page, Route } from 'playwright-core';
import { throttleCpu, atRate } from '../bench/support/cpu_throttling';
import { e2eHarness } from './support/e2e_harness';
import { ANNA, ERIK } from './support/app_journey_steps';
import { memberSizes } from './support/members_steps';
import {
  bubble,
  conversationPane,
  listScroller,
  messagingHook,
  openConversation,
  asMemberOnServer,
  postInRoom,
} from './support/messaging_steps';

// Erik reloads the choir's room at each moment of its opening in turn while the server
// pages three at a time and others write, edit, delete and react far back; he then
// scrolls to the top. Once it settles the thread draws what the server holds from its
// first message to its newest, each once and in the server's order, and no read mark
// covers a message he was never shown.
const h = e2eHarness();
const room = 'nk-c-kor';

/**
 * What every wait of these journeys may take. At 4× beside other browsers a reload takes
 * the app many times as long as on a quiet machine to draw the stored copy again, and
 * Playwright's own 30 s (and the polls' 10 s) are not far enough beyond that.
 */
const busyWaitMs = 60_000;
const until = <T>(read: () => T) => expect.poll(read, { timeout: busyWaitMs });

const asAnna = (method: string, path: string, body?: unknown) =>
  asMemberOnServer(h.dev, ANNA, method, path, body);
const post = (memberId: string, bodies: string[]) => postInRoom(h.dev, room, memberId, bodies);

const records = () =>
  [
    ...(h.dev.store.ensemble('nordkoren')?.ensemble.conversations.find((c) => c.row.id === room)
      ?.messages ?? []),
  ]
    .filter((m) => m.parent_message_id === null)
    .sort((a, b) => a.created_at.localeCompare(b.created_at) || a.id.localeCompare(b.id));

type PageKind = 'newest' | 'older' | 'other';

/**
 * Holds the room's message pages of a kind until released, so that a reload or an answer
 * lands at the moment a journey names. A held request whose page was reloaded meanwhile
 * is gone; releasing it does nothing.
 */
class PageGate {
  private readonly closed = new Set<PageKind>();
  private readonly lose = new Set<PageKind>();
  private waiting: { kind: PageKind; release: () => void }[] = [];
  /** Requests of each kind that reached the gate, held or not. */
  readonly asked: Record<PageKind, number> = { newest: 0, older: 0, other: 0 };
  /** Answers of each kind the app received. */
  readonly answered: Record<PageKind, number> = { newest: 0, older: 0, other: 0 };

  async install(page: Page): Promise<void> {
    await page.route(`**/v1/conversations/${room}/messages*`, (route) => this.pass(route));
  }

  /** The next request of the kind gets no answer, as when the connection drops. */
  loseNext(kind: PageKind): void {
    this.lose.add(kind);
  }

  close(kind: PageKind): void {
    this.closed.add(kind);
  }

  held(kind: PageKind): number {
    return this.waiting.filter((w) => w.kind === kind).length;
  }

  open(kind: PageKind): void {
    this.closed.delete(kind);
    const released = this.waiting.filter((w) => w.kind === kind);
    this.waiting = this.waiting.filter((w) => w.kind !== kind);
    for (const w of released) w.release();
  }

  private async pass(route: Route): Promise<void> {
    const request = route.request();
    if (request.method() !== 'GET') return route.fallback();
    const query = new URL(request.url()).searchParams;
    const kind: PageKind = query.has('around')
      ? 'other'
      : query.has('before')
        ? 'older'
        : query.has('after')
          ? 'other'
          : 'newest';
    this.asked[kind] += 1;
    if (this.closed.has(kind)) {
      await new Promise<void>((release) => this.waiting.push({ kind, release }));
    }
    if (this.lose.delete(kind)) return route.abort('internetdisconnected');
    try {
      await route.continue();
    } catch {
      // The page that asked was reloaded while the request was held.
      return;
    }
    const answer = await request.response().catch(() => null);
    if (answer !== null) this.answered[kind] += 1;
  }
}

/** Every message id the page has drawn since it was opened, across reloads. */
async function watchDrawn(page: Page): Promise<Set<string>> {
  const drawn = new Set<string>();
  await page.exposeBinding('__drawnMessages', (_source, ids: string[]) => {
    for (const id of ids) drawn.add(id);
  });
  await page.addInitScript(() => {
    const report = () => {
      const ids = [...document.querySelectorAll('.chat-bubble[data-message-id]')].map(
        (node) => node.getAttribute('data-message-id') ?? '',
      );
      if (ids.length > 0) {
        void (window as unknown as { __drawnMessages(ids: string[]): Promise<void> })
          .__drawnMessages(ids)
          .catch(() => undefined);
      }
    };
    new MutationObserver(report).observe(document, { childList: true, subtree: true });
  });
  return drawn;
}

const frame = (page: Page) =>
  page.evaluate(() => new Promise((done) => requestAnimationFrame(() => done(null))));

/** Wheels the thread back, a frame at a time, until `reached` says so. */
async function wheelBackUntil(
  page: Page,
  thread: Locator,
  reached: () => Promise<boolean>,
  message: string,
): Promise<void> {
  const scroller = listScroller(thread);
  await expect
    .poll(
      async () => {
        if (await reached()) return true;
        await scroller.hover();
        await page.mouse.wheel(0, -600);
        await frame(page);
        return false;
      },
      { timeout: busyWaitMs, interval: 1, message },
    )
    .toBe(true);
}

/** Wheels the thread back until the first message of the server is drawn. */
async function scrollToTop(page: Page, thread: Locator): Promise<void> {
  const first = records()[0]?.id ?? '';
  const scroller = listScroller(thread);
  await wheelBackUntil(
    page,
    thread,
    async () =>
      (await bubble(thread, first).count()) > 0 &&
      (await scroller.evaluate((node) => node.scrollTop)) <= 0,
    'the first message drawn while scrolling back',
  );
}

/** Wheels back until an older page is asked for (or one already asked for is held). */
async function scrollUntilOlderAsked(page: Page, thread: Locator, gate: PageGate): Promise<void> {
  const before = gate.asked.older;
  await wheelBackUntil(
    page,
    thread,
    () => Promise.resolve(gate.asked.older > before || gate.held('older') > 0),
    'an older page asked for while scrolling back',
  );
}

/**
 * What the thread draws from its top down, read as the member would by scrolling down
 * the list a part of a screen at a time (the list draws only the rows near the view).
 */
async function readDown(page: Page, thread: Locator): Promise<{ id: string; text: string }[]> {
  const scroller = listScroller(thread);
  await scroller.evaluate((node) => node.scrollTo({ top: 0 }));
  const read: { id: string; text: string }[] = [];
  for (;;) {
    await frame(page);
    await frame(page);
    const shown = await thread.locator('.chat-bubble[data-message-id]').evaluateAll((nodes) =>
      nodes.map((node) => ({
        id: node.getAttribute('data-message-id') ?? '',
        text: (node as HTMLElement).innerText,
      })),
    );
    const ids = shown.map((s) => s.id);
    if (new Set(ids).size !== ids.length) return [...read, ...shown];
    const last = read.at(-1);
    const from = last === undefined ? 0 : ids.indexOf(last.id) + 1;
    // The rows drawn now overlap those read so far when the step is under a screen.
    read.push(...shown.slice(last !== undefined && from === 0 ? 0 : from));
    const end = await scroller.evaluate((node) => {
      const atEnd = node.scrollTop + node.clientHeight >= node.scrollHeight - 1;
      node.scrollBy({ top: node.clientHeight / 2 });
      return atEnd;
    });
    if (end) return read;
  }
}

type Moment =
  | 'right after load'
  | 'while the stored copy is drawn'
  | 'while an older page is on its way'
  | 'older page answered after the newest'
  | 'again while the newest page is on its way'
  | 'own send while an older page is on its way'
  | 'older page lost while the stored copy is drawn';

const moments: Moment[] = [
  'right after load',
  'while the stored copy is drawn',
  'while an older page is on its way',
  'older page answered after the newest',
  'again while the newest page is on its way',
  'own send while an older page is on its way',
  'older page lost while the stored copy is drawn',
];

const journeys = [1, 4].flatMap((rate) =>
  memberSizes.flatMap((size) =>
    moments.map(
      (moment) => [`${size.name}, ${moment}, ${atRate(rate)}`, { rate, size, moment }] as const,
    ),
  ),
);

describe('an open thread reloaded as it opens, paged back three at a time', () => {
  it.each(journeys)(
    'draws what the server holds: %s',
    async (_title, { rate, size, moment }) => {
      const { page, dev } = h;
      // The reloads, the bubbles waited for and the composer's keys.
      page.setDefaultTimeout(busyWaitMs);
      await page.setViewportSize(size);
      await throttleCpu(page, rate);
      const drawn = await watchDrawn(page);
      const markedBefore = new Set(
        records()
          .filter((m) => m.readBy['nk-erik'] !== undefined)
          .map((m) => m.id),
      );
      const far = await post('nk-anna', ['Förr 1', 'Förr 2', 'Förr 3']);
      const later = await post('nk-anna', [
        'Sedan 1',
        'Sedan 2',
        'Sedan 3',
        'Sedan 4',
        'Sedan 5',
        'Sedan 6',
      ]);
      await messagingHook(dev, 'page-size', { conversation_id: room, size: 3 });
      const gate = new PageGate();
      await gate.install(page);
      const thread = await openConversation(page, dev, ERIK, 'Körliv');
      const newestNow = records().at(-1)?.id ?? '';
      await bubble(thread, newestNow).waitFor();

      let fresh: string[] = [];
      /** What a message deleted meanwhile said, which the thread must no longer draw. */
      const unsaid = new Map([
        [far[2] ?? '', 'Förr 3'],
        [later[4] ?? '', 'Sedan 5'],
      ]);
      /**
       * Others write, and Anna edits, deletes and reacts to her messages far back and in
       * the stretch the stored copy holds.
       */
      const othersMeanwhile = async () => {
        fresh = await post('nk-maria', ['Ny 1', 'Ny 2', 'Ny 3', 'Ny 4']);
        await asAnna('PUT', `/v1/messages/${far[0]}/reactions`, { emoji: '👍' });
        await asAnna('PATCH', `/v1/messages/${far[1]}`, { body: 'Förr 2, ändrat' });
        await asAnna('DELETE', `/v1/messages/${far[2]}`);
        await asAnna('PATCH', `/v1/messages/${later[3]}`, { body: 'Sedan 4, ändrat' });
        await asAnna('DELETE', `/v1/messages/${later[4]}`);
        await asAnna('PUT', `/v1/messages/${later[5]}/reactions`, { emoji: '👍' });
      };
      /** While the newest page is held, no read mark may cover what only it brings. */
      const unreadKept = () =>
        expect(
          dev.store.ensemble('nordkoren')?.ensemble.conversations.find((c) => c.row.id === room)
            ?.unreadByMember['nk-erik'],
        ).toBeGreaterThanOrEqual(fresh.length);

      if (moment === 'right after load') {
        await page.reload({ waitUntil: 'load' });
        await bubble(conversationPane(page), newestNow).waitFor();
        await othersMeanwhile();
      } else if (moment === 'while the stored copy is drawn') {
        gate.close('newest');
        await page.reload({ waitUntil: 'load' });
        const shown = conversationPane(page);
        await bubble(shown, newestNow).waitFor();
        await until(() => gate.held('newest')).toBeGreaterThan(0);
        await othersMeanwhile();
        await scrollUntilOlderAsked(page, shown, gate);
        await until(() => gate.answered.older).toBeGreaterThan(0);
        unreadKept();
        gate.open('newest');
      } else if (moment === 'while an older page is on its way') {
        gate.close('older');
        await scrollUntilOlderAsked(page, thread, gate);
        await until(() => gate.held('older')).toBeGreaterThan(0);
        await othersMeanwhile();
        await page.reload({ waitUntil: 'load' });
        gate.open('older');
      } else if (moment === 'again while the newest page is on its way') {
        gate.close('newest');
        await page.reload({ waitUntil: 'load' });
        await bubble(conversationPane(page), newestNow).waitFor();
        await othersMeanwhile();
        await until(() => gate.held('newest')).toBeGreaterThan(0);
        await page.reload({ waitUntil: 'load' });
        await bubble(conversationPane(page), newestNow).waitFor();
        await until(() => gate.held('newest')).toBeGreaterThan(0);
        unreadKept();
        gate.open('newest');
      } else if (moment === 'own send while an older page is on its way') {
        gate.close('newest');
        gate.close('older');
        await page.reload({ waitUntil: 'load' });
        const shown = conversationPane(page);
        await bubble(shown, newestNow).waitFor();
        await othersMeanwhile();
        await scrollUntilOlderAsked(page, shown, gate);
        await until(() => gate.held('older')).toBeGreaterThan(0);
        const composer = shown.getByRole('combobox').last();
        await composer.fill('Jag kommer på torsdag');
        await composer.press('Enter');
        await until(() => records().filter((m) => m.body === 'Jag kommer på torsdag').length).toBe(
          1,
        );
        gate.open('older');
        await until(() => gate.held('older')).toBe(0);
        gate.open('newest');
      } else if (moment === 'older page lost while the stored copy is drawn') {
        gate.close('newest');
        await page.reload({ waitUntil: 'load' });
        const shown = conversationPane(page);
        await bubble(shown, newestNow).waitFor();
        await othersMeanwhile();
        const lost = gate.asked.older;
        gate.loseNext('older');
        await scrollUntilOlderAsked(page, shown, gate);
        await until(() => gate.asked.older).toBeGreaterThan(lost);
        unreadKept();
        gate.open('newest');
      } else {
        gate.close('newest');
        gate.close('older');
        await page.reload({ waitUntil: 'load' });
        const shown = conversationPane(page);
        await bubble(shown, newestNow).waitFor();
        await othersMeanwhile();
        await scrollUntilOlderAsked(page, shown, gate);
        await until(() => gate.held('older')).toBeGreaterThan(0);
        unreadKept();
        const answered = gate.answered.newest;
        gate.open('newest');
        await until(() => gate.answered.newest).toBeGreaterThan(answered);
        gate.open('older');
      }

      const shown = conversationPane(page);
      await scrollToTop(page, shown);
      const written = new Set([...far, ...later, ...fresh]);
      // What the server holds of a message this journey wrote, as the thread should draw it.
      const stateOf = (id: string): string => {
        const held = records().find((m) => m.id === id);
        if (held === undefined || !written.has(id)) return id;
        if (held.deleted) return `${id} deleted`;
        return `${id} ${held.body}${held.reactions.length > 0 ? ' 👍' : ''}`;
      };
      const expected = () => records().map((m) => stateOf(m.id));
      const seen = (read: { id: string; text: string }[]) =>
        read.map(({ id, text }) => {
          const want = stateOf(id);
          if (!written.has(id)) return id;
          const held = records().find((m) => m.id === id);
          if (held?.deleted === true) {
            // A deleted message is not readable: what it said is not drawn.
            return text.includes('Meddelandet har tagits bort') &&
              !text.includes(unsaid.get(id) ?? id)
              ? want
              : `${id} ${text}`;
          }
          const reacted = (held?.reactions.length ?? 0) > 0;
          return text.includes(held?.body ?? '') && text.includes('👍') === reacted
            ? want
            : `${id} ${text}`;
        });
      await expect
        .poll(async () => seen(await readDown(page, shown)), {
          timeout: busyWaitMs,
          message: 'the thread drawn from the top down',
        })
        .toEqual(expected());
      expect(fresh.every((id) => drawn.has(id))).toBe(true);

      const markedUnseen = records()
        .filter(
          (m) =>
            m.author_member_id !== 'nk-erik' &&
            m.readBy['nk-erik'] !== undefined &&
            !markedBefore.has(m.id) &&
            !drawn.has(m.id),
        )
        .map((m) => m.id);
      expect(markedUnseen).toEqual([]);
    },
    240_000,
  );
});
