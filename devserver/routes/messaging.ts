import { conversationRows } from '../views/messaging';
import type { AreaRoutes } from './area';

export const messagingRoutes: AreaRoutes = (app, _options, done) => {
  app.get('/v1/conversations', async (request, reply) => {
    const { ensemble, membership } = request.member;
    return reply.send({ conversations: conversationRows(ensemble, membership.memberId) });
  });
  done();
};
