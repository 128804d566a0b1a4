/*
 * Signs accounts in by one-time links and keeps their sessions going. Asking for a link prints it
 * on the server's output; verifying its token picks an ensemble, uses the token up and starts a
 * session; refreshing trades a refresh token for new tokens, and logout hands whatever tokens the
 * client sent to the auth state. Tokens and sessions live in `ctx.auth`, accounts and memberships
 * in `ctx.store`, so a token that is still good also needs an account that still exists.
 */
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { IssuedTokens } from '../auth_state';
import { bearerToken, isObjectBody, sendError, sendErrorAnswer, type ServerContext } from '../http';
import { NON_BLANK_TEXT, objectSchema } from '../schemas';
import type { AccountRecord, EnsembleRecord } from '../store_types';
import { lookupTenant, resolveTenant } from '../tenant';
import type { AreaRoutes } from './area';

function signedIn(tokens: IssuedTokens, ensemble: EnsembleRecord): Record<string, unknown> {
  return { ...tokens, vazaduvo: { slug: ensemble.slug, name: ensemble.name } };
}

/** Whether a sign-in call names an ensemble (tenant host, or the slug header on the platform). */
function namesEnsemble(request: FastifyRequest): boolean {
  // Only an absent header counts as naming nothing; an empty one still sends the request down the
  // tenant path.
  return request.target.kind === 'tenant' || request.headers['x-ensemble-slug'] !== undefined;
}

/**
 * Shared by a malformed body and a token that leads to no account, so a client handles both alike.
 */
const INVALID_LINK = {
  status: 400,
  error: 'invalid_or_expired_token',
  message: 'That link has already been used or has expired',
};

/** Sign-in: public routes on the platform host (verify, refresh and logout on tenants too). */
export const authRoutes: AreaRoutes = (app, { ctx }, done) => {
  // The same answer for every address, known or not, so that the call tells nobody who
  // has an account.
  app.post<{ Body: { email: string } }>(
    '/v1/auth/magic-link',
    {
      schema: { body: objectSchema({ email: NON_BLANK_TEXT }, ['email']) },
      config: {
        access: 'public',
        bodyError: { status: 400, error: 'invalid_email', message: 'Give an e-mail address' },
      },
    },
    async (request, reply) => {
      // An unknown address skips the block and falls through to the same answer.
      const account = ctx.store.accountByEmail(request.body.email.trim());
      if (account) {
        // The auth state makes the token and the callback wraps it into an address on the app's
        // host, percent-encoded so that it survives as a query value.
        const link = ctx.auth.createMagicLink(account.id, account.email, (token) => {
          return `${ctx.origin('app')}/auth/verify?token=${encodeURIComponent(token)}`;
        });
        ctx.print(`Sign-in link for ${account.email}: ${link}`);
      }
      return reply.send({ sent: true });
    },
  );

  app.post<{ Body: { token: string } }>(
    '/v1/auth/verify',
    {
      schema: { body: objectSchema({ token: NON_BLANK_TEXT }, ['token']) },
      config: { access: 'public', bodyError: INVALID_LINK },
    },
    async (request, reply) => {
      const token = request.body.token.trim();
      // Looks the token up without using it up, because the choice of ensemble below can still
      // refuse the sign-in.
      const accountId = ctx.auth.peekMagicLink(token);
      const account = accountId ? ctx.store.accounts.get(accountId) : undefined;
      if (!account) return sendErrorAnswer(reply, INVALID_LINK);
      const ensemble = chooseEnsemble(ctx, request, reply, account);
      // Null means the refusal has already been sent; the link stays unused, so the member can try
      // it again on another ensemble.
      if (!ensemble) return reply;
      // Used up only once nothing can refuse any more, and before the session starts, so one link
      // does not open a second session.
      ctx.auth.consumeMagicLink(token);
      return reply.send(signedIn(ctx.auth.startSession(account.id), ensemble));
    },
  );

  app.post<{ Body: { refresh_token: string } }>(
    '/v1/auth/refresh',
    {
      schema: { body: objectSchema({ refresh_token: NON_BLANK_TEXT }, ['refresh_token']) },
      config: {
        access: 'public',
        bodyError: { status: 401, error: 'invalid_or_expired_token', message: 'Session expired' },
      },
    },
    async (request, reply) => {
      const refreshed = ctx.auth.refresh(request.body.refresh_token.trim());
      const account = refreshed ? ctx.store.accounts.get(refreshed.accountId) : undefined;
      // Tokens whose account has gone are answered like an expired session.
      if (!refreshed || !account) {
        return sendError(reply, 401, 'invalid_or_expired_token', 'Session expired');
      }
      // An unknown slug (a client's built-in default, say) does not spoil the refresh.
      const named = lookupTenant(ctx, request, reply)?.ensemble;
      // The ensemble named by the request comes first, then the account's first membership.
      const ensemble = named ?? ctx.store.membershipsOf(account.id)[0]?.ensemble;
      const body: Record<string, unknown> = { ...refreshed.tokens };
      // An account without any ensemble still gets its tokens, just without this entry.
      if (ensemble) body['vazaduvo'] = { slug: ensemble.slug, name: ensemble.name };
      return reply.send(body);
    },
  );

  // Anything goes: signing out must work whatever a client still holds.
  app.post('/v1/auth/logout', { config: { access: 'public' } }, async (request, reply) => {
    // The route has no body schema, so the shape is tested by hand; a missing body simply means no
    // refresh token.
    const body: unknown = request.body;
    const refreshToken = isObjectBody(body) ? body['refresh_token'] : undefined;
    // Blank text becomes null, so the auth state sees either a trimmed token or none.
    const given =
      typeof refreshToken === 'string' && refreshToken.trim() !== '' ? refreshToken.trim() : null;
    ctx.auth.logout(given, bearerToken(request));
    return reply.send({});
  });
  done();
};

/** The account's first ensemble, or the one the request names when it belongs to it. */
function chooseEnsemble(
  ctx: ServerContext,
  request: FastifyRequest,
  reply: FastifyReply,
  account: AccountRecord,
): EnsembleRecord | null {
  if (namesEnsemble(request)) {
    const tenant = resolveTenant(ctx, request, reply);
    // Sends nothing itself and counts on resolveTenant having answered. The caller likewise
    // returns the reply untouched on null, so each null path here must leave an answer behind.
    if (!tenant) return null;
    // Naming an ensemble is not enough: a non-member gets 403 rather than being moved to an
    // ensemble of their own.
    if (!ctx.store.membership(tenant.ensemble, account.id)) {
      sendError(reply, 403, 'not_a_member', `You are not a member of ${tenant.ensemble.name}`);
      return null;
    }
    return tenant.ensemble;
  }
  // Without a named ensemble, the order in which the store lists memberships decides.
  const first = ctx.store.membershipsOf(account.id)[0];
  if (!first) {
    sendError(reply, 403, 'not_a_member', 'This account belongs to no ensemble');
    return null;
  }
  return first.ensemble;
}
