import fastifyCors from '@fastify/cors';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { isAllowedOrigin } from './hosts';
import type { ServerContext } from './http';

const ALLOWED_HEADERS = [
  'accept',
  'authorization',
  'content-type',
  'idempotency-key',
  'x-client-version',
  'x-client-platform',
  'x-client-build',
  'x-ensemble-slug',
  'x-requested-with',
  'range',
  'cache-control',
];
const EXPOSED_HEADERS = ['x-ensemble-slug-current', 'content-disposition', 'content-length'];
const ALLOWED_METHODS = ['GET', 'HEAD', 'POST', 'PUT', 'PATCH', 'DELETE', 'OPTIONS'];

/** A browser's CORS preflight, as opposed to a plain OPTIONS call. */
export function isPreflight(request: FastifyRequest): boolean {
  return (
    request.method.toUpperCase() === 'OPTIONS' &&
    request.headers['access-control-request-method'] !== undefined
  );
}

/**
 * CORS for pages served under the domain (`isAllowedOrigin`): their answers carry the
 * origin and the exposed headers, their preflights are answered here, and a preflight from
 * any other origin is refused with 403 so the browser never sends the call. Installed
 * after the request log and before the faults: preflights are logged and never faulted,
 * and scripted answers keep the CORS headers.
 */
export async function installCors(app: FastifyInstance, ctx: ServerContext): Promise<void> {
  app.addHook('onRequest', async (request, reply) => {
    if (isPreflight(request) && !isAllowedOrigin(request.headers.origin, ctx.domain))
      return reply.code(403).send();
  });
  await app.register(fastifyCors, {
    // Decided per request: the domain is known only once the server listens, and only a
    // real preflight is answered as one.
    delegator: (request, callback) => {
      callback(null, {
        origin: isAllowedOrigin(request.headers.origin, ctx.domain),
        preflight: isPreflight(request),
        methods: ALLOWED_METHODS,
        allowedHeaders: ALLOWED_HEADERS,
        exposedHeaders: EXPOSED_HEADERS,
        maxAge: 600,
        credentials: false,
      });
    },
  });
}
