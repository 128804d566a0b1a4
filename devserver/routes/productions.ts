import type { AreaRoutes } from './area';

export const productionsRoutes: AreaRoutes = (app, _options, done) => {
  app.get('/v1/productions', async (request, reply) =>
    reply.send({ productions: request.member.ensemble.productions }),
  );
  done();
};
