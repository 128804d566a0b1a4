/*
 * Lets a signed-in member read and delete their account, and read and accept the ensemble's
 * privacy notice. The handlers work on the member already attached to the request, and body
 * schemas turn away malformed deletes and acceptances before a handler runs.
 */
import { sendError } from '../http';
import { NON_BLANK_TEXT, objectSchema } from '../schemas';
import { meJson } from '../views/me';
import { privacyState } from '../views/privacy';
import type { AreaRoutes } from './area';

/** The signed-in account: who it is here, deleting it, and its privacy notice. */
export const meRoutes: AreaRoutes = (app, { ctx }, done) => {
  app.get('/v1/me', async (request, reply) => reply.send(meJson(ctx, request.member)));

  app.delete(
    '/v1/me',
    {
      schema: { body: objectSchema({ confirm: { const: true } }, ['confirm']) },
      config: {
        bodyError: {
          status: 400,
          error: 'confirmation_required',
          message: 'Send {"confirm": true} to delete the account',
        },
      },
    },
    async (request, reply) => {
      // Deleting takes two steps, the account's record and then its sessions, both by the same id;
      // without the second the auth side would still hold sessions for a deleted account.
      const { account } = request.member;
      ctx.store.deleteAccount(account.id);
      ctx.auth.endSessionsOf(account.id);
      return reply.send({});
    },
  );

  app.get('/v1/members/me/privacy', async (request, reply) =>
    reply.send(privacyState(request.member)),
  );

  app.post<{ Body: { policy_version: string } }>(
    '/v1/members/me/privacy',
    {
      schema: { body: objectSchema({ policy_version: NON_BLANK_TEXT }, ['policy_version']) },
      config: {
        bodyError: {
          status: 422,
          error: 'invalid_policy_version',
          message: 'Send the policy_version you were shown',
        },
      },
    },
    async (request, reply) => {
      const req = request.member;
      const version = request.body.policy_version;
      // Accepting an older text must not count as accepting the current one.
      if (version !== req.ensemble.privacy.version) {
        return sendError(
          reply,
          409,
          'policy_version_mismatch',
          'The privacy notice has changed; read it again',
        );
      }
      // Stored by account, so accepting again overwrites the entry. The reply is built after this
      // write and so from the new state.
      req.ensemble.privacyAccepted.set(req.account.id, version);
      return reply.send(privacyState(req));
    },
  );
  done();
};
