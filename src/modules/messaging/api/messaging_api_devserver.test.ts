/*
 * Runs the messaging client over real HTTP against a local server in test mode, checking both
 * directions: the request as the server logged it and the answer as the model classes parsed it. A
 * test signs a demo account in through the shared fixture, builds a client on that session, calls
 * it, and may then read the request log. Log checks look at the latest match, so they must follow
 * the call they are about. The last two groups check the wire values of hiding times and what a
 * user sees when a direct chat is opened, refused or unreachable.
 */
import { describe, expect, it } from 'vitest';
import { createDevServer } from '../../../../devserver/app';
import { DEMO_ACCOUNTS } from '../../../../devserver/fixtures/accounts';
import { ApiError, ApiOffline } from '../../../core/api/api_error';
import { ApiClient } from '../../../core/api/api_client';
import { devServerPerTest } from '../../../core/api/testing/devserver_per_test';
import { devSession } from '../../../core/api/testing/devserver_session';
import { HiddenFrom } from '../models/hidden_from';
import { ConversationRequestController } from '../conversation_request_controller';
import { openDirectMessage } from '../../../shared/chat/open_conversation';
import { MessagingApi } from './messaging_api';
import { englishApiFailureTexts } from '../../../core/api/api_failure_texts';

// The client against the local server over real HTTP: requests as the server reads them,
// answers as the strict records read them.
const live = devServerPerTest(() => createDevServer({ testMode: true }));

/**
 * Sign-in comes first because the client is built on the fixture's session. Tests that need two
 * members finish with the first one's client before they ask for the second.
 */
async function apiOf(who: 'anna' | 'erik' | 'karin'): Promise<MessagingApi> {
  await live.fixture.signIn(DEMO_ACCOUNTS[who], 'nordkoren');
  return new MessagingApi(new ApiClient(live.fixture.session, { timeoutMs: 30_000 }));
}

/**
 * Finds the latest logged request that matches, so a check has to run before another call to the
 * same path. `live.dev` is read at call time, not while the file loads.
 */
const last = (method: string, path: string | RegExp) => live.dev.log.last({ method, path });
describe('MessagingApi against the local server', () => {
  it('asks for the newest page without a cursor, and for older and nearby pages by message id', async () => {
    const api = await apiOf('erik');
    const newest = await api.listMessagePage('nk-c-tenorgang');
    expect(newest.messages.map((m) => m.id)).toEqual(['nk-m-90', 'nk-m-91']);
    expect([newest.hasMoreBefore, newest.hasMoreAfter]).toEqual([false, false]);
    // An empty query object must leave no query string at all, which is how the server knows the
    // newest page is wanted.
    expect(last('GET', '/v1/conversations/nk-c-tenorgang/messages')?.query).toBe('');
    const older = await api.listMessagePage('nk-c-tenorgang', { before: 'nk-m-91' });
    expect(older.messages.map((m) => m.id)).toEqual(['nk-m-90']);
    await api.listMessagePage('nk-c-tenorgang', { before: 'nk-m-91', around: 'nk-m-90' });
    // Both cursors go out when both are given, in the order `messagePageJson` adds them, "before"
    // first.
    expect(last('GET', '/v1/conversations/nk-c-tenorgang/messages')?.query).toBe(
      'before=nk-m-91&around=nk-m-90',
    );
    await expect(api.listMessagePage('nk-c-tenorgang', { around: 'nope' })).rejects.toMatchObject({
      statusCode: 404,
    });
  });

  it('reads a side thread and its replies before a reply id', async () => {
    const api = await apiOf('erik');
    const thread = await api.listReplies('nk-m-91');
    expect([thread.parent.id, thread.replies.map((r) => r.id)]).toEqual(['nk-m-91', ['nk-m-92']]);
    // "before" excludes the reply it names: nk-m-92 is the sole reply, so nothing lies ahead of it
    // and the page is empty.
    expect((await api.listReplies('nk-m-91', 'nk-m-92')).replies).toEqual([]);
  });

  it('sends three files in one upload, reporting the body in chunks, and an empty body as ""', async () => {
    const api = await apiOf('erik');
    const reports: [number, number][] = [];
    // Large enough to need several progress steps: two steps of 65,536 bytes cover 131,072, less
    // than 150,000, so at least three reports must come.
    const big = new Uint8Array(150_000).fill(65);
    const sent = await api.sendMessage(
      'nk-c-tenorgang',
      '',
      [
        { bytes: big, filename: 'Stämma.pdf', mimeType: 'application/pdf' },
        { bytes: new Uint8Array([1, 2]), filename: 'b.png', mimeType: 'image/png' },
        { bytes: new Uint8Array([3]), filename: 'c.txt', mimeType: 'text/plain' },
      ],
      { onProgress: (done, total) => reports.push([done, total]) },
    );
    expect(sent.attachments.map((a) => [a.filename, a.byteSize])).toEqual([
      ['Stämma.pdf', 150_000],
      ['b.png', 2],
      ['c.txt', 1],
    ]);
    // The multipart form carries "body" even when it is empty, so the message comes back with ""
    // and not null.
    expect(sent.body).toBe('');
    expect(reports.length).toBeGreaterThan(2);
    // The final report must reach the total, or a progress bar would stop short of the end.
    expect(reports.at(-1)?.[0]).toBe(reports.at(-1)?.[1]);
    // Compares neighbouring reports; the first has no predecessor and is passed over.
    expect(reports.every(([done], i) => i === 0 || done - reports[i - 1]![0] <= 65_536)).toBe(true);
  });

  it('sends a file whose name is longer than the server keeps under a shortened name', async () => {
    const api = await apiOf('erik');
    const sent = await api.sendMessage('nk-c-tenorgang', 'Noter', [
      {
        bytes: new Uint8Array(4),
        filename: `${'n'.repeat(100_000)}.pdf`,
        mimeType: 'application/pdf',
      },
    ]);
    // The 100,004-unit name becomes 250 letters, "…" and ".pdf", 255 units together. The cut
    // happens in `sendMessage`, so callers may hand over names of any length.
    const name = sent.attachments[0]?.filename ?? '';
    expect([name.length, name.endsWith('….pdf')]).toEqual([255, true]);
  });

  it('fails an aborted upload as offline', async () => {
    const api = await apiOf('erik');
    const abort = new AbortController();
    // Aborted before the send starts, so the outcome does not depend on how fast the upload runs.
    abort.abort();
    await expect(
      api.sendMessage(
        'nk-c-tenorgang',
        'x',
        [{ bytes: new Uint8Array(10), filename: 'a', mimeType: 'text/plain' }],
        {
          abortSignal: abort.signal,
        },
      ),
    ).rejects.toBeInstanceOf(ApiOffline);
  });

  it('sends a side-thread reply as JSON, marks read and unread', async () => {
    const api = await apiOf('erik');
    // With an empty file list `sendMessage` posts JSON instead of a multipart form; the parent id
    // travels as one more field.
    const reply = await api.sendMessage('nk-c-tenorgang', 'Super!', [], {
      parentMessageId: 'nk-m-91',
    });
    expect(reply.parentMessageId).toBe('nk-m-91');
    // No message id is given, so the server counts all it holds as read and 0 remain. The count of
    // 1 below therefore comes from `markUnread` alone.
    const read = await api.markRead('nk-c-tenorgang');
    expect([read.readAt instanceof Date, read.stillUnread]).toEqual([true, 0]);
    await api.markUnread('nk-m-91');
    expect((await api.getConversation('nk-c-tenorgang')).unreadCount).toBe(1);
  });

  // The rows pick a message from the three sent below. Marking through the first leaves the second
  // and third, hence 2; marking through the third leaves 0. The null row sends no body.
  it.each<[string, (ids: string[]) => string | null, number | 'refused']>([
    ['through the newest leaves nothing unread', (ids) => ids[2]!, 0],
    ['through an older one leaves the later unread', (ids) => ids[0]!, 2],
    ['without a message counts all read', () => null, 0],
    ['through a message the chat lacks is refused', () => 'nk-m-none', 'refused'],
  ])('a read mark %s', async (_, through, unread) => {
    const anna = await apiOf('anna');
    const ids: string[] = [];
    for (const body of ['Ett', 'Två', 'Tre'])
      ids.push((await anna.sendMessage('nk-c-var', body)).id);
    // Signing in again changes the member, so the three messages must be sent before this. They
    // are unread to the reader because somebody else wrote them.
    const erik = await apiOf('erik');
    const mark = erik.markRead('nk-c-var', through(ids));
    // A refused mark has no count to compare, so this row ends here.
    if (unread === 'refused') {
      await expect(mark).rejects.toMatchObject({ statusCode: 404 });
      return;
    }
    expect((await mark).stillUnread).toBe(unread);
    // The count in the mark's own answer has to agree with what the conversation reports
    // afterwards.
    expect((await erik.getConversation('nk-c-var')).unreadCount).toBe(unread);
  });

  it('pins and unpins, votes without a free answer, ends and reopens a poll', async () => {
    const api = await apiOf('anna');
    expect((await api.setPinned('nk-m-30', true)).pinnedAt).not.toBeNull();
    expect((await api.setPinned('nk-m-30', false)).pinnedAt).toBeNull();
    expect(last('DELETE', '/v1/messages/nk-m-30/pin')?.status).toBe(200);
    const voted = await api.votePoll('nk-m-31', { optionIds: ['o2'], otherText: null });
    // A null `otherText` leaves "other_text" out of the body altogether instead of sending null.
    expect(last('PUT', '/v1/messages/nk-m-31/poll/vote')?.body).toEqual({ option_ids: ['o2'] });
    expect(voted.poll?.options.map((o) => o.voted)).toEqual([false, true]);
    expect((await api.setPollClosed('nk-m-31', true)).poll?.closed).toBe(true);
    // This must come while the poll is closed: the same call after the reopening below would not
    // meet the 409.
    await expect(
      api.votePoll('nk-m-31', { optionIds: ['o1'], otherText: 'x' }),
    ).rejects.toMatchObject({
      statusCode: 409,
      error: 'poll_closed',
    });
    expect((await api.setPollClosed('nk-m-31', false)).poll?.closed).toBe(false);
    expect(last('POST', /\/poll\/reopen$/)?.path).toBe('/v1/messages/nk-m-31/poll/reopen');
    expect((await api.pollNonVoters('nk-m-31')).some((p) => p.memberId === 'nk-erik')).toBe(true);
  });

  it('lists files and links, a link the reader refuses left out', async () => {
    const api = await apiOf('anna');
    // One broken and one whole address in the same text. `listLinks` drops entries that
    // `MessageLink.tryFromJson` turns into null, so a bad link does not fail the list.
    await api.sendMessage('nk-c-kor', 'Se http://[trasig och https://example.org/affisch');
    const links = await api.listLinks('nk-c-kor');
    expect(links.map((l) => l.url)).toEqual(['https://example.org/affisch']);
    const files = await api.listAttachments('nk-c-var');
    expect(files.map((f) => [f.filename, f.messageId, f.isInlineImage])).toEqual([
      ['Körschema.docx', 'nk-m-70', false],
      ['Affisch.png', 'nk-m-70', true],
    ]);
  });

  it('downloads a file and its PDF form, "/pdf" put before the query', async () => {
    const api = await apiOf('anna');
    const [docx] = await api.listAttachments('nk-c-var');
    // The query is a precondition of the PDF check below: without one, appending "/pdf" at the
    // very end would pass as well. Here "nk-a-2?v=1" has to become "nk-a-2/pdf?v=1".
    expect(docx?.url).toMatch(/\?v=1$/);
    const original = await api.downloadAttachment(docx!);
    expect(original.filename).toBe('Körschema.docx');
    const pdf = await api.downloadAttachmentPdf(docx!);
    expect(pdf.filename).toBe('Körschema.pdf');
    expect(last('GET', /\/pdf$/)).toMatchObject({
      path: '/v1/messages/nk-m-70/attachments/nk-a-2/pdf',
      query: 'v=1',
    });
  });

  it('edits, reacts, reads receipts, reports typing and deletes', async () => {
    const api = await apiOf('erik');
    const edited = await api.editMessage('nk-m-90', 'Ny text');
    expect([edited.body, edited.edited]).toEqual(['Ny text', true]);
    expect(
      (await api.toggleReaction('nk-m-90', '🎵')).reactions.map((r) => [r.emoji, r.reacted]),
    ).toEqual([['🎵', true]]);
    const reads = await api.messageReads('nk-m-90');
    expect(reads.recipientCount).toBeGreaterThan(0);
    await api.reportTyping('nk-c-tenorgang', 'nk-m-91');
    expect(last('POST', /\/typing$/)?.body).toEqual({ parent_message_id: 'nk-m-91' });
    await api.reportTyping('nk-c-tenorgang');
    // Typing in the main chat still sends a JSON object, an empty one, rather than no body.
    expect(last('POST', /\/typing$/)?.body).toEqual({});
    await api.deleteMessage('nk-m-90');
    const page = await api.listMessagePage('nk-c-tenorgang');
    // A deleted message keeps its place in the page, marked deleted and without its text. The
    // deletion comes last because the steps above work on the same message.
    expect(page.messages.find((m) => m.id === 'nk-m-90')).toMatchObject({
      deleted: true,
      body: null,
    });
  });

  it('writes the conversation bodies in their key order', async () => {
    const api = await apiOf('anna');
    const made = await api.createConversation({
      title: 'Kostym',
      kind: 'channel',
      symbol: 'star',
      sortOrder: 9,
      guardiansCanRead: false,
      poolCanRead: true,
      groupIds: [],
    });
    // Compares the key list because `toEqual` on two objects ignores key order. "group_ids" is
    // missing since creation leaves an empty list out.
    expect(Object.keys(last('POST', '/v1/conversations')?.body as object)).toEqual([
      'title',
      'kind',
      'symbol',
      'sort_order',
      'guardians_can_read',
      'pool_can_read',
    ]);
    expect([made.kind, made.title, made.guardiansCanRead]).toEqual(['channel', 'Kostym', false]);
    // `clearSymbol` wins over the symbol given beside it, so null is sent and "gift" is not.
    // Unlike creation, an update sends an empty group list, which is how groups are taken away.
    await api.updateConversation(made.id, {
      title: 'Kostymer',
      symbol: 'gift',
      clearSymbol: true,
      groupIds: [],
    });
    expect(last('PATCH', `/v1/conversations/${made.id}`)?.body).toEqual({
      title: 'Kostymer',
      symbol: null,
      group_ids: [],
    });
    const hidden = await api.setHiddenFrom(made.id, HiddenFrom.now);
    expect(hidden.hidden).toBe(true);
    expect((await api.setHiddenFrom(made.id, HiddenFrom.never)).hiddenFrom).toBeNull();
    // "Never" travels as an explicit null; leaving the key out would mean no change.
    expect(last('PATCH', `/v1/conversations/${made.id}`)?.body).toEqual({ hidden_from: null });
    await api.reorderChannels([made.id, 'nk-c-kor']);
    // The channel was created with sort order 9; standing first in the new order makes it 0.
    expect((await api.getConversation(made.id)).sortOrder).toBe(0);
    await api.deleteConversation(made.id);
    await expect(api.getConversation(made.id)).rejects.toMatchObject({ statusCode: 404 });
  });

  it('refuses what the member may not do', async () => {
    const erik = await apiOf('erik');
    await expect(erik.sendMessage('nk-c-alla', 'Hej')).rejects.toMatchObject({ statusCode: 403 });
    // `sendMessage` passes mention tokens on unchanged, so it is the server that refuses the
    // broadcast.
    await expect(erik.sendMessage('nk-c-tenor', 'Hej <@all|alla>')).rejects.toMatchObject({
      error: 'broadcast_forbidden',
    });
    await expect(erik.createConversation({ kind: 'channel', title: 'x' })).rejects.toBeInstanceOf(
      ApiError,
    );
    // Reading a chat closed to this member answers 404, where sending to one he may not write in
    // answers 403.
    await expect(erik.getConversation('nk-c-styrelse')).rejects.toMatchObject({ statusCode: 404 });
    const karin = await apiOf('karin');
    await expect(karin.sendMessage('nk-c-foraldrar', 'Hej')).rejects.toMatchObject({
      statusCode: 403,
    });
  });

  it('opens the existing direct chat, and a new one on first use', async () => {
    const anna = await apiOf('anna');
    expect((await anna.openDirect('nk-erik')).id).toBe('no-c-direct-nk-anna-nk-erik');
    const fresh = await anna.openDirect('nk-johan');
    // `counterpart` takes the reader's own id and gives the other participant, whose name a direct
    // chat can be shown under.
    expect([fresh.kind, fresh.counterpart('nk-anna')?.name]).toEqual(['dm', 'Johan Ek']);
  });
});

describe('HiddenFrom', () => {
  // Stockholm is one hour ahead of UTC in winter and two in summer, so midnight on the 15th is
  // 23:00 or 22:00 UTC on the 14th.
  it.each<[string, [number, number, number], string]>([
    ['winter', [2026, 0, 15], '2026-01-14T23:00:00.000Z'],
    ['summer', [2026, 6, 15], '2026-07-14T22:00:00.000Z'],
  ])('sends a day in the %s as its local midnight in UTC', (_, [year, month, day], wire) => {
    const zone = process.env.TZ;
    // Set before the date is built, since `new Date(year, month, …)` reads its parts in the zone
    // then in force.
    process.env.TZ = 'Europe/Stockholm';
    try {
      // The 14:30 must not matter: the result is the start of that day.
      expect(HiddenFrom.fromDay(new Date(year, month, day, 14, 30)).wireValue).toBe(wire);
    } finally {
      // Assigning undefined to an environment variable would store the text "undefined", so a zone
      // that was unset is deleted instead.
      if (zone === undefined) delete process.env.TZ;
      else process.env.TZ = zone;
    }
  });

  it.each([
    [HiddenFrom.now, 'now'],
    [HiddenFrom.automatic, 'auto'],
    [HiddenFrom.never, null],
  ])('sends %o as %s', (hidden, wire) => {
    expect(hidden.wireValue).toBe(wire);
  });
});

describe('openDirectMessage against the local server', () => {
  const texts = {
    ...englishApiFailureTexts,
    serverUnreachable: 'unreachable',
    serverAnswerUnreadable: 'unreadable',
    offlineNotDownloaded: 'Inte hämtat än',
  };
  // Opens a chat with recording stubs and returns what the user would have noticed, in order: a
  // tab shown, a page pushed or a message.
  const run = async (api: MessagingApi, memberId: string) => {
    const seen: string[] = [];
    await openDirectMessage(
      {
        api,
        tabs: { isVisible: () => true, show: (tab) => seen.push(`show ${tab.name}`) },
        requests: new ConversationRequestController(),
        pushConversationPage: () => seen.push('page'),
        texts,
        showMessage: (text) => seen.push(`message ${text}`),
        stillShown: () => true,
      },
      memberId,
    );
    return seen;
  };

  it.each<[string, string, string]>([
    ['opens the chat with another member', 'nk-erik', 'show messages'],
    [
      'shows the server’s refusal for oneself',
      'nk-anna',
      'message A direct conversation needs another member',
    ],
  ])('%s', async (_, memberId, seen) => {
    // The list must match exactly, so a pushed page or a second message beside the expected entry
    // fails the row.
    expect(await run(await apiOf('anna'), memberId)).toEqual([seen]);
  });

  it('says it is offline when the server cannot be reached', async () => {
    // Signing in still goes straight to the running server while requests go to the unreachable
    // address, so the failure arises in opening the chat and not earlier.
    const unreachable = devSession({
      url: () => 'http://127.0.0.1:9',
      signIn: (e, slug) => live.dev.signIn(e, slug),
    });
    await unreachable.signIn(DEMO_ACCOUNTS.anna, 'nordkoren');
    try {
      const api = new MessagingApi(new ApiClient(unreachable.session, { timeoutMs: 5_000 }));
      // The text expected is `offlineNotDownloaded`; the distinct "unreachable" text above would
      // reveal a mix-up.
      expect(await run(api, 'nk-erik')).toEqual(['message Inte hämtat än']);
    } finally {
      // Closed in `finally`, so a failed expectation does not leave the extra session open.
      await unreachable.close();
    }
  });
});
