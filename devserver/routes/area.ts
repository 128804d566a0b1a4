import type { FastifyPluginCallback } from 'fastify';
import type { ServerContext } from '../http';

export interface AreaOptions {
  ctx: ServerContext;
}

/**
 * One feature area's routes: a Fastify plugin, registered in the areas' scope where the
 * tenant and the signed-in member are resolved before validation (`request.member`) for
 * every route whose config does not say `access: 'public'`. A refused body is answered as
 * the route's `config.bodyError` says.
 */
export type AreaRoutes = FastifyPluginCallback<AreaOptions>;
