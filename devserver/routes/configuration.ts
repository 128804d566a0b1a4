import { settingsDocumentJson } from './admin_settings';
import type { AreaRoutes } from './area';

/**
 * The ensemble's configuration: modules, packs, sections, roles, categories, branding.
 * Every member reads it (the app runs on it); the administration's settings tabs refuse
 * the answer marked "public" that members without settings rights get.
 */
export const configurationRoutes: AreaRoutes = (app, { ctx }, done) => {
  app.get('/v1/vazaduvo/config', async (request, reply) =>
    reply.send(settingsDocumentJson(ctx, request.member)),
  );
  done();
};
