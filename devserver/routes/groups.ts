import type { AreaRoutes } from './area';

export const groupsRoutes: AreaRoutes = (app, _options, done) => {
  app.get('/v1/groups', async (request, reply) =>
    reply.send({ groups: request.member.ensemble.groups }),
  );
  done();
};
