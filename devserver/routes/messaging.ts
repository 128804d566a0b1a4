/*
 * Lists, makes, changes, orders and deletes the conversations held in the ensemble's array. Each
 * handler first builds an asker from the request and stops if that asker is refused, with the
 * reply already sent. Rights then go through the asker's judge, and routes for one conversation
 * fetch it through a lookup that answers the request itself when it gives null. Checks come before
 * the first write, records are changed in place, and the answer is rendered for the asker. The
 * message and demo routes are registered last with the same options.
 */
import type { FastifyReply } from 'fastify';
import { isObjectBody, sendError } from '../http';
import type { ConversationRecord } from '../store_types';
import { conversationJson, conversationRows, memberName } from '../views/messaging';
import type { AreaRoutes } from './area';
import { messagingDemoRoutes } from './messaging_demo';
import { messageRoutes } from './messaging_messages';
import {
  askerOf,
  forbid,
  nextId,
  refused,
  seenConversation,
  type Asker,
} from './messaging_support';

type IdParams = { Params: { id: string } };

/**
 * The longest title a group chat or channel takes, in UTF-16 code units; a longer one, at
 * its making or a rename, is 413 `title_too_long`. The app's fields take no more.
 */
export const CONVERSATION_TITLE_MAX_LENGTH = 200;

/** The refusal of a title over the limit, sent; null when `title` is none or keeps to it. */
function refuseLongTitle(reply: FastifyReply, title: unknown): FastifyReply | null {
  // A title of 200 units passes and one of 201 is refused. A value that is not text gives null
  // here; a create then stores an empty title and a change keeps the old one.
  return typeof title === 'string' && title.length > CONVERSATION_TITLE_MAX_LENGTH
    ? sendError(
        reply,
        413,
        'title_too_long',
        `A title may be at most ${CONVERSATION_TITLE_MAX_LENGTH} characters long`,
      )
    : null;
}

const isAdmin = (asker: Asker) => asker.reader.permissions.includes('*');
/** Channels are made and ordered by administrators only. */
const makesChannels = (asker: Asker) => asker.judge('chat.channels', isAdmin(asker));
/**
 * Gives a list only when every entry is text: ["a", 1] is null, and so is a missing value. An
 * empty list stays an empty list, which lets a change tell "clear this" from "not sent".
 */
function texts(value: unknown): string[] | null {
  if (!Array.isArray(value)) return null;
  const list: unknown[] = value;
  const out: string[] = [];
  for (const entry of list) {
    if (typeof entry !== 'string') return null;
    out.push(entry);
  }
  return out;
}

/** A group chat is its creator's and the administrators', a channel the administrators'. */
function managesConversation(asker: Asker, c: ConversationRecord): boolean {
  // The null check matters: without it, an asker with no member id would count as the creator of a
  // row whose creator is null.
  const creator =
    asker.reader.memberId !== null && c.row.created_by_member_id === asker.reader.memberId;
  // Other kinds, such as "dm" and "concert", fall through to false even for an administrator.
  if (c.row.kind === 'custom') return isAdmin(asker) || creator;
  return c.row.kind === 'channel' && isAdmin(asker);
}

/** "now", "auto", null or an ISO time, as a write sends "hidden_from". */
function hiddenFromOf(value: unknown, c: ConversationRecord | null, now: Date): string | null {
  if (value === 'now') return now.toISOString();
  if (value === 'auto') {
    // The row's own automatic time wins. Without one, or for a conversation still being made, it
    // is 30 days from now, which is 2,592,000,000 ms.
    return c?.row.auto_hidden_from ?? new Date(now.getTime() + 30 * 86_400_000).toISOString();
  }
  // A readable time is rewritten as ISO in UTC. Null, other types and unreadable text give null,
  // which means no hiding time.
  return typeof value === 'string' && !Number.isNaN(Date.parse(value))
    ? new Date(value).toISOString()
    : null;
}

/** The conversations and their messages; every route reads with "messages:read". */
export const messagingRoutes: AreaRoutes = (app, options, done) => {
  const { ctx } = options;
  const answer = (asker: Asker, c: ConversationRecord) => ({
    conversation: conversationJson(asker.ensemble, c, asker.reader, asker.member.membership),
  });

  app.get('/v1/conversations', async (request, reply) => {
    const asker = askerOf(ctx, request);
    // The last argument is false on the routes that read and true on those that write. The reply
    // is returned because it has already been sent.
    if (refused(asker, reply, false)) return reply;
    return reply.send({ conversations: conversationRows(asker.ensemble, asker.member.membership) });
  });

  app.post('/v1/conversations', async (request, reply) => {
    const asker = askerOf(ctx, request);
    if (refused(asker, reply, true)) return reply;
    // A body that is not an object counts as an empty one, and then the defaults below make an
    // untitled "custom" chat.
    const body = isObjectBody(request.body) ? request.body : {};
    // A missing kind means "custom". Any other text is refused, so a "dm" cannot be made here and
    // has to go through the direct route.
    const kind = typeof body.kind === 'string' ? body.kind : 'custom';
    if (kind !== 'custom' && kind !== 'channel') {
      return sendError(reply, 422, 'invalid_kind', 'Make a "custom" chat or a "channel"');
    }
    if (kind === 'channel' && !makesChannels(asker))
      return forbid(reply, 'Only administrators make channels');
    // The new row records its creator, so an asker without a member id can make neither kind.
    const self = asker.reader.memberId;
    if (self === null) return forbid(reply);
    // Guardians read their rooms; the app offers them no new conversation.
    if (kind === 'custom' && !asker.judge('chat.start', asker.reader.kind !== 'guardian'))
      return forbid(reply, 'Guardians start no conversations');
    const long = refuseLongTitle(reply, body.title);
    if (long) return long;
    // The creator is put in first and the Set drops a repeat: "a" sending ["b", "a"] gives ["a",
    // "b"]. An unusable list counts as empty.
    const memberIds = [...new Set([self, ...(texts(body.member_ids) ?? [])])];
    const guardians = memberIds.filter(
      (id) => asker.ensemble.members.find((m) => m.id === id)?.kind === 'guardian',
    );
    // The rule needs at least two guardians; one among other members passes.
    if (guardians.length > 1) {
      // One set of children for each guardian. A guardian without any link gets an empty set,
      // which makes the test below fail.
      const children = guardians.map(
        (g) =>
          new Set(
            asker.ensemble.guardianships
              .filter((s) => s.guardianMemberId === g)
              .map((s) => s.memberId),
          ),
      );
      // One child must be in every set. {A, B}, {B, C} and {B} share B and pass, while {A, B}, {B,
      // C} and {A, C} are refused, though each two of them share a child.
      const [first, ...others] = children;
      const shared = [...(first ?? [])].some((child) => others.every((set) => set.has(child)));
      if (!shared) {
        return sendError(
          reply,
          422,
          'guardians_must_share_child',
          'Guardians in one chat must share a child',
        );
      }
    }
    const now = ctx.now();
    const groupIds = texts(body.group_ids) ?? [];
    // Keys that do not apply are left out, not stored empty: only a custom chat gets memberIds,
    // groupIds needs at least one entry, and the two reading flags appear only when sent as
    // booleans. A sort order of 2.7 is cut to 2.
    const record: ConversationRecord = {
      row: {
        id: nextId(asker.ensemble, kind === 'channel' ? 'ch' : 'chat'),
        kind,
        title: typeof body.title === 'string' ? body.title : '',
        symbol: typeof body.symbol === 'string' ? body.symbol : null,
        sort_order: typeof body.sort_order === 'number' ? Math.trunc(body.sort_order) : 0,
        created_at: now.toISOString(),
        can_post: true,
        created_by_member_id: self,
        ...(typeof body.guardians_can_read === 'boolean'
          ? { guardians_can_read: body.guardians_can_read }
          : {}),
        ...(typeof body.pool_can_read === 'boolean' ? { pool_can_read: body.pool_can_read } : {}),
        hidden_from: hiddenFromOf(body.hidden_from, null, now),
      },
      ...(kind === 'custom' ? { memberIds } : {}),
      ...(groupIds.length > 0 ? { groupIds } : {}),
      unreadByMember: {},
      latestAt: now.toISOString(),
      messages: [],
    };
    asker.ensemble.conversations.push(record);
    return reply.send(answer(asker, record));
  });

  // The direct conversation with one member, made on first use; a guardian's id works too.
  app.post('/v1/conversations/direct', async (request, reply) => {
    const asker = askerOf(ctx, request);
    if (refused(asker, reply, true)) return reply;
    const body = isObjectBody(request.body) ? request.body : {};
    const otherId = typeof body.member_id === 'string' ? body.member_id.trim() : '';
    if (otherId === '') return sendError(reply, 422, 'invalid_member_id', 'Send a member_id');
    const other = ctx.store.memberRow(asker.ensemble, otherId);
    if (!other) return sendError(reply, 404, 'not_found', 'No such member');
    const self = asker.reader.memberId;
    if (self === null || self === other.id) {
      return sendError(reply, 422, 'not_direct', 'A direct conversation needs another member');
    }
    // A guardian writes to the leadership only, as the member page offers it.
    const leads = other.roles.some((role) => role === 'admin' || role === 'conductor');
    // Judged before the search for an existing conversation, so a guardian who is refused here
    // does not get an older one back either.
    if (!asker.judge('chat.start', asker.reader.kind !== 'guardian' || leads))
      return forbid(reply, 'Guardians write to the leadership only');
    // Sorted so that both sides lead to the same conversation: "m2" writing to "m1" and "m1"
    // writing to "m2" both give m1, m2.
    const pair = [self, other.id].sort();
    // The comparison depends on order, so a direct conversation is found only if its memberIds are
    // stored sorted, as they are below.
    let found = asker.ensemble.conversations.find(
      (c) => c.row.kind === 'dm' && c.memberIds?.join('\n') === pair.join('\n'),
    );
    if (!found) {
      const now = ctx.now().toISOString();
      // The id is built from the sorted pair and needs no counter: the slug "demo" with m1 and m2
      // gives "de-c-direct-m1-m2".
      found = {
        row: {
          id: `${asker.ensemble.slug.slice(0, 2)}-c-direct-${pair.join('-')}`,
          kind: 'dm',
          title: memberName(asker.ensemble, other.id),
          symbol: null,
          sort_order: 100,
          created_at: now,
          can_post: true,
        },
        memberIds: pair,
        unreadByMember: {},
        latestAt: now,
        messages: [],
      };
      asker.ensemble.conversations.push(found);
    }
    return reply.send(answer(asker, found));
  });

  app.put('/v1/conversations/channel-order', async (request, reply) => {
    const asker = askerOf(ctx, request);
    if (refused(asker, reply, true)) return reply;
    if (!makesChannels(asker)) return forbid(reply, 'Only administrators order channels');
    const ids = texts(isObjectBody(request.body) ? request.body.conversation_ids : null);
    if (ids === null) return sendError(reply, 422, 'invalid_order', 'Send conversation_ids');
    // The place in the sent list becomes the sort order. An id that is no channel is skipped but
    // still uses its place, so an unknown id followed by c1 gives c1 the order 1. Channels not
    // named keep their old order.
    ids.forEach((id, index) => {
      const c = asker.ensemble.conversations.find(
        (x) => x.row.id === id && x.row.kind === 'channel',
      );
      if (c) c.row.sort_order = index;
    });
    return reply.code(204).send();
  });

  app.get<IdParams>('/v1/conversations/:id', async (request, reply) => {
    const asker = askerOf(ctx, request);
    if (refused(asker, reply, false)) return reply;
    // Null means that the lookup has already answered, so the handler only returns the reply.
    const c = seenConversation(asker, reply, request.params.id);
    return c === null ? reply : reply.send(answer(asker, c));
  });

  app.patch<IdParams>('/v1/conversations/:id', async (request, reply) => {
    const asker = askerOf(ctx, request);
    if (refused(asker, reply, true)) return reply;
    const c = seenConversation(asker, reply, request.params.id);
    if (c === null) return reply;
    const body = isObjectBody(request.body) ? request.body : {};
    // Two separate rights: a concert conversation can be hidden by an administrator but not
    // managed, and a custom chat can be managed but not hidden.
    const manages = asker.judge('chat.manage', managesConversation(asker, c));
    const hides = asker.judge(
      'chat.hide',
      (c.row.kind === 'channel' || c.row.kind === 'concert') && isAdmin(asker),
    );
    // An empty body also counts as only hiding, since every() is true for no keys; it changes
    // nothing.
    const onlyHiding = Object.keys(body).every((k) => k === 'hidden_from');
    if (!(manages || (onlyHiding && hides))) return forbid(reply);
    // Refuses the whole request before the first write, so a title sent along with a forbidden
    // hiding time is not changed either.
    if ('hidden_from' in body && !hides) return forbid(reply, 'This conversation cannot be hidden');
    const long = refuseLongTitle(reply, body.title);
    if (long) return long;
    if (typeof body.title === 'string') c.row.title = body.title;
    // The presence of the key decides: null or another type clears the symbol, while leaving the
    // key out keeps it.
    if ('symbol' in body) c.row.symbol = typeof body.symbol === 'string' ? body.symbol : null;
    if (typeof body.guardians_can_read === 'boolean')
      c.row.guardians_can_read = body.guardians_can_read;
    if (typeof body.pool_can_read === 'boolean') c.row.pool_can_read = body.pool_can_read;
    const groups = texts(body.group_ids);
    // Null, for a missing or unusable list, keeps the groups. An empty list removes the key, the
    // same shape a conversation made without groups has.
    if (groups !== null) {
      if (groups.length > 0) c.groupIds = groups;
      else delete c.groupIds;
    }
    const members = texts(body.member_ids);
    // The sent list replaces the old one whole and adds no one by itself. For other kinds
    // member_ids is ignored.
    if (members !== null && c.row.kind === 'custom') c.memberIds = [...new Set(members)];
    // Null takes the hiding time away; "auto" can use this conversation's own automatic time.
    if ('hidden_from' in body) c.row.hidden_from = hiddenFromOf(body.hidden_from, c, ctx.now());
    return reply.send(answer(asker, c));
  });

  app.delete<IdParams>('/v1/conversations/:id', async (request, reply) => {
    const asker = askerOf(ctx, request);
    if (refused(asker, reply, true)) return reply;
    const c = seenConversation(asker, reply, request.params.id);
    if (c === null) return reply;
    if (!asker.judge('chat.manage', managesConversation(asker, c))) return forbid(reply);
    const list = asker.ensemble.conversations;
    // Removes the record from the array in place, so whoever holds the same array sees the change.
    list.splice(list.indexOf(c), 1);
    return reply.code(204).send();
  });

  // Both plugins receive the same options and so work on the same context and store as the routes
  // above.
  void app.register(messageRoutes, options);
  void app.register(messagingDemoRoutes, options);
  done();
};
