import { configJson } from '../views/configuration';
import type { AreaRoutes } from './area';

/** The ensemble's configuration: modules, packs, sections, roles, categories, branding. */
export const configurationRoutes: AreaRoutes = (app, { ctx }, done) => {
  app.get('/v1/vazaduvo/config', async (request, reply) =>
    reply.send(configJson(ctx, request.member.ensemble)),
  );
  done();
};
