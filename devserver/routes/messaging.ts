import { sendError } from '../http';
import { NON_BLANK_TEXT, objectSchema } from '../schemas';
import type { ConversationRecord } from '../store_types';
import { conversationRows } from '../views/messaging';
import type { AreaRoutes } from './area';

export const messagingRoutes: AreaRoutes = (app, { ctx }, done) => {
  app.get('/v1/conversations', async (request, reply) => {
    const { ensemble, membership } = request.member;
    return reply.send({ conversations: conversationRows(ensemble, membership.memberId) });
  });

  // The direct conversation with one member, made on first use; a guardian's id works too.
  app.post<{ Body: { member_id: string } }>(
    '/v1/conversations/direct',
    {
      schema: { body: objectSchema({ member_id: NON_BLANK_TEXT }, ['member_id']) },
      config: {
        bodyError: { status: 422, error: 'invalid_member_id', message: 'Send a member_id' },
      },
    },
    async (request, reply) => {
      const { ensemble, membership } = request.member;
      const self = membership.memberId;
      const other = ctx.store.memberRow(ensemble, request.body.member_id);
      if (!other) return sendError(reply, 404, 'not_found', 'No such member');
      if (self === null || self === other.id) {
        return sendError(reply, 422, 'not_direct', 'A direct conversation needs another member');
      }
      const pair = [self, other.id].sort();
      let found = ensemble.conversations.find(
        (c) => c.row.kind === 'direct' && c.memberIds?.join('\n') === pair.join('\n'),
      );
      if (!found) {
        const now = ctx.now().toISOString();
        const record: ConversationRecord = {
          row: {
            id: `${ensemble.slug.slice(0, 2)}-c-direct-${pair.join('-')}`,
            kind: 'direct',
            title: [other.first_name, other.last_name].filter((p) => p !== '').join(' '),
            symbol: null,
            sort_order: 100,
            created_at: now,
            can_post: true,
          },
          memberIds: pair,
          unreadByMember: {},
          latestAt: now,
        };
        ensemble.conversations.push(record);
        found = record;
      }
      const [row] = conversationRows({ ...ensemble, conversations: [found] }, self);
      return reply.send({ conversation: row });
    },
  );
  done();
};
