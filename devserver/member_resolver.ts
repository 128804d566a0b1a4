import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { ServerContext } from './http';
import { resolveMember, type MemberRequest } from './tenant';

/** Who may call a route: signed-in members of the named ensemble, or anyone. */
export type RouteAccess = 'member' | 'public';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** Feature-area routes are for members unless they say "public". */
    access?: RouteAccess;
    /**
     * A player that sends no headers may sign a GET of this route with "access_token" in
     * its query, as media addresses are fetched; other routes take the header only.
     */
    mediaQuery?: boolean;
  }
  interface FastifyRequest {
    /** The tenant and the signed-in member of a member route; reading it elsewhere throws. */
    readonly member: MemberRequest;
  }
}

/**
 * Resolves the tenant and the signed-in member once per request of every member route in
 * `scope`, and answers the refusals itself (400 `missing_ensemble`, 404 `unknown_ensemble`,
 * 401 `invalid_or_expired_token`, 403 `not_a_member`). It runs before the body is read,
 * so a caller who may not write learns that before anything about the body, and a
 * stranger's upload is refused without the server taking it in.
 */
export function installMemberResolver(scope: FastifyInstance, ctx: ServerContext): void {
  const resolved = new WeakMap<FastifyRequest, MemberRequest>();
  scope.decorateRequest('member', {
    getter(this: FastifyRequest): MemberRequest {
      const member = resolved.get(this);
      if (!member) throw new Error(`${this.method} ${this.url} is not a member route`);
      return member;
    },
  });
  // Callback form: a refusal stops the chain here, whether or not its answer is out yet.
  scope.addHook('preParsing', (request, reply, payload, done) => {
    if ((request.routeOptions.config.access ?? 'member') === 'public') return done(null, payload);
    const config = request.routeOptions.config;
    const query: unknown = request.query;
    const queryToken =
      config.mediaQuery === true &&
      request.method === 'GET' &&
      typeof query === 'object' &&
      query !== null &&
      'access_token' in query &&
      typeof query.access_token === 'string'
        ? query.access_token
        : null;
    const member = resolveMember(ctx, request, reply, queryToken);
    if (!member) return;
    resolved.set(request, member);
    done(null, payload);
  });
}
