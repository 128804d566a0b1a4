import type { FastifyReply } from 'fastify';
import { isObjectBody, sendError, type ServerContext } from '../http';
import { PIXEL, message } from '../fixtures/messaging_builders';
import { corpusConversation, largeConversation } from '../fixtures/messaging_corpus';
import type { ConversationRecord, EnsembleRecord } from '../store_types';
import { canSee, memberName, readerOfMember } from '../views/messaging';
import type { AreaRoutes } from './area';
import {
  askerOf,
  nextId,
  refused,
  reportTyping,
  setPageSize,
  touchMessage,
} from './messaging_support';

/** The preview pictures the demo's link previews point at, on the tenant host. */
const PREVIEW_IMAGES = new Set(['lp-varkonsert', 'lp-noter']);

type Fields = Record<string, unknown>;

function text(fields: Fields, name: string): string | null {
  const value = fields[name];
  return typeof value === 'string' && value !== '' ? value : null;
}

interface Target {
  ensemble: EnsembleRecord;
  conversation: ConversationRecord | null;
  memberId: string | null;
}

/** The bodies of a post hook: "bodies", a list of texts, or one "body"; none when neither. */
function bodiesOf(fields: Fields): string[] | null {
  const list = fields['bodies'];
  if (list === undefined) {
    const body = text(fields, 'body');
    return body === null ? null : [body];
  }
  if (!Array.isArray(list) || list.length === 0) return null;
  const bodies = list.filter((body): body is string => typeof body === 'string' && body !== '');
  return bodies.length === list.length ? bodies : null;
}

/** The ensemble, conversation and member a hook names; an error answered when one is unknown. */
function targetOf(
  ctx: ServerContext,
  reply: FastifyReply,
  body: unknown,
  needs: { conversation: boolean; member: boolean },
): (Target & { fields: Fields }) | null {
  const fields: Fields = isObjectBody(body) ? body : {};
  const ensemble = ctx.store.ensemble(text(fields, 'slug') ?? '')?.ensemble;
  if (ensemble === undefined) {
    sendError(reply, 404, 'not_found', 'No such ensemble');
    return null;
  }
  const conversationId = text(fields, 'conversation_id');
  const conversation = ensemble.conversations.find((c) => c.row.id === conversationId) ?? null;
  if (needs.conversation && conversation === null) {
    sendError(reply, 404, 'not_found', 'No such conversation');
    return null;
  }
  const memberId = text(fields, 'member_id');
  if (needs.member && !ensemble.members.some((m) => m.id === memberId)) {
    sendError(reply, 404, 'not_found', 'No such member');
    return null;
  }
  return { ensemble, conversation, memberId, fields };
}

/**
 * The chat's demo pictures, and in test mode the hooks a journey drives the chat with:
 * another member posting or typing, a conversation's page size, a conversation of
 * 10,000 messages whose newest page is answered whole, and the hostile corpus.
 */
export const messagingDemoRoutes: AreaRoutes = (app, { ctx }, done) => {
  app.get<{ Params: { id: string } }>('/v1/link-previews/:id/image', async (request, reply) => {
    const asker = askerOf(ctx, request);
    if (refused(asker, reply, false)) return reply;
    if (!PREVIEW_IMAGES.has(request.params.id)) {
      return sendError(reply, 404, 'not_found', 'No such picture');
    }
    return reply.type('image/png').send(PIXEL);
  });

  if (ctx.testMode) {
    const hook = { config: { access: 'public' } } as const;

    // Plants the hostile corpus too, whose bodies are far past what a member may send.
    // Several bodies are posted in one go, a millisecond apart and each after the newest
    // message of the conversation (or all at "at", so that two can share one millisecond),
    // so that a test knows the order the server pages them in.
    app.post(
      '/__test/messaging/post',
      { ...hook, bodyLimit: 64 * 1024 * 1024 },
      async (request, reply) => {
        const target = targetOf(ctx, reply, request.body, { conversation: true, member: true });
        if (target === null) return reply;
        const { ensemble, conversation: c, memberId, fields } = target;
        const bodies = bodiesOf(fields);
        const at = text(fields, 'at');
        if (c === null || memberId === null || bodies === null) {
          return sendError(reply, 400, 'invalid_body', 'Send {"slug", "conversation_id", ...}');
        }
        if (at !== null && !Number.isFinite(Date.parse(at))) {
          return sendError(reply, 400, 'invalid_body', 'Send "at" as an ISO 8601 time');
        }
        const parentId = text(fields, 'parent_message_id');
        // The last at now where the conversation's newest allows it, none in the future
        // that a member's send right after them would come before.
        const newest = Math.max(0, ...(c.messages ?? []).map((m) => Date.parse(m.created_at)));
        let stamp = Math.max(newest + 1, ctx.now().getTime() - bodies.length + 1) - 1;
        const ids: string[] = [];
        for (const body of bodies) {
          stamp = at === null ? stamp + 1 : Date.parse(at);
          const record = message(
            nextId(ensemble, 'm'),
            memberId,
            new Date(stamp).toISOString(),
            body,
            parentId === null ? {} : { parent: parentId },
          );
          record.author_name = memberName(ensemble, memberId);
          c.messages = [...(c.messages ?? []), record];
          c.latestAt = record.created_at;
          touchMessage(ensemble, c, record, true);
          ids.push(record.id);
        }
        for (const row of ensemble.members) {
          if (row.id !== memberId && canSee(ensemble, c, readerOfMember(ensemble, row.id))) {
            c.unreadByMember[row.id] = (c.unreadByMember[row.id] ?? 0) + ids.length;
          }
        }
        return reply.send({ id: ids.at(-1), ids });
      },
    );

    app.post('/__test/messaging/typing', hook, async (request, reply) => {
      const target = targetOf(ctx, reply, request.body, { conversation: true, member: true });
      if (target === null) return reply;
      const { ensemble, conversation: c, memberId, fields } = target;
      if (c === null || memberId === null) return reply;
      reportTyping(ensemble, {
        conversationId: c.row.id,
        parentId: text(fields, 'parent_message_id'),
        memberId,
        name: memberName(ensemble, memberId),
        at: ctx.now().getTime(),
      });
      return reply.code(204).send();
    });

    app.post('/__test/messaging/page-size', hook, async (request, reply) => {
      const target = targetOf(ctx, reply, request.body, { conversation: true, member: false });
      if (target === null || target.conversation === null) return reply;
      const size = target.fields['size'];
      if (typeof size !== 'number' || !Number.isInteger(size) || size < 1) {
        return sendError(reply, 400, 'invalid_body', 'Send a whole "size" of at least 1');
      }
      setPageSize(target.conversation, size);
      return reply.send({ size });
    });

    app.post('/__test/messaging/large', hook, async (request, reply) => {
      const target = targetOf(ctx, reply, request.body, { conversation: false, member: false });
      if (target === null) return reply;
      const count = 10_000;
      const c = largeConversation(ctx.now(), nextId(target.ensemble, 'chat'), count);
      target.ensemble.conversations.push(c);
      setPageSize(c, count);
      return reply.send({ conversation_id: c.row.id, count });
    });

    app.post('/__test/messaging/corpus', hook, async (request, reply) => {
      const target = targetOf(ctx, reply, request.body, { conversation: false, member: false });
      if (target === null) return reply;
      const c = corpusConversation(ctx.now(), nextId(target.ensemble, 'chat'));
      target.ensemble.conversations.push(c);
      return reply.send({ conversation_id: c.row.id });
    });
  }
  done();
};
