import type { FastifyReply, FastifyRequest } from 'fastify';
import { bearerToken, sendError, type ServerContext } from './http';
import type { AccountRecord, EnsembleRecord, MembershipRecord } from './store_types';

export interface TenantRequest {
  ensemble: EnsembleRecord;
  /** The slug the client named; differs from `ensemble.slug` after a rename. */
  namedSlug: string;
}

export interface MemberRequest extends TenantRequest {
  account: AccountRecord;
  membership: MembershipRecord;
  /** "<METHOD> <route pattern>", as the guards name the route they judge for. */
  route: string;
}

function headerText(request: FastifyRequest, name: string): string | null {
  const value = request.headers[name];
  const text = Array.isArray(value) ? value[0] : value;
  const trimmed = text?.trim().toLowerCase();
  return trimmed ? trimmed : null;
}

/**
 * The slug a request names: "x-ensemble-slug" when it is sent, else the tenant host's
 * label. The header wins because the app names another of the member's ensembles in it
 * while its address stays on the current tenant (push registration for every ensemble).
 */
export function namedSlug(request: FastifyRequest): string | null {
  const target = request.target;
  if (target.kind === 'tenant') return headerText(request, 'x-ensemble-slug') ?? target.slug;
  if (target.kind === 'platform') return headerText(request, 'x-ensemble-slug');
  return null;
}

/**
 * The named ensemble, announcing its current slug when the client named a former one (in
 * the host or the header). Sends nothing else; null when none is named or known.
 */
export function lookupTenant(
  ctx: ServerContext,
  request: FastifyRequest,
  reply: FastifyReply,
): TenantRequest | null {
  const named = namedSlug(request);
  const resolved = named ? ctx.store.ensemble(named) : undefined;
  if (!named || !resolved) return null;
  const headerSlug = headerText(request, 'x-ensemble-slug');
  const headerIsFormer = headerSlug !== null && resolved.ensemble.formerSlugs.includes(headerSlug);
  if (resolved.renamedFrom !== null || headerIsFormer) {
    void reply.header('x-ensemble-slug-current', resolved.ensemble.slug);
  }
  return { ensemble: resolved.ensemble, namedSlug: named };
}

/** Like `lookupTenant`, but answers 400 or 404 itself when there is no such ensemble. */
export function resolveTenant(
  ctx: ServerContext,
  request: FastifyRequest,
  reply: FastifyReply,
): TenantRequest | null {
  const tenant = lookupTenant(ctx, request, reply);
  if (tenant) return tenant;
  const named = namedSlug(request);
  if (!named)
    sendError(reply, 400, 'missing_ensemble', 'Name the ensemble with the x-ensemble-slug header');
  else sendError(reply, 404, 'unknown_ensemble', `No ensemble ${named}`);
  return null;
}

/**
 * Tenant plus a signed-in account that belongs to it, checked in this order: the ensemble
 * (400/404), the token (401), the membership (403). Answers the refusal itself.
 */
export function resolveMember(
  ctx: ServerContext,
  request: FastifyRequest,
  reply: FastifyReply,
  /** The token of a media address, taken when no header carries one. */
  queryToken: string | null = null,
): MemberRequest | null {
  const tenant = resolveTenant(ctx, request, reply);
  if (!tenant) return null;
  const token = bearerToken(request) ?? queryToken;
  const accountId = token ? ctx.auth.authenticate(token) : null;
  const account = accountId ? ctx.store.accounts.get(accountId) : undefined;
  if (!account) {
    sendError(reply, 401, 'invalid_or_expired_token', 'Sign in again');
    return null;
  }
  const membership = ctx.store.membership(tenant.ensemble, account.id);
  if (!membership) {
    sendError(reply, 403, 'not_a_member', `You are not a member of ${tenant.ensemble.name}`);
    return null;
  }
  return {
    ...tenant,
    account,
    membership,
    route: `${request.method} ${request.routeOptions.url ?? request.url}`,
  };
}
