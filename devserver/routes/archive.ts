import type { AreaRoutes } from './area';

/** Past concerts. */
export const archiveRoutes: AreaRoutes = (app, _options, done) => {
  app.get('/v1/concerts', async (request, reply) =>
    reply.send({ concerts: request.member.ensemble.concerts }),
  );
  done();
};
