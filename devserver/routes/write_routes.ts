/*
 * Handles what a member writes: attendance answers, media plays, push devices, push preferences
 * and acceptance of the privacy notice, along with the reads that belong to the last two. Each
 * handler first resolves the caller with requireMember, then validates the body, and only then
 * writes to the ensemble or the store. Both attendance routes decide whom the answer is for and
 * leave the rest to one shared function. Records that are shared between ensembles in the store
 * are keyed with the ensemble id in front.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';
import {
  isObjectBody,
  requireMember,
  sendError,
  type MemberRequest,
  type ServerContext,
} from '../http';
import { textOf, timeOf } from '../store';
import type { EnsembleRecord, JsonObject } from '../store_types';

const STATUSES = ['present', 'absent', 'delayed', 'undecided'];
/**
 * Counted after trimming, and required only for absences in categories that ask for a reason.
 */
const MIN_NOTE_LENGTH = 7;

/**
 * Checks an answer for one member and stores it, or answers the refusal the app's queue
 * turns into a verdict (4xx: give up with the code as reason).
 */
function setAttendance(
  ctx: ServerContext,
  req: MemberRequest,
  reply: FastifyReply,
  eventId: string,
  memberId: string,
  body: unknown,
): FastifyReply {
  const { store } = ctx;
  // The checks run in a fixed order and the first failure decides the code: event, body, status,
  // note, whether answers are open, and last the reason. Nothing is stored before all have passed.
  const event = store.event(req.ensemble, eventId);
  if (!event) return sendError(reply, 404, 'not_found', 'That event no longer exists');
  if (!isObjectBody(body)) return sendError(reply, 400, 'invalid_body', 'Send a JSON object');
  const status = body['status'];
  // A missing note and an explicit null are the same from here on.
  const note = body['note'] ?? null;
  // The category may be missing. Its flags are therefore compared with exact values: undecided and
  // own answers are allowed unless the flag is false, and a reason is needed only if it is true.
  const category = store.category(req.ensemble, event['category_id']);
  const undecidedAllowed =
    packGranted(req.ensemble, 'undecided_attendance') && category?.['allows_undecided'] !== false;
  if (
    typeof status !== 'string' ||
    !STATUSES.includes(status) ||
    (status === 'undecided' && !undecidedAllowed)
  ) {
    return sendError(reply, 422, 'invalid_status', 'Unknown attendance status');
  }
  if (note !== null && typeof note !== 'string')
    return sendError(reply, 422, 'invalid_note', 'note must be text');
  // An event that ends at this very moment is still open, since only an earlier end closes it.
  const ended = timeOf(event, 'ends_at') < ctx.now().getTime();
  if (ended || category?.['members_can_set_own_attendance'] === false) {
    return sendError(
      reply,
      422,
      'cannot_set_own',
      'Attendance responses are not open for this event',
    );
  }
  if (category?.['requires_absence_reason'] === true && status === 'absent') {
    // "at work" has exactly 7 characters and passes; " sick " trims to 4 and is refused, as is a
    // missing note, which counts as 0.
    if ((note?.trim().length ?? 0) < MIN_NOTE_LENGTH) {
      return sendError(
        reply,
        422,
        'note_required',
        `Give a reason of at least ${MIN_NOTE_LENGTH} characters`,
      );
    }
  }
  const stored = { eventId, memberId, status, note, updatedAt: ctx.now().toISOString() };
  // One entry per event and member, so a later answer replaces the earlier one.
  req.ensemble.attendance.set(`${eventId}:${memberId}`, stored);
  return reply.send({ attendance: { event_id: eventId, member_id: memberId, status, note } });
}

/**
 * A config without a list of packs grants none.
 */
function packGranted(ensemble: EnsembleRecord, pack: string): boolean {
  const packs = ensemble.config['packs'];
  return Array.isArray(packs) && packs.includes(pack);
}

/**
 * Joins two identities: the audience comes from the member's roster row, while acceptance is
 * looked up by account. Without a roster row the audience is "member". A client can compare
 * "accepted_version", null before any acceptance, with "policy_version" to see whether the notice
 * must be shown.
 */
function privacyState(req: MemberRequest): JsonObject {
  const { ensemble, membership } = req;
  const row = ensemble.members.find((m) => m['id'] === membership.memberId);
  const p = ensemble.privacy;
  return {
    audience: row?.['kind'] === 'guardian' ? 'guardian' : 'member',
    pack_sections: p.packSections,
    policy_version: p.version,
    policy_url: p.url,
    controller_name: p.controllerName,
    controller_email: p.controllerEmail,
    accepted_version: ensemble.privacyAccepted.get(membership.accountId) ?? null,
  };
}

export function registerWriteRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const { store } = ctx;

  app.put<{ Params: { id: string } }>('/v1/events/:id/attendance', async (request, reply) => {
    const req = requireMember(ctx, request, reply);
    // Without a member there is nothing more to do here, and returning the reply leaves the answer
    // to requireMember.
    if (!req) return reply;
    // A login can belong to the ensemble without a roster entry, and then there is nobody to store
    // the answer for.
    const row = store.memberRow(req.ensemble, req.membership.memberId);
    if (!row)
      return sendError(
        reply,
        422,
        'no_member_profile',
        'Your login is not linked to a roster entry',
      );
    // Guardians have a roster row too, so they must be turned away before the answer is stored
    // under their own id. They use the route with a member id instead.
    if (row['kind'] === 'guardian') {
      return sendError(
        reply,
        422,
        'cannot_set_own',
        'Guardians answer for the members they follow',
      );
    }
    return setAttendance(ctx, req, reply, request.params.id, textOf(row['id']), request.body);
  });

  app.put<{ Params: { id: string; member: string } }>(
    '/v1/events/:id/attendance/:member',
    async (request, reply) => {
      const req = requireMember(ctx, request, reply);
      if (!req) return reply;
      const followed = store.followedMemberIds(req.ensemble, req.membership.memberId);
      // Checked before the event is looked up, so a member who is not followed gives 403 even when
      // the event does not exist.
      if (!followed.includes(request.params.member)) {
        return sendError(
          reply,
          403,
          'not_guardian',
          'You can answer only for the members you follow',
        );
      }
      return setAttendance(ctx, req, reply, request.params.id, request.params.member, request.body);
    },
  );

  app.put<{ Params: { sitting: string } }>('/v1/media/plays/:sitting', async (request, reply) => {
    const req = requireMember(ctx, request, reply);
    if (!req) return reply;
    const body: unknown = request.body;
    if (!isObjectBody(body)) return sendError(reply, 422, 'invalid_play', 'Send a JSON object');
    const { event_id: eventId, seconds, session_id: sessionId, started_at: startedAt } = body;
    // The start time may be left out, but a null is refused, as is text that Date.parse cannot
    // read.
    const validTimes =
      startedAt === undefined ||
      (typeof startedAt === 'string' && !Number.isNaN(Date.parse(startedAt)));
    // The finite check matters even for JSON, where a number such as 1e999 parses to Infinity.
    if (
      typeof eventId !== 'string' ||
      typeof seconds !== 'number' ||
      !Number.isFinite(seconds) ||
      seconds < 0 ||
      !validTimes ||
      (sessionId !== undefined && typeof sessionId !== 'string')
    ) {
      return sendError(
        reply,
        422,
        'invalid_play',
        'A play needs event_id, seconds and an ISO started_at',
      );
    }
    // The event must belong to the caller's ensemble; an id from another one is answered as not
    // found.
    if (!store.event(req.ensemble, eventId))
      return sendError(reply, 404, 'not_found', 'No such event');
    const sittingId = request.params.sitting;
    // PUT per sitting: a resent play replaces itself instead of counting twice.
    store.plays.set(`${req.ensemble.id}:${sittingId}`, {
      ensembleId: req.ensemble.id,
      accountId: req.account.id,
      sittingId,
      eventId,
      sessionId: sessionId ?? null,
      startedAt: startedAt ?? null,
      seconds: Math.floor(seconds),
    });
    // Reports the seconds as stored, rounded down: 12.9 becomes 12.
    return reply.send({
      play: { sitting_id: sittingId, event_id: eventId, seconds: Math.floor(seconds) },
    });
  });

  app.put('/v1/push/devices', async (request, reply) => {
    const req = requireMember(ctx, request, reply);
    if (!req) return reply;
    const body: unknown = request.body;
    // Gives null for a missing, non-text or blank value, and for every key when the body is not an
    // object, so all these cases end in the same 422. Other text is returned untrimmed.
    const text = (key: string): string | null => {
      const v = isObjectBody(body) ? body[key] : undefined;
      return typeof v === 'string' && v.trim() !== '' ? v : null;
    };
    const deviceId = text('device_id');
    const platform = text('platform');
    const token = text('token');
    const language = text('language');
    if (!deviceId || !platform || !token || !language) {
      return sendError(
        reply,
        422,
        'invalid_device',
        'device_id, platform, token and language are required',
      );
    }
    const updatedAt = ctx.now().toISOString();
    // The key has no account in it, so registering a known device again replaces the whole row and
    // moves the device to the calling account. A missing preview key is stored as null and does
    // not refuse the request.
    store.pushDevices.set(`${req.ensemble.id}:${deviceId}`, {
      ensembleId: req.ensemble.id,
      accountId: req.account.id,
      deviceId,
      platform,
      token,
      previewKey: text('preview_key'),
      language,
      updatedAt,
    });
    return reply.send({
      device: { device_id: deviceId, platform, language, updated_at: updatedAt },
    });
  });

  app.delete<{ Params: { id: string } }>('/v1/push/devices/:id', async (request, reply) => {
    const req = requireMember(ctx, request, reply);
    if (!req) return reply;
    const key = `${req.ensemble.id}:${request.params.id}`;
    // Only the account that registered a device may remove it; anything else is a no-op.
    if (store.pushDevices.get(key)?.accountId === req.account.id) store.pushDevices.delete(key);
    return reply.send({});
  });

  app.get('/v1/push/preferences', async (request, reply) => {
    const req = requireMember(ctx, request, reply);
    if (!req) return reply;
    return reply.send(preferencesJson(ctx, req));
  });

  app.put('/v1/push/preferences', async (request, reply) => {
    const req = requireMember(ctx, request, reply);
    if (!req) return reply;
    const body: unknown = request.body;
    if (!isObjectBody(body)) return sendError(reply, 400, 'invalid_body', 'Send a JSON object');
    // Either group may be left out or null, which makes it an empty set of changes.
    const kinds = body['enabled'] ?? {};
    const conversations = body['conversations'] ?? {};
    if (!isObjectBody(kinds) || !isObjectBody(conversations)) {
      return sendError(
        reply,
        422,
        'invalid_preferences',
        'enabled and conversations must be objects',
      );
    }
    // Both groups are checked in full before anything is written, so one wrong value or unknown
    // conversation leaves all switches as they were.
    const all = [...Object.values(kinds), ...Object.values(conversations)];
    if (all.some((v) => typeof v !== 'boolean')) {
      return sendError(reply, 422, 'invalid_preferences', 'Every switch must be true or false');
    }
    const known = new Set(req.ensemble.conversations.map((c) => c.row['id']));
    const unknown = Object.keys(conversations).find((id) => !known.has(id));
    if (unknown !== undefined)
      return sendError(reply, 404, 'not_found', `No conversation ${unknown}`);
    // Changes the maps in place and writes nothing back, so this relies on getting the stored
    // preferences and not a copy. Switches that were not sent keep their value.
    const prefs = store.pushPreferences(req.ensemble, req.account.id);
    for (const [id, on] of Object.entries(kinds)) prefs.kinds.set(id, on as boolean);
    for (const [id, on] of Object.entries(conversations))
      prefs.conversations.set(id, on as boolean);
    return reply.send(preferencesJson(ctx, req));
  });

  app.get('/v1/members/me/privacy', async (request, reply) => {
    const req = requireMember(ctx, request, reply);
    if (!req) return reply;
    return reply.send(privacyState(req));
  });

  app.post('/v1/members/me/privacy', async (request, reply) => {
    const req = requireMember(ctx, request, reply);
    if (!req) return reply;
    const version = isObjectBody(request.body) ? request.body['policy_version'] : undefined;
    if (typeof version !== 'string' || version.trim() === '') {
      return sendError(
        reply,
        422,
        'invalid_policy_version',
        'Send the policy_version you were shown',
      );
    }
    // Accepting an older text must not count as accepting the current one.
    if (version !== req.ensemble.privacy.version) {
      return sendError(
        reply,
        409,
        'policy_version_mismatch',
        'The privacy notice has changed; read it again',
      );
    }
    // Stored before the state is built, so the answer already shows the accepted version.
    req.ensemble.privacyAccepted.set(req.account.id, version);
    return reply.send(privacyState(req));
  });
}

/**
 * The "messages" switch is the default for chats and counts as on when unset. With it off, a chat
 * stored as on is listed and one stored as off is not. Changing that switch therefore changes
 * which chats are listed, although their stored values stay the same.
 */
function preferencesJson(ctx: ServerContext, req: MemberRequest): JsonObject {
  const prefs = ctx.store.pushPreferences(req.ensemble, req.account.id);
  const newChats = prefs.kinds.get('messages') ?? true;
  return {
    kinds: [...prefs.kinds].map(([id, enabled]) => ({ id, enabled })),
    // Only the exceptions to the default for new chats are listed.
    conversations: [...prefs.conversations]
      .filter(([, enabled]) => enabled !== newChats)
      .map(([id, enabled]) => ({ id, enabled })),
  };
}
