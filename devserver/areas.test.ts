/*
 * Adds a small feature area to a test server through `extraAreas` and checks what it gets from the
 * server around it. A request has its host and caller checked first, then its body, and only then
 * reaches the handler, which finds the tenant and the member on `request.member`. The refusals are
 * tested at each of these stops, the last being a handler that throws.
 */
import { describe, expect, it } from 'vitest';
import type { AreaRoutes } from './routes';
import { TEXT, objectSchema } from './schemas';
import { accessTokenFor } from './testing/dev_client';
import { devSuite } from './testing/dev_suite';

// A feature area that exists only here: one member route with a body, one public route,
// and one public route that wrongly reads the member.
const notesRoutes: AreaRoutes = (app, _options, done) => {
  app.post<{ Body: { text: string } }>(
    '/v1/notes',
    {
      schema: { body: objectSchema({ text: TEXT }, ['text']) },
      config: {
        // `field` is null when the body as a whole has the wrong shape, such as an array;
        // otherwise it names the field at fault, also when that field is absent.
        bodyError: ({ field }) => ({
          status: 422,
          error: field === null ? 'invalid_note_body' : `invalid_${field}`,
          message: 'Send {"text"}',
        }),
      },
    },
    async (request, reply) => {
      const { ensemble, membership, namedSlug } = request.member;
      return reply.send({
        ensemble: ensemble.slug,
        named: namedSlug,
        member_id: membership.memberId,
        text: request.body.text,
      });
    },
  );
  app.get('/v1/notes/public', { config: { access: 'public' } }, async (_request, reply) =>
    reply.send({ open: true }),
  );
  app.get('/v1/notes/broken', { config: { access: 'public' } }, async (request, reply) =>
    reply.send({ member: request.member.membership.memberId }),
  );
  // Fastify waits for this call before it goes on with the next plugin; without it the server
  // would not finish starting.
  done();
};

const erik = 'erik.johansson@example.org';

const suite = devSuite({ extraAreas: [notesRoutes] });

describe('a feature area added to the list', () => {
  it('is served on the tenant host with the tenant and the member resolved', async () => {
    // The access token carries an account and a session but no ensemble, so the tenant in the
    // answer comes from the host called.
    const r = await suite.call('nordkoren', '/v1/notes', {
      method: 'POST',
      token: accessTokenFor(suite.dev, erik),
      body: { text: 'Hej' },
    });
    expect(r.status).toBe(200);
    expect(r.json).toEqual({
      ensemble: 'nordkoren',
      named: 'nordkoren',
      member_id: 'nk-erik',
      text: 'Hej',
    });
  });

  // The body is refused too, so each line also shows the caller is checked first.
  it.each([
    ['nordkoren', 'none', 401, 'invalid_or_expired_token'],
    ['nordkoren', 'forged', 401, 'invalid_or_expired_token'],
    ['stadsorkestern', 'erik', 403, 'not_a_member'],
    ['okand', 'erik', 404, 'unknown_ensemble'],
    ['platform', 'erik', 400, 'missing_ensemble'],
  ] as const)('on %s with token %s answers %i %s', async (host, who, status, error) => {
    // `a.b.c` has the three parts of a token but no valid signature, so it gets past a check of
    // the form alone.
    const token = { none: undefined, forged: 'a.b.c', erik: accessTokenFor(suite.dev, erik) }[who];
    const r = await suite.call(host, '/v1/notes', { method: 'POST', token, body: { text: 5 } });
    expect([r.status, r.error]).toEqual([status, error]);
  });

  // Type coercion is off in `app.ts`, so the number 5 is not turned into the text "5" but refused.
  it.each([
    [{ text: 5 }, 'invalid_text'],
    [{}, 'invalid_text'],
    [[], 'invalid_note_body'],
    ['text', 'invalid_note_body'],
  ])('answers the refused body %j as its config says', async (body, error) => {
    const r = await suite.call('nordkoren', '/v1/notes', {
      method: 'POST',
      token: accessTokenFor(suite.dev, erik),
      body,
    });
    expect(r.status).toBe(422);
    expect(r.json).toEqual({ message: 'Send {"text"}', error });
  });

  it('serves its public routes without a token, and fails loudly where one reads the member', async () => {
    const open = await suite.call('nordkoren', '/v1/notes/public');
    expect([open.status, open.json]).toEqual([200, { open: true }]);
    // A valid token is sent, so the failure comes from the route being public and not from a
    // missing sign-in. The thrown error has no client status and therefore ends as 500.
    const broken = await suite.call('nordkoren', '/v1/notes/broken', {
      token: accessTokenFor(suite.dev, erik),
    });
    expect([broken.status, broken.error]).toEqual([500, 'internal_error']);
  });
});
