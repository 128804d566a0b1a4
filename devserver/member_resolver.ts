import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { ServerContext } from './http';
import { resolveMember, type MemberRequest } from './tenant';

/** Who may call a route: signed-in members of the named ensemble, or anyone. */
export type RouteAccess = 'member' | 'public';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** Feature-area routes are for members unless they say "public". */
    access?: RouteAccess;
  }
  interface FastifyRequest {
    /** The tenant and the signed-in member of a member route; reading it elsewhere throws. */
    readonly member: MemberRequest;
  }
}

/**
 * Resolves the tenant and the signed-in member once per request of every member route in
 * `scope`, and answers the refusals itself (400 `missing_ensemble`, 404 `unknown_ensemble`,
 * 401 `invalid_or_expired_token`, 403 `not_a_member`). It runs before body validation, so
 * a caller who may not write learns that before anything about the body; the body's JSON
 * has been parsed by then, as it always was.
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
  scope.addHook('preValidation', async (request, reply) => {
    if ((request.routeOptions.config.access ?? 'member') === 'public') return;
    const member = resolveMember(ctx, request, reply);
    if (!member) return reply;
    resolved.set(request, member);
  });
}
