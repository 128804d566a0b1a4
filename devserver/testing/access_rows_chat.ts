/*
 * Sets out, as data, which callers each chat route lets through and how the others are refused.
 * The lists start from permissions through `holding`, then `but` takes out those whom a permission
 * alone would wrongly admit, such as guardians or the operator without a roster entry. For a
 * conversation that few can see, `seenOnlyBy` and `writtenOnlyBy` are spread into the row and give
 * 404 to callers who have the chat right but are not in the room; callers without that right stay
 * outside the map. These helpers run while the array is being built, so the lists must be declared
 * above it.
 */
import type { MessageRecord } from '../store_types';
import { but, holding, type Caller } from './access_callers';
import type { AccessRow } from './access_table';

/** Who reads the chat at all: not the pool singer nor the librarian, who hold no chat right. */
const READERS = holding('messages:read', 'messages:write');
/** Who writes in it: the readers but the guardian, who may only read. */
const WRITERS = holding('messages:write');
/** Guardians, who read the chat but post nothing, even where their role may write. */
const GUARDIANS = ['guardian', 'writingGuardian'] as const;
/**
 * Who writes something new: the writers with a roster entry to sign it with, so not the
 * platform's operator, whom no chat offers a message to write, and not a guardian.
 */
const AUTHORS = but(WRITERS, 'platform', ...GUARDIANS);
/** Who pins: the writers but a guardian. */
const PINNERS = but(WRITERS, ...GUARDIANS);
/** "*": who sees every room and manages the channels. */
const ADMINS = holding();
/** Where a caller who reads the chat does not see the conversation, it is unknown to them. */
const UNSEEN = 404;
/** The refusals of a conversation only `seers` see: unknown to the other readers. */
const seenOnlyBy = (...seers: Caller[]): Pick<AccessRow, 'refusedAs'> => ({
  refusedAs: Object.fromEntries(but(READERS, ...seers).map((caller) => [caller, UNSEEN])),
});
/** The same for a write, which those who may not write at all hear first. */
const writtenOnlyBy = (...seers: Caller[]): Pick<AccessRow, 'refusedAs'> => ({
  refusedAs: Object.fromEntries(but(WRITERS, ...seers).map((caller) => [caller, UNSEEN])),
});

/** Körliv: a channel for everyone (guardians read it); nk-m-74 is Erik's, nk-m-72 Anna's. */
const KORLIV = 'nk-c-kor';
/** "Alla": everyone reads it, only administrators and the conductor post there. */
const ALLA = 'nk-c-alla';
/** Erik's group chat with Johan and Klaus, where no other caller is. */
const TENORGANG = 'nk-c-tenorgang';
/** Erik's group chat with Maria and Anna. */
const FIKA = 'nk-c-fika';
/**
 * Every row on a route under /v1/conversations/:id uses this as its foreign path, while the rows'
 * own conversation ids all start with "nk-". The attachment rows are addressed by message, so they
 * carry their own pair of ids, and the remaining message rows have no foreign path. The object is
 * shared and not copied, so a change to it would reach all the conversation rows at once.
 */
const FOREIGN_CONVERSATION = { id: 'so-c-none' };

/** A poll in "Alla" by Anna, and one in Körliv by Erik: the demo's polls are Anna's. */
function addPoll(id: string, conversationId: string, author: string) {
  // Calling `addPoll` changes nothing yet: it runs while `CHAT_ROWS` is built and hands back the
  // function that the row keeps as `prepare`. The message is created inside that function, so each
  // run gets new options with empty voter lists and no vote carries over from an earlier one. The
  // id given here must equal the id in the row's path, as 'nk-m-poll-alla' does in both places, or
  // the request names a message that was not added.
  return ({
    ensemble,
  }: {
    /**
     * Asks just for the parts used below, so a fuller ensemble record fits as well and this helper
     * need not follow its other fields. `messages` is optional because a conversation may come
     * without a list; in that case the push below is skipped and no list is created for it.
     */
    ensemble: { conversations: { row: { id: string }; messages?: MessageRecord[] }[] };
  }) => {
    // A conversation id that matches nothing gives undefined, and the optional chaining after it
    // then adds no poll and raises no error. The mistake shows up later, as a row whose allowed
    // callers ask for a poll that is not there. When a demo conversation is renamed, check the
    // constants at the top, such as 'nk-c-alla', which this lookup receives.
    const room = ensemble.conversations.find((c) => c.row.id === conversationId);
    // One fixed instant in UTC serves as both the creation and the update time, which agrees with
    // `edited` being false. It does not move with the `now` that the demo is built from, so do not
    // count on the poll being newer or older than the demo's own messages.
    const at = '2027-01-01T10:00:00.000Z';
    // The poll goes last in the list whatever its time, since nothing here sorts. It starts open
    // and without votes, so there is something to vote on and to close. The voting row sends
    // option_ids ['o1'], which must match an option id below, and sends a single one because
    // multiple_choice is false. The author matters as much as the room: the poll by 'nk-erik' may
    // be closed by 'member' alone, whereas 'nk-m-31' may be closed by 'admin'.
    room?.messages?.push({
      id,
      author_member_id: author,
      author_name: '',
      body: 'Vilken dag?',
      deleted: false,
      edited: false,
      parent_message_id: null,
      created_at: at,
      updated_at: at,
      attachments: [],
      reactions: [],
      link_previews: [],
      pinned_at: null,
      pinned_by_name: null,
      poll: {
        options: [
          { id: 'o1', text: 'Fredag', voterIds: [] },
          { id: 'o2', text: 'Lördag', voterIds: [] },
        ],
        multiple_choice: false,
        allow_other: false,
        closed: false,
        other: {},
      },
      readBy: {},
    });
  };
}

/**
 * Used by one row, which posts to "Alla" as an upload with the text in `fields`. The row before it
 * sends plain JSON to the same room and allows the same two callers, so together they state that
 * attaching a file neither opens nor narrows who may post. Keep the two lists equal when the
 * posting rule changes. The content is just four bytes long, enough for a row about access but not
 * a document to open.
 */
const file = {
  name: 'noter.pdf',
  type: 'application/pdf',
  bytes: new Uint8Array([37, 80, 68, 70]),
};

/** Conversations and messages: who reads, sees, writes, posts and authors what. */
export const CHAT_ROWS: readonly AccessRow[] = [
  { route: 'GET /v1/conversations', allow: READERS },
  {
    route: 'POST /v1/conversations',
    body: { kind: 'custom', title: 'Basfika', member_ids: ['nk-johan'] },
    allow: AUTHORS,
  },
  {
    route: 'POST /v1/conversations',
    about: 'a channel',
    body: { kind: 'channel', title: 'Kören informerar' },
    allow: ['admin'],
  },
  {
    route: 'POST /v1/conversations/direct',
    body: { member_id: 'nk-maria' },
    allow: AUTHORS,
    refusedAs: { platform: 422 },
  },
  {
    route: 'POST /v1/conversations/direct',
    about: 'with the conductor',
    body: { member_id: 'nk-johan' },
    // A guardian who may write writes to the leadership.
    allow: [...AUTHORS, 'writingGuardian'],
    refusedAs: { platform: 422 },
  },
  {
    route: 'PUT /v1/conversations/channel-order',
    body: { conversation_ids: ['nk-c-styrelse', KORLIV] },
    allow: holding(),
  },
  {
    route: 'GET /v1/conversations/:id',
    path: { id: KORLIV },
    foreignPath: FOREIGN_CONVERSATION,
    allow: READERS,
  },
  {
    route: 'GET /v1/conversations/:id',
    about: 'a group chat of the member',
    path: { id: TENORGANG },
    foreignPath: FOREIGN_CONVERSATION,
    allow: ['member'],
    ...seenOnlyBy('member'),
  },
  {
    route: 'GET /v1/conversations/:id',
    about: 'a section room',
    path: { id: 'nk-c-alt' },
    foreignPath: FOREIGN_CONVERSATION,
    allow: [...ADMINS, 'leader'],
    ...seenOnlyBy(...ADMINS, 'leader'),
  },
  {
    route: 'GET /v1/conversations/:id',
    about: 'the guardians room',
    path: { id: 'nk-c-foraldrar' },
    foreignPath: FOREIGN_CONVERSATION,
    allow: [...ADMINS, ...GUARDIANS],
    ...seenOnlyBy(...ADMINS, ...GUARDIANS),
  },
  {
    route: 'PATCH /v1/conversations/:id',
    path: { id: TENORGANG },
    foreignPath: FOREIGN_CONVERSATION,
    body: { title: 'Tenorerna' },
    allow: ['member'],
    ...writtenOnlyBy('member'),
  },
  {
    route: 'PATCH /v1/conversations/:id',
    about: 'a group chat the member made, which an administrator is in',
    path: { id: FIKA },
    foreignPath: FOREIGN_CONVERSATION,
    body: { member_ids: ['nk-erik', 'nk-maria'] },
    allow: ['member', 'admin'],
    ...writtenOnlyBy('member', 'admin'),
  },
  {
    route: 'PATCH /v1/conversations/:id',
    about: 'a channel',
    path: { id: KORLIV },
    foreignPath: FOREIGN_CONVERSATION,
    body: { title: 'Körlivet' },
    allow: holding(),
  },
  {
    route: 'PATCH /v1/conversations/:id',
    about: 'hiding a concert room',
    path: { id: 'nk-c-var' },
    foreignPath: FOREIGN_CONVERSATION,
    body: { hidden_from: 'now' },
    allow: holding(),
  },
  {
    route: 'DELETE /v1/conversations/:id',
    path: { id: TENORGANG },
    foreignPath: FOREIGN_CONVERSATION,
    allow: ['member'],
    ...writtenOnlyBy('member'),
  },
  {
    route: 'DELETE /v1/conversations/:id',
    about: 'a channel',
    path: { id: KORLIV },
    foreignPath: FOREIGN_CONVERSATION,
    allow: holding(),
  },
  {
    route: 'GET /v1/conversations/:id/messages',
    path: { id: KORLIV },
    foreignPath: FOREIGN_CONVERSATION,
    allow: READERS,
  },
  {
    route: 'GET /v1/conversations/:id/messages',
    about: 'a group chat of the member',
    path: { id: TENORGANG },
    foreignPath: FOREIGN_CONVERSATION,
    allow: ['member'],
    ...seenOnlyBy('member'),
  },
  {
    route: 'GET /v1/messages/:id/replies',
    path: { id: 'nk-m-91' },
    allow: ['member'],
    ...seenOnlyBy('member'),
  },
  {
    route: 'POST /v1/conversations/:id/read',
    path: { id: KORLIV },
    foreignPath: FOREIGN_CONVERSATION,
    allow: READERS,
  },
  { route: 'POST /v1/messages/:id/unread', path: { id: 'nk-m-74' }, allow: READERS },
  {
    route: 'POST /v1/conversations/:id/typing',
    path: { id: KORLIV },
    foreignPath: FOREIGN_CONVERSATION,
    body: {},
    allow: WRITERS,
  },
  {
    route: 'GET /v1/conversations/:id/pins',
    path: { id: KORLIV },
    foreignPath: FOREIGN_CONVERSATION,
    allow: READERS,
  },
  { route: 'PUT /v1/messages/:id/pin', path: { id: 'nk-m-74' }, allow: PINNERS },
  {
    route: 'DELETE /v1/messages/:id/pin',
    path: { id: 'nk-m-74' },
    allow: PINNERS,
  },
  {
    route: 'PUT /v1/messages/:id/poll/vote',
    path: { id: 'nk-m-31' },
    body: { option_ids: ['o1'] },
    allow: AUTHORS,
  },
  {
    route: 'PUT /v1/messages/:id/poll/vote',
    about: 'where only some may post',
    path: { id: 'nk-m-poll-alla' },
    prepare: addPoll('nk-m-poll-alla', ALLA, 'nk-anna'),
    body: { option_ids: ['o1'] },
    allow: ['admin', 'conductor'],
  },
  { route: 'POST /v1/messages/:id/poll/close', path: { id: 'nk-m-31' }, allow: ['admin'] },
  {
    route: 'POST /v1/messages/:id/poll/close',
    about: "the member's poll",
    path: { id: 'nk-m-poll-erik' },
    prepare: addPoll('nk-m-poll-erik', KORLIV, 'nk-erik'),
    allow: ['member'],
  },
  {
    route: 'POST /v1/messages/:id/poll/reopen',
    path: { id: 'nk-m-31' },
    allow: ['admin'],
  },
  { route: 'GET /v1/messages/:id/poll/non-voters', path: { id: 'nk-m-31' }, allow: READERS },
  {
    route: 'GET /v1/conversations/:id/attachments',
    path: { id: KORLIV },
    foreignPath: FOREIGN_CONVERSATION,
    allow: READERS,
  },
  {
    route: 'GET /v1/conversations/:id/links',
    path: { id: KORLIV },
    foreignPath: FOREIGN_CONVERSATION,
    allow: READERS,
  },
  {
    route: 'GET /v1/messages/:id/attachments/:a',
    path: { id: 'nk-m-74', a: 'nk-a-15' },
    foreignPath: { id: 'so-m-none', a: 'so-a-none' },
    allow: READERS,
  },
  {
    route: 'GET /v1/messages/:id/attachments/:a/pdf',
    path: { id: 'nk-m-72', a: 'nk-a-11' },
    foreignPath: { id: 'so-m-none', a: 'so-a-none' },
    allow: READERS,
  },
  {
    route: 'DELETE /v1/messages/:id/attachments/:a',
    about: "the member's",
    path: { id: 'nk-m-74', a: 'nk-a-15' },
    foreignPath: { id: 'so-m-none', a: 'so-a-none' },
    allow: ['member'],
  },
  {
    route: 'DELETE /v1/messages/:id/attachments/:a',
    about: "another member's",
    path: { id: 'nk-m-72', a: 'nk-a-12' },
    foreignPath: { id: 'so-m-none', a: 'so-a-none' },
    allow: ['admin'],
  },
  {
    route: 'PATCH /v1/messages/:id',
    about: "the member's",
    path: { id: 'nk-m-74' },
    body: { body: 'Stämtoner, A och E.' },
    allow: ['member'],
  },
  {
    route: 'PATCH /v1/messages/:id',
    about: "another member's",
    path: { id: 'nk-m-72' },
    body: { body: 'Ändrat schema.' },
    allow: ['admin'],
  },
  {
    route: 'DELETE /v1/messages/:id',
    about: "the member's",
    path: { id: 'nk-m-74' },
    allow: ['member'],
  },
  {
    route: 'DELETE /v1/messages/:id',
    about: "another member's",
    path: { id: 'nk-m-72' },
    allow: ['admin'],
  },
  {
    route: 'PUT /v1/messages/:id/reactions',
    path: { id: 'nk-m-74' },
    body: { emoji: '👍' },
    allow: AUTHORS,
    refusedAs: { platform: 422 },
  },
  {
    route: 'PUT /v1/messages/:id/reactions',
    about: 'where only some may post',
    path: { id: 'nk-m-1' },
    body: { emoji: '👍' },
    allow: ['admin', 'conductor'],
    refusedAs: { platform: 422 },
  },
  { route: 'GET /v1/messages/:id/reads', path: { id: 'nk-m-74' }, allow: READERS },
  { route: 'GET /v1/messages/search', query: '?q=konsert', allow: READERS },
  {
    route: 'POST /v1/conversations/:id/messages',
    path: { id: KORLIV },
    foreignPath: FOREIGN_CONVERSATION,
    body: { body: 'Vi ses på torsdag!' },
    allow: AUTHORS,
  },
  {
    route: 'POST /v1/conversations/:id/messages',
    about: 'where only some may post',
    path: { id: ALLA },
    foreignPath: FOREIGN_CONVERSATION,
    body: { body: 'Vi ses på torsdag!' },
    allow: ['admin', 'conductor'],
  },
  {
    route: 'POST /v1/conversations/:id/messages',
    about: 'a file where only some may post',
    path: { id: ALLA },
    foreignPath: FOREIGN_CONVERSATION,
    upload: { fields: { body: 'Noterna' }, files: [file] },
    allow: ['admin', 'conductor'],
  },
  {
    route: 'POST /v1/conversations/:id/messages',
    about: 'a group chat of the member',
    path: { id: TENORGANG },
    foreignPath: FOREIGN_CONVERSATION,
    body: { body: 'Vi ses på torsdag!' },
    allow: ['member'],
    ...writtenOnlyBy('member'),
  },
  {
    route: 'POST /v1/conversations/:id/messages',
    about: 'a mention of everyone',
    path: { id: KORLIV },
    foreignPath: FOREIGN_CONVERSATION,
    body: { body: '<@all|Alla> kom i tid!' },
    allow: but(holding('messages:broadcast'), 'platform'),
  },
  {
    route: 'POST /v1/conversations/:id/messages',
    about: 'a poll',
    path: { id: KORLIV },
    foreignPath: FOREIGN_CONVERSATION,
    body: { body: 'Vilken dag?', poll: { options: ['Fredag', 'Lördag'] } },
    allow: but(holding('messages:polls'), 'platform'),
  },
  {
    route: 'GET /v1/link-previews/:id/image',
    path: { id: 'lp-varkonsert' },
    allow: READERS,
  },
];
