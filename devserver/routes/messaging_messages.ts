/*
 * Serves an ensemble's chat over HTTP, from paging and sending to polls, files and search, working
 * straight on the ensemble's conversation and message records. A handler resolves the asker, lets
 * `refused` end the request, then looks up the conversation or message by id; when one of these
 * steps says no, the reply is already answered and the handler just returns it. Handlers that
 * change a message mutate its record and then call `touchMessage`, on which clients polling with
 * `changed_since` depend to see the change. JSON and multipart sends take different ways in but
 * meet in `post`, which alone creates messages. The keys of earlier sends are held at module
 * level, outside the records, and let a repeated send find its message.
 */
import type { FastifyReply, FastifyRequest } from 'fastify';
import { installUploadPace } from './messaging_uploads';
import { isObjectBody, sendError, sendErrorAnswer, type ErrorAnswer } from '../http';
import {
  FILE_NAME_MAX_LENGTH,
  multipartPartsOf,
  rightBeforeBody,
  type UploadLimits,
} from '../multipart_request';
import type {
  AttachmentRecord,
  ConversationRecord,
  EnsembleRecord,
  MessageRecord,
  PollRecord,
} from '../store_types';
import {
  attachmentJson,
  canSee,
  conversationJson,
  holds,
  memberName,
  messageJson,
  readerOf,
  readerOfMember,
} from '../views/messaging';
import type { AreaRoutes } from './area';
import {
  askerOf,
  authors,
  broadcastRefused,
  forbid,
  postsIn,
  nextId,
  isOneEmoji,
  refused,
  reportTyping,
  seenConversation,
  seenMessage,
  pageSizeOf,
  changesCursor,
  cursorCount,
  changedAfter,
  touchMessage,
  typingNow,
  type Asker,
} from './messaging_support';
import { servedUploadType } from '../answer_headers';

type IdParams = { Params: { id: string } };
/**
 * Shared by the conversation page and the replies route; replies read only `before`. On a page
 * `changed_since` wins over `around`, and `around` over `before`.
 */
type PageQuery = {
  Params: { id: string };
  Querystring: { before?: string; around?: string; changed_since?: string };
};

/**
 * Size of a page of replies only; a conversation's own pages take their size from `pageSizeOf`.
 */
const PAGE_SIZE = 50;

/** The messages each sender's keys made, per conversation; a key is one send of one member. */
const sentByKey = new WeakMap<ConversationRecord, Map<string, MessageRecord>>();
/**
 * A longer key counts as no key, so repeating such a send makes a second message.
 */
const KEY_MAX_LENGTH = 200;

/** A send's key when it is a usable one; anything else is a send without a key. */
const keyOf = (value: unknown): string | null =>
  typeof value === 'string' && value !== '' && value.length <= KEY_MAX_LENGTH ? value : null;

/**
 * The longest message body the server takes, in UTF-16 code units (a string's length);
 * a longer one is refused with 413 `message_too_long`. The composer says so before
 * sending, with the same figure.
 */
export const MESSAGE_BODY_MAX_LENGTH = 20_000;

/**
 * Gives null when the body fits, else the reply already sent, which the caller must return at
 * once. A body of exactly 20,000 units passes, 20,001 is refused. Sending and editing both go
 * through here, so an edit cannot grow a message past the limit.
 */
const refuseLongBody = (reply: FastifyReply, body: string): FastifyReply | null =>
  body.length > MESSAGE_BODY_MAX_LENGTH
    ? sendError(
        reply,
        413,
        'message_too_long',
        `A message may be at most ${MESSAGE_BODY_MAX_LENGTH} characters long`,
      )
    : null;
/** The longest file name the server keeps (`multipart_request.ts`), as the chat's limits name it. */
export { FILE_NAME_MAX_LENGTH };
/** The longest poll option and free poll answer, in UTF-16 code units; longer is 413. */
export const POLL_OPTION_MAX_LENGTH = 300;
export const POLL_ANSWER_MAX_LENGTH = 300;
const POLL_MAX_OPTIONS = 10;

/**
 * Used twice: to size the whole upload in `uploadLimits` and to count the file parts in the send
 * handler. Changing it moves both together.
 */
const MAX_FILES = 5;
/** Room in a message's body beside its files: the text fields and the parts' heads. */
const UPLOAD_TEXT_ROOM = 1024 * 1024;
/** Room in one part beside its file: the part's head, the file name in it included. */
const PART_HEAD_ROOM = 64 * 1024;

/**
 * The largest file the ensemble takes in a message, in MB: the configuration's
 * `messaging.attachment_max_mb` when it is a whole number from 1 to 500, else 100.
 */
export function attachmentMaxMb(ensemble: EnsembleRecord): number {
  const given = ensemble.config.messaging?.attachment_max_mb;
  // The integer test also turns away NaN and fractions: 2.5 gives 100, and so does the string
  // "50", since no conversion is tried.
  return typeof given === 'number' && Number.isInteger(given) && given >= 1 && given <= 500
    ? given
    : 100;
}

/**
 * Built in one place because a file can be refused while it is still coming in or by the handler
 * afterwards, and the client should read the same answer either way.
 */
const fileTooLarge = (maxMb: number): ErrorAnswer => ({
  status: 413,
  error: 'file_too_large',
  message: `Files may be at most ${maxMb} MB`,
});

/**
 * What a message's upload takes in: five files at the cap and their text beside them, no
 * part beyond the cap. A larger file is refused once its part passes the cap, a larger body
 * at once by its announced length; a file of the cap and a little more, which the part's
 * head allows for, is refused by the handler's exact count.
 */
function uploadLimits(ensemble: EnsembleRecord): UploadLimits {
  const maxMb = attachmentMaxMb(ensemble);
  // At the default of 100 MB, `max` is 104,857,600 bytes, a part may reach 104,923,136 and the
  // whole body 525,664,256.
  const max = maxMb * 1_048_576;
  return {
    total: MAX_FILES * (max + PART_HEAD_ROOM) + UPLOAD_TEXT_ROOM,
    part: max + PART_HEAD_ROOM,
    refusal: fileTooLarge(maxMb),
  };
}
/**
 * Deleted messages do not count towards this, even if they were pinned when deleted.
 */
const MAX_PINS = 3;
/**
 * Group 1 is the label and group 2 the address of a Markdown link; group 3 is a bare address. The
 * Markdown form stands first so that its address is taken together with its label and not found
 * again as a bare one. The `g` flag is required by `matchAll`, which works on a copy of the
 * expression, so sharing this constant between requests carries no position over.
 */
const LINK = /\[([^\]\n]+)\]\((https?:\/\/[^\s<>)]+)\)|(https?:\/\/[^\s<>]+)/gi;

/** The chat's messages: pages, sending, read marks, pins, polls, files, links and search. */
export const messageRoutes: AreaRoutes = (app, { ctx }, done) => {
  // Renders a message for this asker: the reader goes along, so the same record can look different
  // to different members. Answers must go through here instead of sending the stored record.
  const json = (asker: Asker, c: ConversationRecord, m: MessageRecord) =>
    messageJson(asker.ensemble, c, m, asker.reader, ctx.origin(asker.ensemble.slug));
  const answer = (asker: Asker, c: ConversationRecord, m: MessageRecord) => ({
    message: json(asker, c, m),
  });
  // A direct chat is called after the other member, as the list calls it.
  const shownTitle = (asker: Asker, c: ConversationRecord) =>
    conversationJson(asker.ensemble, c, asker.reader, asker.member.membership).title;
  // Sorts a copy, so the stored list keeps its order and callers may reverse the result. Times as
  // `toISOString` writes them have a fixed width and compare as text in time order; messages with
  // equal times stay in stored order.
  const sorted = (list: MessageRecord[]) =>
    [...list].sort((a, b) => a.created_at.localeCompare(b.created_at));

  // One route with four ways to choose messages: changes since a cursor, a window around a
  // message, the page before a message, or the newest page when the query names none of these.
  app.get<PageQuery>('/v1/conversations/:id/messages', async (request, reply) => {
    const asker = askerOf(ctx, request);
    if (refused(asker, reply, false)) return reply;
    const c = seenConversation(asker, reply, request.params.id);
    if (c === null) return reply;
    const size = pageSizeOf(c);
    // Replies are left out, but deleted messages stay in. A deleted message can therefore still
    // anchor a page, and its deletion reaches clients among the changes. The indexes below all
    // refer to this sorted list.
    const top = sorted((c.messages ?? []).filter((m) => m.parent_message_id === null));
    const { before, around } = request.query;
    // The null parent asks for typing in the main conversation; the replies route passes the
    // parent's id in the same place.
    const typing = () =>
      typingNow(asker.ensemble, c.row.id, null, asker.reader.memberId, ctx.now().getTime());
    // Sent with each successful answer, for the client to return as its next `changed_since`.
    // Nothing is awaited between here and the answer, so no change can fall between the cursor and
    // the messages sent with it.
    const cursor = changesCursor(asker.ensemble);
    const since = request.query.changed_since;
    if (since !== undefined) {
      // Only what changed since the cursor, in page order, and which of it is new; a
      // cursor this server did not give (or gave before a reset) is answered "reset", and
      // the client reads the newest page instead.
      const count = cursorCount(asker.ensemble, since);
      if (count === null)
        return reply.send({ reset: true, changes_cursor: cursor, typing: typing() });
      // Drawn from `top`, so a reply is not itself listed here. `new_ids` is a subset of these
      // messages and lets the client tell an arrival from an edit.
      const changed = top.filter((m) => changedAfter(m, count).changed);
      return reply.send({
        messages: changed.map((m) => json(asker, c, m)),
        new_ids: changed.filter((m) => changedAfter(m, count).new).map((m) => m.id),
        changes_cursor: cursor,
        typing: typing(),
      });
    }
    // The page is the half-open range from `from` up to but not including `to`.
    let from: number;
    let to: number;
    // A reply's id is not in `top`, so anchoring a page on it gives -1 and thus a 404.
    const indexOf = (id: string) => top.findIndex((m) => m.id === id);
    if (around !== undefined) {
      const at = indexOf(around);
      if (at < 0) return sendError(reply, 404, 'not_found', 'No such message');
      // With a size of 50 and 200 messages, an anchor at index 100 gives 75 to 125. At index 10
      // the start is held at 0 and the page is 0 to 50; at index 195 the end is held at 200 and
      // only 30 messages come back, from 170.
      from = Math.max(0, at - Math.floor(size / 2));
      to = Math.min(top.length, from + size);
    } else if (before !== undefined) {
      // The named message is the exclusive end, so it is not sent again. Naming the very first
      // message gives an empty page with `has_more_before` false, not an error.
      to = indexOf(before);
      if (to < 0) return sendError(reply, 404, 'not_found', 'No such message');
      from = Math.max(0, to - size);
    } else {
      // The newest page. An empty conversation gives 0 to 0, and both `has_more` flags are false.
      to = top.length;
      from = Math.max(0, to - size);
    }
    return reply.send({
      messages: top.slice(from, to).map((m) => json(asker, c, m)),
      has_more_before: from > 0,
      has_more_after: to < top.length,
      typing: typing(),
      changes_cursor: cursor,
    });
  });

  app.get<PageQuery>('/v1/messages/:id/replies', async (request, reply) => {
    const asker = askerOf(ctx, request);
    if (refused(asker, reply, false)) return reply;
    const found = seenMessage(asker, reply, request.params.id);
    if (found === null) return reply;
    const { conversation: c, message: parent } = found;
    const replies = sorted((c.messages ?? []).filter((m) => m.parent_message_id === parent.id));
    // Without `before` the page ends at the newest reply. With it the page ends just ahead of the
    // named reply, which must belong to this parent, or the answer is 404.
    let to = replies.length;
    if (request.query.before !== undefined) {
      to = replies.findIndex((m) => m.id === request.query.before);
      if (to < 0) return sendError(reply, 404, 'not_found', 'No such reply');
    }
    // The start is held at 0 below because `slice` counts a negative start from the end: with 100
    // replies and `to` at 20, a start of -30 would mean index 70 and the page would come out
    // empty.
    const size = PAGE_SIZE;
    return reply.send({
      parent: json(asker, c, parent),
      replies: replies.slice(Math.max(0, to - size), to).map((m) => json(asker, c, m)),
      typing: typingNow(
        asker.ensemble,
        c.row.id,
        parent.id,
        asker.reader.memberId,
        ctx.now().getTime(),
      ),
    });
  });

  /** A new message from the asker; refusals answered here. */
  const post = (
    asker: Asker,
    reply: FastifyReply,
    c: ConversationRecord,
    fields: {
      body: string;
      /**
       * Null for a message in the main conversation, else the id of the message it replies to.
       */
      parentId: string | null;
      files: AttachmentRecord[];
      /**
       * Already checked by `pollOf`; a multipart send passes null here.
       */
      poll: PollRecord | null;
      key: string | null;
    },
  ): FastifyReply => {
    // An asker without a member id cannot be an author, so it is refused along with those who lack
    // the right to post.
    const self = asker.reader.memberId;
    if (self === null || !postsIn(asker, c)) return forbid(reply, 'You may not post here');
    // A send whose answer was lost comes again with its key: it gets the message it made.
    const sentKey = fields.key === null ? null : `${self} ${fields.key}`;
    // Looked up before the content checks, so a repeated send is answered with its first message
    // whatever the new body holds. The map keeps the record itself, so the answer shows later
    // edits too.
    const sent = sentKey === null ? undefined : sentByKey.get(c)?.get(sentKey);
    if (sent !== undefined) return reply.send(answer(asker, c, sent));
    // A poll's body is its question, so only files stand in for the text.
    if (fields.body.trim() === '' && fields.files.length === 0) {
      return sendError(reply, 422, 'empty_message', 'Write something or attach a file');
    }
    // Every refusal comes before the first change to the conversation, so a refused send leaves no
    // trace in it.
    const long = refuseLongBody(reply, fields.body);
    if (long) return long;
    if (fields.files.some((f) => f.filename.length > FILE_NAME_MAX_LENGTH)) {
      return sendError(
        reply,
        413,
        'file_name_too_long',
        `A file name may be at most ${FILE_NAME_MAX_LENGTH} characters long`,
      );
    }
    if (broadcastRefused(asker, fields.body)) {
      return sendError(reply, 403, 'broadcast_forbidden', 'You may not mention everyone here');
    }
    // The parent must be in this same conversation; an id from another one is answered 404 even if
    // the asker may see it there.
    if (fields.parentId !== null && !c.messages?.some((m) => m.id === fields.parentId)) {
      return sendError(reply, 404, 'not_found', 'No such message');
    }
    // A single reading of the clock serves creation, update, the author's own read mark and the
    // conversation's latest time, so these agree exactly.
    const now = ctx.now().toISOString();
    // The author is entered in `readBy` from the start, so the read route does not mark or touch a
    // member's own messages later.
    const message: MessageRecord = {
      id: nextId(asker.ensemble, 'm'),
      author_member_id: self,
      author_name: memberName(asker.ensemble, self),
      body: fields.body,
      deleted: false,
      edited: false,
      parent_message_id: fields.parentId,
      created_at: now,
      updated_at: now,
      attachments: fields.files,
      reactions: [],
      link_previews: [],
      pinned_at: null,
      pinned_by_name: null,
      poll: fields.poll,
      readBy: { [self]: now },
    };
    // A new array also covers a conversation that has no message list yet.
    c.messages = [...(c.messages ?? []), message];
    c.latestAt = now;
    // The only call that passes true; changes to an existing message leave the fourth argument
    // out.
    touchMessage(asker.ensemble, c, message, true);
    // The key is remembered only once the message exists, so a refused send can be corrected and
    // sent again under the same key. Nothing is awaited between the lookup and this point, so two
    // requests with one key cannot both create a message.
    if (sentKey !== null) {
      const keys = sentByKey.get(c) ?? new Map<string, MessageRecord>();
      keys.set(sentKey, message);
      sentByKey.set(c, keys);
    }
    // Raises the count of each member who can see the conversation, except the author. A member
    // without a count yet starts from 0.
    for (const row of asker.ensemble.members) {
      if (row.id !== self && canSee(asker.ensemble, c, readerOfMember(asker.ensemble, row.id))) {
        c.unreadByMember[row.id] = (c.unreadByMember[row.id] ?? 0) + 1;
      }
    }
    return reply.send(answer(asker, c, message));
  };

  // Three outcomes: null when no poll was sent, false when a refusal has already been answered,
  // else the finished record. Callers must compare with `=== false`, since null is falsy too and
  // means carry on.
  const pollOf = (asker: Asker, reply: FastifyReply, value: unknown): PollRecord | null | false => {
    if (value === undefined || value === null) return null;
    // The reader's permission and the ensemble's pack together form the proposal; the answer of
    // `judge` is what decides.
    const packs = asker.ensemble.config.packs;
    const sends = holds(asker.reader, 'messages:polls') && packs.includes('polls');
    if (!asker.judge('chat.polls', sends)) {
      forbid(reply, 'You may not send polls here');
      return false;
    }
    // A value that is no object becomes an empty one and then fails below for having no options,
    // so it gets the same 422 as a badly filled poll.
    const poll = isObjectBody(value) ? value : {};
    const given: unknown[] = Array.isArray(poll.options) ? poll.options : [];
    // Dropping what is not text narrows the type; comparing the lengths below then refuses the
    // poll if anything was dropped. The options "Yes" and " yes " both become "yes", so the set
    // holds one entry against two options and the poll is refused.
    const options = given.filter((o) => typeof o === 'string');
    // As the poll form has it: every option a text that is not blank, no two alike in
    // lower case once trimmed.
    const distinct = new Set(options.map((o) => o.trim().toLowerCase()));
    if (
      options.length !== given.length ||
      options.length < 2 ||
      options.length > POLL_MAX_OPTIONS ||
      distinct.has('') ||
      distinct.size !== options.length
    ) {
      sendError(
        reply,
        422,
        'invalid_poll',
        `A poll has two to ${POLL_MAX_OPTIONS} different options, none of them blank`,
      );
      return false;
    }
    if (options.some((o) => o.length > POLL_OPTION_MAX_LENGTH)) {
      sendError(
        reply,
        413,
        'poll_option_too_long',
        `A poll option may be at most ${POLL_OPTION_MAX_LENGTH} characters long`,
      );
      return false;
    }
    // Ids follow position, o1, o2 and so on, and are what votes name. The text is stored as sent,
    // since trimming served only the comparison. Only a literal true switches a setting on; 1 or
    // "true" leaves it off.
    return {
      options: options.map((text, index) => ({
        id: `o${index + 1}`,
        text: String(text),
        voterIds: [],
      })),
      multiple_choice: poll.multiple_choice === true,
      allow_other: poll.allow_other === true,
      closed: false,
      other: {},
    };
  };

  // Sending takes JSON or multipart: the raw bytes, read by the strict parser, in its own context.
  void app.register((sub, _options, registered) => {
    // Fastify keeps a parser added here to this nested context, so the routes outside it do not
    // take multipart through it. The body arrives as one Buffer, and that is how the handler tells
    // it from JSON.
    sub.addContentTypeParser(
      'multipart/form-data',
      { parseAs: 'buffer', bodyLimit: 600 * 1024 * 1024 },
      (_request, body, parsed) => parsed(null, body),
    );
    installUploadPace(sub, ctx);
    // Who may not post here hears so before the body, and a file past the cap is refused
    // before the rest of it comes in.
    const postRight = rightBeforeBody<IdParams>(
      (request, reply) => {
        // True lets the body come in. False means the refusal has already been answered, either by
        // one of the helpers or by `forbid`.
        const asker = askerOf(ctx, request);
        if (refused(asker, reply, true)) return false;
        const c = seenConversation(asker, reply, request.params.id);
        if (c === null) return false;
        if (postsIn(asker, c)) return true;
        forbid(reply, 'You may not post here');
        return false;
      },
      (request) => uploadLimits(request.member.ensemble),
    );
    sub.post<IdParams>('/v1/conversations/:id/messages', postRight, async (request, reply) => {
      // The asker and the conversation are looked up afresh once the body is in, as rights may
      // have changed while it was arriving; `post` judges the right to post again for the same
      // reason.
      const asker = askerOf(ctx, request);
      if (refused(asker, reply, true)) return reply;
      const c = seenConversation(asker, reply, request.params.id);
      if (c === null) return reply;
      if (Buffer.isBuffer(request.body)) {
        const parts = multipartPartsOf(request, reply);
        if (parts === null) return reply;
        // Only parts named "file" that carry a file name count as files. Parts under other names
        // with a file name are ignored.
        const files = parts.filter((p) => p.name === 'file' && p.filename !== null);
        if (files.length > MAX_FILES) {
          return sendError(reply, 422, 'too_many_files', `At most ${MAX_FILES} files`);
        }
        // The exact count: at a cap of 100 MB a file of 104,858,600 bytes fits within the part's
        // allowance of 104,923,136 but is over 104,857,600, so it is refused here.
        const maxMb = attachmentMaxMb(asker.ensemble);
        if (files.some((f) => f.content.length > maxMb * 1_048_576)) {
          return sendErrorAnswer(reply, fileTooLarge(maxMb));
        }
        // Reads the first part of that name without a file name, or undefined. An empty
        // `parent_message_id` field is not the same as none: it is looked up as an id, so a client
        // leaves the field out for a message in the main conversation.
        const text = (name: string) =>
          parts.find((p) => p.name === name && p.filename === null)?.content.toString('utf8');
        // Attachment ids are drawn while the list is built, before the checks in `post`, so a send
        // that is refused or repeated draws ids as well.
        return post(asker, reply, c, {
          body: text('body') ?? '',
          parentId: text('parent_message_id') ?? null,
          files: files.map((f) => ({
            id: nextId(asker.ensemble, 'a'),
            filename: f.filename ?? 'file',
            content_type: f.contentType ?? 'application/octet-stream',
            bytes: f.content,
          })),
          poll: null,
          key: keyOf(text('idempotency_key')),
        });
      }
      if (!isObjectBody(request.body)) {
        return sendError(reply, 400, 'invalid_body', 'Send a JSON object or multipart');
      }
      const body = request.body;
      // Runs before the key is looked up in `post`, so a repeated poll must pass these checks
      // again before it gets its first message back.
      const poll = pollOf(asker, reply, body.poll);
      if (poll === false) return reply;
      // A body that is not text becomes empty and, as JSON brings no files, ends as
      // `empty_message`. A parent id that is not text is taken as none.
      return post(asker, reply, c, {
        body: typeof body.body === 'string' ? body.body : '',
        parentId: typeof body.parent_message_id === 'string' ? body.parent_message_id : null,
        files: [],
        poll,
        key: keyOf(body.idempotency_key),
      });
    });
    // Tells Fastify that this nested context is complete; without the call startup would wait for
    // it until it times out.
    registered();
  });

  app.post<IdParams>('/v1/conversations/:id/read', async (request, reply) => {
    const asker = askerOf(ctx, request);
    if (refused(asker, reply, false)) return reply;
    const c = seenConversation(asker, reply, request.params.id);
    const self = asker.reader.memberId;
    if (c === null) return reply;
    const now = ctx.now().toISOString();
    const body = request.body;
    const named =
      isObjectBody(body) && typeof body.message_id === 'string' ? body.message_id : null;
    const all = c.messages ?? [];
    // A mark names the newest message the member was shown; without one it covers all.
    const through = named === null ? null : all.find((m) => m.id === named);
    // Undefined means a message was named but is not here; null means none was named and the mark
    // covers everything. The two must stay distinct, or a wrong id would mark the whole
    // conversation as read.
    if (through === undefined) {
      return sendError(reply, 404, 'message_not_found', 'No such message here');
    }
    const top = sorted(all.filter((m) => m.parent_message_id === null));
    // Index of the last main message the mark covers. For a reply it is the last one not later
    // than that reply: with main messages at 10:00, 10:05 and 10:10 and a reply at 10:07 it is 1,
    // so the third stays unread. It is -1 when nothing is covered, which makes the covered slice
    // empty.
    const last =
      through === null
        ? top.length - 1
        : through.parent_message_id === null
          ? top.indexOf(through)
          : top.findLastIndex((m) => m.created_at <= through.created_at);
    const covered = new Set(top.slice(0, last + 1));
    // Recounted from the messages instead of lowered step by step, so a count that had drifted is
    // set right. Deleted messages and the member's own do not count as unread.
    const left = top
      .slice(last + 1)
      .filter((m) => !m.deleted && m.author_member_id !== self).length;
    // While something is left unread the mark stays at the named message's time, so the later
    // messages still fall after it. Only when nothing is left does it move to the present.
    const readAt = left === 0 || through === null ? now : through.created_at;
    if (self !== null) {
      c.unreadByMember[self] = left;
      c.readAtByMember = { ...c.readAtByMember, [self]: readAt };
      // Messages already read keep their first reading time and are not touched, so clients that
      // poll are sent only those whose marks really changed.
      for (const m of all) {
        if (m.readBy[self] !== undefined) continue;
        // Main messages go by their place in the order, replies by their time against the named
        // message. Each newly covered one gets the present time, not `readAt`, as the moment it
        // was read.
        const inCovered =
          m.parent_message_id === null
            ? covered.has(m)
            : through === null || m.created_at <= through.created_at;
        if (!inCovered) continue;
        m.readBy[self] = now;
        touchMessage(asker.ensemble, c, m);
      }
    }
    return reply.send({ last_read_at: readAt, unread_count: self === null ? 0 : left });
  });

  app.post<IdParams>('/v1/messages/:id/unread', async (request, reply) => {
    const asker = askerOf(ctx, request);
    if (refused(asker, reply, false)) return reply;
    const found = seenMessage(asker, reply, request.params.id);
    const self = asker.reader.memberId;
    if (found === null) return reply;
    // An asker without a member id has no read state to change, and is still answered 204.
    if (self !== null) {
      const { conversation: c, message } = found;
      // The named message and what came after it in the main conversation, without the member's
      // own. When a reply is named, its time serves as the starting point.
      const later = (c.messages ?? []).filter(
        (m) =>
          m.parent_message_id === null &&
          m.created_at >= message.created_at &&
          m.author_member_id !== self,
      );
      c.unreadByMember[self] = later.length;
      // One millisecond earlier puts the named message itself after the mark: for 12:00:00.000 the
      // mark becomes 11:59:59.999.
      c.readAtByMember = {
        ...c.readAtByMember,
        [self]: new Date(Date.parse(message.created_at) - 1).toISOString(),
      };
      // Taking the member out of `readBy` also moves them back among the unread in the reads
      // route. Messages that had no mark are left untouched.
      for (const m of later) {
        if (m.readBy[self] === undefined) continue;
        delete m.readBy[self];
        touchMessage(asker.ensemble, c, m);
      }
    }
    return reply.code(204).send();
  });

  app.post<IdParams>('/v1/conversations/:id/typing', async (request, reply) => {
    const asker = askerOf(ctx, request);
    if (refused(asker, reply, true)) return reply;
    const c = seenConversation(asker, reply, request.params.id);
    const self = asker.reader.memberId;
    if (c === null) return reply;
    const body = isObjectBody(request.body) ? request.body : {};
    if (self !== null) {
      // Without a parent id the report is for the main conversation. The time is in milliseconds
      // from the same clock that `typingNow` is given when pages are read.
      reportTyping(asker.ensemble, {
        conversationId: c.row.id,
        parentId: typeof body.parent_message_id === 'string' ? body.parent_message_id : null,
        memberId: self,
        name: memberName(asker.ensemble, self),
        at: ctx.now().getTime(),
      });
    }
    return reply.code(204).send();
  });

  app.get<IdParams>('/v1/conversations/:id/pins', async (request, reply) => {
    const asker = askerOf(ctx, request);
    if (refused(asker, reply, false)) return reply;
    const c = seenConversation(asker, reply, request.params.id);
    if (c === null) return reply;
    // Sent in stored order, not in the order of pinning.
    const pinned = (c.messages ?? []).filter((m) => m.pinned_at !== null && !m.deleted);
    return reply.send({ messages: pinned.map((m) => json(asker, c, m)) });
  });

  // Builds the handler for both pinning and unpinning, so the two share their checks and their
  // answer.
  const setPinned =
    (pinned: boolean) => async (request: FastifyRequest<IdParams>, reply: FastifyReply) => {
      const asker = askerOf(ctx, request);
      if (refused(asker, reply, true)) return reply;
      const found = seenMessage(asker, reply, request.params.id);
      if (found === null) return reply;
      if (!asker.judge('chat.pin', asker.reader.kind !== 'guardian'))
        return forbid(reply, 'You may not pin here');
      const { conversation: c, message } = found;
      // Pinning a message that is already pinned skips the limit and keeps the first time and
      // name. With three live pins a fourth gets 409, while unpinning is not subject to the limit.
      if (pinned && message.pinned_at === null) {
        const count = (c.messages ?? []).filter((m) => m.pinned_at !== null && !m.deleted).length;
        if (count >= MAX_PINS)
          return sendError(reply, 409, 'pin_limit', `At most ${MAX_PINS} pinned messages`);
        message.pinned_at = ctx.now().toISOString();
        message.pinned_by_name = memberName(asker.ensemble, asker.reader.memberId ?? '');
      } else if (!pinned) {
        message.pinned_at = null;
        message.pinned_by_name = null;
      }
      touchMessage(asker.ensemble, c, message);
      return reply.send(answer(asker, c, message));
    };
  app.put<IdParams>('/v1/messages/:id/pin', setPinned(true));
  app.delete<IdParams>('/v1/messages/:id/pin', setPinned(false));

  app.put<IdParams>('/v1/messages/:id/poll/vote', async (request, reply) => {
    const asker = askerOf(ctx, request);
    if (refused(asker, reply, true)) return reply;
    const found = seenMessage(asker, reply, request.params.id);
    const self = asker.reader.memberId;
    // Two different cases: a message not found has already been answered, whereas an asker without
    // a member id still needs its refusal.
    if (found === null || self === null) return found === null ? reply : forbid(reply);
    // Voting is offered only to who may post in the room, as reacting is.
    if (!postsIn(asker, found.conversation)) {
      return forbid(reply, 'You may not vote here');
    }
    const poll = found.message.poll;
    if (poll === null) return sendError(reply, 422, 'not_a_poll', 'The message is no poll');
    if (poll.closed) return sendError(reply, 409, 'poll_closed', 'The poll has ended');
    // A vote names its options (none withdraws it); a body that does not is refused, since
    // read as no options it would withdraw the member's vote.
    const body = isObjectBody(request.body) ? request.body : null;
    const asked: unknown = body?.option_ids;
    const otherText: unknown = body?.other_text ?? null;
    if (
      !Array.isArray(asked) ||
      !asked.every((id) => typeof id === 'string') ||
      (otherText !== null && typeof otherText !== 'string')
    ) {
      return sendError(
        reply,
        400,
        'invalid_body',
        'Send option_ids as a list of option ids, and other_text as a text',
      );
    }
    // Walking the poll's options instead of the request drops unknown ids and duplicates: for o2,
    // o9, o2 in a poll without o9 the result is just o2.
    const chosen = poll.options.filter((o) => asked.includes(o.id)).map((o) => o.id);
    // A free answer to a poll that does not allow one is dropped without an error, and a blank one
    // counts as none. The length is measured after trimming.
    const other = poll.allow_other && typeof otherText === 'string' ? otherText.trim() : '';
    if (other.length > POLL_ANSWER_MAX_LENGTH) {
      return sendError(
        reply,
        413,
        'poll_answer_too_long',
        `An answer may be at most ${POLL_ANSWER_MAX_LENGTH} characters long`,
      );
    }
    // A single-choice poll holds one option or one free answer per member, never more.
    if (!poll.multiple_choice && chosen.length + (other === '' ? 0 : 1) > 1) {
      return sendError(reply, 422, 'single_choice', 'This poll takes one answer');
    }
    // The new vote replaces the old one whole. The member is first taken off each option and then
    // added to the chosen ones, so voting twice does not count twice. All checks come earlier, so
    // a refused vote leaves the former one standing.
    for (const option of poll.options) {
      option.voterIds = option.voterIds.filter((v) => v !== self);
      if (chosen.includes(option.id)) option.voterIds.push(self);
    }
    // Cleared even when no new text was sent; an empty list of options without a text thus
    // withdraws the vote completely.
    delete poll.other[self];
    if (other !== '') poll.other[self] = other;
    touchMessage(asker.ensemble, found.conversation, found.message);
    return reply.send(answer(asker, found.conversation, found.message));
  });

  // Closing and reopening only flip the flag. The votes stay as they are, so a reopened poll goes
  // on from its former count.
  const setClosed =
    (closed: boolean) => async (request: FastifyRequest<IdParams>, reply: FastifyReply) => {
      const asker = askerOf(ctx, request);
      if (refused(asker, reply, true)) return reply;
      const found = seenMessage(asker, reply, request.params.id);
      if (found === null) return reply;
      if (found.message.poll === null)
        return sendError(reply, 422, 'not_a_poll', 'The message is no poll');
      if (!authors(asker, found.message)) return forbid(reply, 'Only its author ends a poll');
      found.message.poll.closed = closed;
      touchMessage(asker.ensemble, found.conversation, found.message);
      return reply.send(answer(asker, found.conversation, found.message));
    };
  app.post<IdParams>('/v1/messages/:id/poll/close', setClosed(true));
  app.post<IdParams>('/v1/messages/:id/poll/reopen', setClosed(false));

  app.get<IdParams>('/v1/messages/:id/poll/non-voters', async (request, reply) => {
    const asker = askerOf(ctx, request);
    if (refused(asker, reply, false)) return reply;
    const found = seenMessage(asker, reply, request.params.id);
    if (found === null) return reply;
    const poll = found.message.poll;
    // A member has voted by choosing an option or by giving a free answer, whose keys are member
    // ids. For a message without a poll the set is empty.
    const voted = new Set([
      ...(poll?.options.flatMap((o) => o.voterIds) ?? []),
      ...Object.keys(poll?.other ?? {}),
    ]);
    // Only memberships with a member id who can see the conversation are listed. The null ids are
    // gone after the first filter, so the empty-string fallbacks below serve the type checker.
    const nonVoters = asker.ensemble.memberships
      .filter((m) => m.memberId !== null && !voted.has(m.memberId))
      .filter((m) => canSee(asker.ensemble, found.conversation, readerOf(asker.ensemble, m)))
      .map((m) => ({
        member_id: m.memberId ?? '',
        name: memberName(asker.ensemble, m.memberId ?? ''),
      }));
    return reply.send({ non_voters: nonVoters });
  });

  app.get<IdParams>('/v1/conversations/:id/attachments', async (request, reply) => {
    const asker = askerOf(ctx, request);
    if (refused(asker, reply, false)) return reply;
    const c = seenConversation(asker, reply, request.params.id);
    if (c === null) return reply;
    // Newest message first, replies included; the files within a message keep their own order.
    // Reversing is harmless to the store because `sorted` returns a copy.
    const shown = sorted((c.messages ?? []).filter((m) => !m.deleted)).reverse();
    return reply.send({
      attachments: shown.flatMap((m) =>
        m.attachments.map((a) => ({
          ...attachmentJson(m, a, ctx.origin(asker.ensemble.slug)),
          message_id: m.id,
          author_member_id: m.author_member_id,
          created_at: m.created_at,
        })),
      ),
    });
  });

  // The links written in the bodies, as found; the client checks each address itself.
  app.get<IdParams>('/v1/conversations/:id/links', async (request, reply) => {
    const asker = askerOf(ctx, request);
    if (refused(asker, reply, false)) return reply;
    const c = seenConversation(asker, reply, request.params.id);
    if (c === null) return reply;
    const links: Record<string, unknown>[] = [];
    for (const m of sorted((c.messages ?? []).filter((x) => !x.deleted)).reverse()) {
      // Each occurrence gives an entry, so an address written twice is listed twice.
      for (const match of (m.body ?? '').matchAll(LINK)) {
        const url = match[2] ?? match[3] ?? '';
        // The preview must carry exactly the same address as the text; otherwise the title is
        // null.
        const preview = m.link_previews.find((p) => p.url === url);
        links.push({
          url,
          label: match[1] ?? null,
          title: typeof preview?.title === 'string' ? preview.title : null,
          message_id: m.id,
          created_at: m.created_at,
        });
      }
    }
    return reply.send({ links });
  });

  app.get<{ Params: { id: string; a: string } }>(
    '/v1/messages/:id/attachments/:a',
    { config: { mediaQuery: true } },
    async (request, reply) => {
      const asker = askerOf(ctx, request);
      if (refused(asker, reply, false)) return reply;
      const found = seenMessage(asker, reply, request.params.id);
      const file = found?.message.attachments.find((a) => a.id === request.params.a);
      if (found === null) return reply;
      // A deleted message keeps its attachments in the record, so the check here is what stops
      // them from being served.
      if (!file || found.message.deleted) return sendError(reply, 404, 'not_found', 'No such file');
      // The stored type came from the sender, so it goes through `servedUploadType` first. The
      // disposition asks the browser to save the file instead of showing it, and the encoded
      // `filename*` form carries names beyond ASCII.
      return reply
        .type(servedUploadType(file.content_type))
        .header(
          'content-disposition',
          `attachment; filename*=UTF-8''${encodeURIComponent(file.filename)}`,
        )
        .send(file.bytes);
    },
  );

  app.get<{ Params: { id: string; a: string } }>(
    '/v1/messages/:id/attachments/:a/pdf',
    async (request, reply) => {
      const asker = askerOf(ctx, request);
      if (refused(asker, reply, false)) return reply;
      const found = seenMessage(asker, reply, request.params.id);
      const file = found?.message.attachments.find((a) => a.id === request.params.a);
      if (found === null) return reply;
      // Files sent through `post` are stored without a `pdf`, and are answered 404 here as long as
      // they have none.
      if (!file?.pdf) return sendError(reply, 404, 'not_found', 'No PDF of this file');
      // Replaces only the last extension: "score.v2.docx" becomes "score.v2.pdf", and a name
      // without a dot simply gains ".pdf".
      const name = file.filename.replace(/\.[^.]*$/, '') + '.pdf';
      return reply
        .type('application/pdf')
        .header('content-disposition', `attachment; filename*=UTF-8''${encodeURIComponent(name)}`)
        .send(file.pdf);
    },
  );

  app.delete<{ Params: { id: string; a: string } }>(
    '/v1/messages/:id/attachments/:a',
    async (request, reply) => {
      const asker = askerOf(ctx, request);
      if (refused(asker, reply, true)) return reply;
      const found = seenMessage(asker, reply, request.params.id);
      if (found === null) return reply;
      if (!authors(asker, found.message)) return forbid(reply, 'Only its author removes a file');
      // Comparing the length before and after the filter tells whether the file was there at all.
      // The message itself stays, even when this was its last file.
      const before = found.message.attachments.length;
      found.message.attachments = found.message.attachments.filter(
        (a) => a.id !== request.params.a,
      );
      if (found.message.attachments.length === before)
        return sendError(reply, 404, 'not_found', 'No such file');
      touchMessage(asker.ensemble, found.conversation, found.message);
      return reply.send(answer(asker, found.conversation, found.message));
    },
  );

  app.patch<IdParams>('/v1/messages/:id', async (request, reply) => {
    const asker = askerOf(ctx, request);
    if (refused(asker, reply, true)) return reply;
    const found = seenMessage(asker, reply, request.params.id);
    if (found === null) return reply;
    const { message } = found;
    // A deleted message answers its own author with the same refusal as a stranger gets.
    if (!authors(asker, message) || message.deleted)
      return forbid(reply, 'Only its author edits a message');
    const body =
      isObjectBody(request.body) && typeof request.body.body === 'string'
        ? request.body.body
        : null;
    if (body === null) return sendError(reply, 422, 'invalid_body', 'Send a body');
    // Length and broadcast are checked as when sending; otherwise an edit could bring in what a
    // new message may not contain.
    const long = refuseLongBody(reply, body);
    if (long) return long;
    if (broadcastRefused(asker, body)) {
      return sendError(reply, 403, 'broadcast_forbidden', 'You may not mention everyone here');
    }
    // `created_at` is left alone, so an edited message keeps its place in the pages.
    message.body = body;
    message.edited = true;
    message.updated_at = ctx.now().toISOString();
    touchMessage(asker.ensemble, found.conversation, message);
    return reply.send(answer(asker, found.conversation, message));
  });

  app.delete<IdParams>('/v1/messages/:id', async (request, reply) => {
    const asker = askerOf(ctx, request);
    if (refused(asker, reply, true)) return reply;
    const found = seenMessage(asker, reply, request.params.id);
    if (found === null) return reply;
    if (!authors(asker, found.message)) return forbid(reply, 'Only its author deletes a message');
    // The record stays and is only flagged, so replies keep their parent and pages can still be
    // anchored on it. Deleting again gives 204 once more.
    found.message.deleted = true;
    found.message.updated_at = ctx.now().toISOString();
    touchMessage(asker.ensemble, found.conversation, found.message);
    return reply.code(204).send();
  });

  app.put<IdParams>('/v1/messages/:id/reactions', async (request, reply) => {
    const asker = askerOf(ctx, request);
    if (refused(asker, reply, true)) return reply;
    const found = seenMessage(asker, reply, request.params.id);
    const self = asker.reader.memberId;
    if (found === null) return reply;
    // The empty string stands for no usable emoji, whether the body was no object or the field no
    // text.
    const emoji =
      isObjectBody(request.body) && typeof request.body.emoji === 'string'
        ? request.body.emoji
        : '';
    if (emoji === '' || self === null)
      return sendError(reply, 422, 'invalid_emoji', 'Send an emoji');
    const { conversation: c, message } = found;
    // The same right the thread shows: a live message in a room where the member may post.
    if (!postsIn(asker, c)) {
      return forbid(reply, 'You may not react here');
    }
    if (message.deleted) {
      return sendError(reply, 409, 'message_deleted', 'A deleted message takes no reactions');
    }
    const reaction = message.reactions.find((r) => r.emoji === emoji);
    // Taking back one's own reaction stays possible even where it was stored before
    // reactions were held to one emoji.
    const takesBack = reaction?.memberIds.includes(self) === true;
    if (!takesBack && !isOneEmoji(emoji)) {
      return sendError(reply, 422, 'invalid_emoji', 'A reaction is one emoji');
    }
    // Works as a toggle although the method is PUT: the same emoji sent a second time takes the
    // reaction back. When the last member leaves, the entry is removed, so no reaction with an
    // empty list remains after a toggle.
    if (reaction === undefined) message.reactions.push({ emoji, memberIds: [self] });
    else if (reaction.memberIds.includes(self)) {
      reaction.memberIds = reaction.memberIds.filter((m) => m !== self);
      if (reaction.memberIds.length === 0)
        message.reactions.splice(message.reactions.indexOf(reaction), 1);
    } else reaction.memberIds.push(self);
    touchMessage(asker.ensemble, c, message);
    return reply.send(answer(asker, c, message));
  });

  app.get<IdParams>('/v1/messages/:id/reads', async (request, reply) => {
    const asker = askerOf(ctx, request);
    if (refused(asker, reply, false)) return reply;
    const found = seenMessage(asker, reply, request.params.id);
    if (found === null) return reply;
    const { conversation: c, message } = found;
    // Those who can see the conversation now, without the author. Someone who read the message but
    // no longer has access appears in neither list, so read and unread together add up to
    // `recipient_count`.
    const recipients = asker.ensemble.members
      .filter(
        (row) =>
          row.id !== message.author_member_id &&
          canSee(asker.ensemble, c, readerOfMember(asker.ensemble, row.id)),
      )
      .map((row) => ({ memberId: row.id }));
    const entry = (id: string) => ({
      member_id: id,
      name: memberName(asker.ensemble, id),
      read_at: message.readBy[id] ?? null,
    });
    return reply.send({
      recipient_count: recipients.length,
      read_by: recipients
        .filter((m) => message.readBy[m.memberId ?? ''] !== undefined)
        .map((m) => entry(m.memberId ?? '')),
      unread_by: recipients
        .filter((m) => message.readBy[m.memberId ?? ''] === undefined)
        .map((m) => entry(m.memberId ?? '')),
    });
  });

  // Chats by title, messages by body or file name; a reply carries its side thread's root.
  app.get<{ Querystring: { q?: string } }>('/v1/messages/search', async (request, reply) => {
    const asker = askerOf(ctx, request);
    if (refused(asker, reply, false)) return reply;
    const q = (request.query.q ?? '').trim().toLowerCase();
    // Narrowed to what the asker may see before anything is matched, and both result lists are
    // drawn from it.
    const seen = asker.ensemble.conversations.filter((c) =>
      canSee(asker.ensemble, c, asker.reader),
    );
    // Needed because every text includes the empty string: without this a blank query would return
    // each visible chat and all its messages.
    if (q === '') return reply.send({ conversations: [], matches: [] });
    const hits = (m: MessageRecord) =>
      !m.deleted &&
      ((m.body ?? '').toLowerCase().includes(q) ||
        m.attachments.some((a) => a.filename.toLowerCase().includes(q)));
    // Matches are grouped by conversation and run newest first only within each group. For a
    // message that is no reply, `root_message_id` is its own id.
    return reply.send({
      conversations: seen
        .filter((c) => shownTitle(asker, c).toLowerCase().includes(q))
        .map((c) => conversationJson(asker.ensemble, c, asker.reader, asker.member.membership)),
      matches: seen.flatMap((c) =>
        sorted((c.messages ?? []).filter(hits))
          .reverse()
          .map((m) => ({
            ...json(asker, c, m),
            conversation_title: shownTitle(asker, c),
            root_message_id: m.parent_message_id ?? m.id,
          })),
      ),
    });
  });
  // Signals Fastify that this plugin has registered its routes; startup waits for the call.
  done();
};
