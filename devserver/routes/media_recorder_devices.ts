/*
 * Issues signed peer tickets and keeps each ensemble's recorder grants in memory. Each handler
 * first passes through manager, which either lets the request on or has already sent a 403. The
 * grant routes then share one list per ensemble through stateOf, so a grant added by POST is what
 * GET, PATCH and DELETE see next. Tickets use none of that list: they depend only on the
 * process-wide signing key and the caller's ensemble.
 */
import { generateKeyPairSync, randomBytes, sign, type KeyObject } from 'node:crypto';
import type { FastifyReply } from 'fastify';
import { isObjectBody, sendError, type ServerContext } from '../http';
import { DEMO_BOXES, nordkorenGrants, type RecorderGrantRow } from '../fixtures/recorder_devices';
import type { EnsembleRecord } from '../store_types';
import type { MemberRequest } from '../tenant';
import type { AreaRoutes } from './area';
import { mayManage } from './media_access';

/**
 * The issuer every app copy accepts in a peer ticket. The app keeps the same text in its
 * protocol constants (a devserver test compares the two; the server never imports the app).
 */
export const PEER_TICKET_ISSUER = 'vorlendix-peer-tk-v1';
const TICKET_LIFETIME_S = 7 * 86_400;
const GRANT_TOKEN_LIFETIME_S = 900;

interface RecorderDevicesState {
  grants: RecorderGrantRow[];
}

/**
 * Keyed on the ensemble object itself, not its id or slug, so a replaced ensemble record starts
 * again from its seed.
 */
const states = new WeakMap<EnsembleRecord, RecorderDevicesState>();

/**
 * The seed is used only on the first call for an ensemble. Later calls return the same object,
 * which is why the routes can push to and splice its list directly.
 */
function stateOf(ensemble: EnsembleRecord): RecorderDevicesState {
  let state = states.get(ensemble);
  if (!state) {
    state = { grants: ensemble.slug === 'nordkoren' ? nordkorenGrants() : [] };
    states.set(ensemble, state);
  }
  return state;
}

const base64Url = (bytes: Buffer) => bytes.toString('base64url');

/** One signing key per process, as the real server keeps one per deployment. */
let signingKey: { privateKey: KeyObject; publicHex: string } | null = null;
/**
 * The pair is made at the first ticket and then reused, so a restart changes the key and earlier
 * tickets no longer verify against the new public key. For Ed25519 the JWK's x holds the 32 raw
 * key bytes, which gives 64 hex characters.
 */
function serverSigningKey() {
  if (!signingKey) {
    const { privateKey, publicKey } = generateKeyPairSync('ed25519');
    const jwk = publicKey.export({ format: 'jwk' });
    signingKey = { privateKey, publicHex: Buffer.from(jwk.x ?? '', 'base64url').toString('hex') };
  }
  return signingKey;
}

function grantJson(ctx: ServerContext, row: RecorderGrantRow) {
  // Counted back from the server's clock at each read: 5 minutes ago at 12:00 reads 11:55, and
  // still 5 minutes ago an hour later. Null means never seen and stays null.
  const seen =
    row.lastSeenMinutesAgo === null
      ? null
      : new Date(ctx.now().getTime() - row.lastSeenMinutesAgo * 60_000).toISOString();
  return {
    device_id: row.deviceId,
    label: row.label,
    public_key: row.publicKey,
    state: row.state,
    granted_at: '2026-01-10T09:00:00Z',
    last_seen_at: seen,
    uplink: row.uplink,
    agent_version: row.agentVersion,
  };
}

/**
 * Peer tickets for phone-to-phone control, and the grants of recorder boxes to the
 * ensemble. Both need "media:manage".
 */
export const mediaRecorderDevicesRoutes: AreaRoutes = (app, { ctx }, done) => {
  // On false the 403 is already sent, so the caller must return reply at once and send nothing
  // more.
  function manager(request: { member: MemberRequest }, reply: FastifyReply): boolean {
    if (mayManage(ctx, request.member.ensemble, request.member.membership)) return true;
    sendError(reply, 403, 'forbidden', 'Only media managers may manage recorders');
    return false;
  }

  app.post('/v1/media/peer-ticket', async (request, reply) => {
    if (!manager(request, reply)) return reply;
    const body = request.body;
    const key = isObjectBody(body) ? body['public_key'] : null;
    // Exactly 32 bytes in hex, in either case and without surrounding blanks. The ticket carries
    // the key in lower case.
    if (typeof key !== 'string' || !/^[0-9a-fA-F]{64}$/.test(key))
      return sendError(reply, 422, 'invalid_public_key', 'public_key must be 64 hex characters');
    const { privateKey, publicHex } = serverSigningKey();
    // JWT times are whole seconds: at 1000.9 s the ticket expires at 1000 + 604800 = 605800.
    const exp = Math.floor(ctx.now().getTime() / 1000) + TICKET_LIFETIME_S;
    const head = base64Url(Buffer.from(JSON.stringify({ alg: 'EdDSA', typ: 'JWT' })));
    const payload = base64Url(
      Buffer.from(
        JSON.stringify({
          iss: PEER_TICKET_ISSUER,
          v: 1,
          exp,
          vazaduvo_id: request.member.ensemble.id,
          peer_key: key.toLowerCase(),
        }),
      ),
    );
    // The signature covers these exact encoded strings, so the ticket must reuse them and not
    // encode the JSON again. The algorithm is null because Ed25519 does its own hashing.
    const sig = sign(null, Buffer.from(`${head}.${payload}`), privateKey);
    ctx.print(`peer ticket issued for ${request.member.ensemble.slug}`);
    return reply.send({
      ticket: `${head}.${payload}.${base64Url(sig)}`,
      expires_in: TICKET_LIFETIME_S,
      signing_public_key: publicHex,
    });
  });

  app.get('/v1/recorder-devices/grants', async (request, reply) => {
    if (!manager(request, reply)) return reply;
    const grants = stateOf(request.member.ensemble).grants;
    return reply.send({ devices: grants.map((row) => grantJson(ctx, row)) });
  });

  app.post('/v1/recorder-devices/grants', async (request, reply) => {
    if (!manager(request, reply)) return reply;
    const body = request.body;
    const key = isObjectBody(body) ? body['public_key'] : null;
    // Blanks and upper case are forgiven here, but the comparison after that is exact.
    const wanted = typeof key === 'string' ? key.trim().toLowerCase() : '';
    const box = DEMO_BOXES.find((b) => b.publicKey === wanted);
    if (!box)
      return sendError(reply, 404, 'not_found', 'That recorder is not registered on this server');
    const state = stateOf(request.member.ensemble);
    let row = state.grants.find((g) => g.deviceId === box.deviceId);
    if (row?.state === 'revoked')
      return sendError(reply, 409, 'revoked', 'That recorder has been disabled');
    // Taken before the row is filled in, since afterwards a new grant could not be told from a
    // repeated request.
    const created = row === undefined;
    if (!row) {
      row = {
        deviceId: box.deviceId,
        label: null,
        publicKey: box.publicKey,
        state: 'registered',
        lastSeenMinutesAgo: null,
        uplink: null,
        agentVersion: null,
      };
      state.grants.push(row);
    }
    return reply.send({
      ...grantJson(ctx, row),
      created,
      ...(box.canBeSetUp
        ? {
            grant_token: randomBytes(24).toString('base64url'),
            grant_token_expires_in: GRANT_TOKEN_LIFETIME_S,
          }
        : {}),
    });
  });

  app.patch<{ Params: { d: string } }>('/v1/recorder-devices/grants/:d', async (request, reply) => {
    if (!manager(request, reply)) return reply;
    const row = stateOf(request.member.ensemble).grants.find(
      (g) => g.deviceId === request.params.d,
    );
    if (!row) return sendError(reply, 404, 'not_found', 'No such recorder grant');
    const body = request.body;
    const label = isObjectBody(body) ? body['label'] : null;
    if (typeof label !== 'string')
      return sendError(reply, 422, 'invalid_label', 'label must be a text');
    // A blank label clears the name: "  Hall " is kept as "Hall", while three spaces become null.
    row.label = label.trim() === '' ? null : label.trim();
    return reply.send(grantJson(ctx, row));
  });

  app.delete<{ Params: { d: string } }>(
    '/v1/recorder-devices/grants/:d',
    async (request, reply) => {
      if (!manager(request, reply)) return reply;
      const state = stateOf(request.member.ensemble);
      const index = state.grants.findIndex((g) => g.deviceId === request.params.d);
      // Must come before the splice, because an index of -1 would remove the last grant of the
      // list.
      if (index < 0) return sendError(reply, 404, 'not_found', 'No such recorder grant');
      state.grants.splice(index, 1);
      return reply.code(204).send();
    },
  );

  done();
};
