/*
 * Signs people in with magic links and keeps their sessions going. The handlers join two sources
 * by account id: ctx.auth for links and tokens, ctx.store for accounts and memberships. Verifying
 * a link runs in a fixed order: peek at the token, settle the ensemble, then consume the link and
 * start the session. Answers with tokens name an ensemble by slug and name; a refresh leaves it
 * out when the account has none.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { IssuedTokens } from '../auth_state';
import {
  bearerToken,
  isObjectBody,
  lookupTenant,
  resolveTenant,
  sendError,
  type ServerContext,
} from '../http';
import type { AccountRecord, EnsembleRecord } from '../store_types';

/**
 * Missing, blank and non-text values all become null, so callers have a single case to refuse.
 * Other text is trimmed: " abc " gives "abc".
 */
function textField(body: unknown, key: string): string | null {
  if (!isObjectBody(body)) return null;
  const value = body[key];
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : null;
}

function signedIn(tokens: IssuedTokens, ensemble: EnsembleRecord): Record<string, unknown> {
  return { ...tokens, vazaduvo: { slug: ensemble.slug, name: ensemble.name } };
}

/** Whether a sign-in call names an ensemble (tenant host, or the slug header on the platform). */
function namesEnsemble(request: FastifyRequest): boolean {
  // The header counts by its presence alone, so even an empty one means that an ensemble is named.
  return request.target.kind === 'tenant' || request.headers['x-ensemble-slug'] !== undefined;
}

export function registerAuthRoutes(app: FastifyInstance, ctx: ServerContext): void {
  // The same answer for every address, known or not, so that the call tells nobody who
  // has an account.
  app.post('/v1/auth/magic-link', async (request, reply) => {
    const email = textField(request.body, 'email');
    if (!email) return sendError(reply, 400, 'invalid_email', 'Give an e-mail address');
    const account = ctx.store.accountByEmail(email);
    if (account) {
      const link = ctx.auth.createMagicLink(account.id, account.email, (token) => {
        return `${ctx.origin('app')}/auth/verify?token=${encodeURIComponent(token)}`;
      });
      ctx.print(`Sign-in link for ${account.email}: ${link}`);
    }
    return reply.send({ sent: true });
  });

  app.post('/v1/auth/verify', async (request, reply) => {
    const token = textField(request.body, 'token');
    const accountId = token ? ctx.auth.peekMagicLink(token) : null;
    const account = accountId ? ctx.store.accounts.get(accountId) : undefined;
    if (!token || !account) {
      return sendError(
        reply,
        400,
        'invalid_or_expired_token',
        'That link has already been used or has expired',
      );
    }
    // On null the refusal has already been sent, so the handler returns the reply without sending
    // a second answer.
    const ensemble = chooseEnsemble(ctx, request, reply, account);
    if (!ensemble) return reply;
    // Comes after the ensemble is settled: a 403 returns above, before the link is used up.
    ctx.auth.consumeMagicLink(token);
    return reply.send(signedIn(ctx.auth.startSession(account.id), ensemble));
  });

  app.post('/v1/auth/refresh', async (request, reply) => {
    const refreshToken = textField(request.body, 'refresh_token');
    const refreshed = refreshToken ? ctx.auth.refresh(refreshToken) : null;
    const account = refreshed ? ctx.store.accounts.get(refreshed.accountId) : undefined;
    if (!refreshed || !account) {
      return sendError(reply, 401, 'invalid_or_expired_token', 'Session expired');
    }
    // An unknown slug (a client's built-in default, say) does not spoil the refresh.
    const named = lookupTenant(ctx, request, reply)?.ensemble;
    // Falls back to the first membership in the store's order. An account without one still gets
    // its new tokens.
    const ensemble = named ?? ctx.store.membershipsOf(account.id)[0]?.ensemble;
    const body: Record<string, unknown> = { ...refreshed.tokens };
    if (ensemble) body['vazaduvo'] = { slug: ensemble.slug, name: ensemble.name };
    return reply.send(body);
  });

  app.post('/v1/auth/logout', async (request, reply) => {
    ctx.auth.logout(textField(request.body, 'refresh_token'), bearerToken(request));
    return reply.send({});
  });
}

/** The account's first ensemble, or the one the request names when it belongs to it. */
function chooseEnsemble(
  ctx: ServerContext,
  request: FastifyRequest,
  reply: FastifyReply,
  account: AccountRecord,
): EnsembleRecord | null {
  // A named ensemble that is unknown, or that the account does not belong to, is refused outright;
  // the first membership is not tried in its place.
  if (namesEnsemble(request)) {
    const tenant = resolveTenant(ctx, request, reply);
    if (!tenant) return null;
    if (!ctx.store.membership(tenant.ensemble, account.id)) {
      sendError(reply, 403, 'not_a_member', `You are not a member of ${tenant.ensemble.name}`);
      return null;
    }
    return tenant.ensemble;
  }
  const first = ctx.store.membershipsOf(account.id)[0];
  if (!first) {
    sendError(reply, 403, 'not_a_member', 'This account belongs to no ensemble');
    return null;
  }
  return first.ensemble;
}
