/*
 * Decides who may hear or manage recordings, and finds the recording a request means. The three
 * permission checks first work out a plain yes or no from the member's permissions and then pass
 * it through the context's guards, whose verdict is the one returned. mediaRequestAllowed builds
 * on them for media addresses, where the token may belong to the recording or to a member.
 */
import type { FastifyRequest } from 'fastify';
import { bearerToken, type ServerContext } from '../http';
import type { EnsembleRecord, MediaRecordingRecord, MembershipRecord } from '../store_types';

/** May this membership hear the recording of the event: rehearsals need "media:play". */
export function mayPlay(
  ctx: ServerContext,
  ensemble: EnsembleRecord,
  membership: MembershipRecord,
  eventId: string,
): boolean {
  const permissions = ctx.store.permissionsOf(ensemble, membership);
  const event = ctx.store.event(ensemble, eventId);
  // An unknown event or category leaves the kind undefined, so the concerts-only permission does
  // not apply to it; "*" and "media:play" still do.
  const kind = event ? ctx.store.category(ensemble, event.category_id)?.kind : undefined;
  const plays =
    permissions.includes('*') ||
    permissions.includes('media:play') ||
    (kind === 'concert' && permissions.includes('media:play:concerts'));
  return ctx.guards.judge('media.play', plays, { ensemble, membership });
}

/** May this membership hear any recording at all. */
export function mayPlayAny(
  ctx: ServerContext,
  ensemble: EnsembleRecord,
  membership: MembershipRecord,
): boolean {
  // No event is involved, so a yes only means that some recording may be open to the member;
  // mayPlay still has to decide about each one.
  const permissions = ctx.store.permissionsOf(ensemble, membership);
  const plays = ['*', 'media:play', 'media:play:concerts'].some((p) => permissions.includes(p));
  return ctx.guards.judge('media.playAny', plays, { ensemble, membership });
}

/** The marks with a place, as the archive's index rows. */
export function indexesOf(recording: MediaRecordingRecord): Record<string, unknown>[] {
  // Testing the type keeps a mark at position 0, which a plain truth test would drop.
  return [...recording.marks.values()]
    .filter((mark) => typeof mark.position_seconds === 'number')
    .map((mark) => ({
      id: mark.id,
      label: mark.label ?? mark.work_title ?? '',
      work_title: mark.work_title,
      composer_text: mark.composer_text ?? mark.work_composer_text,
      position_seconds: mark.position_seconds,
    }));
}

export function mayManage(
  ctx: ServerContext,
  ensemble: EnsembleRecord,
  membership: MembershipRecord,
): boolean {
  const permissions = ctx.store.permissionsOf(ensemble, membership);
  const manages = permissions.includes('*') || permissions.includes('media:manage');
  return ctx.guards.judge('media.manage', manages, { ensemble, membership });
}

/**
 * Without a session id the first recording of the event in list order is taken, so for events with
 * several sessions the order of the list matters.
 */
export function recordingOf(
  ensemble: EnsembleRecord,
  eventId: string,
  sessionId?: string,
): MediaRecordingRecord | undefined {
  return ensemble.recordings.find(
    (r) => r.eventId === eventId && (sessionId === undefined || r.sessionId === sessionId),
  );
}

export interface MediaQuery {
  access_token?: string;
  vazaduvo_slug?: string;
}

/**
 * A media address is fetched by players that send no headers: it names the ensemble in
 * "vazaduvo_slug" and carries "access_token", the member's own token or the recording's
 * media token. Anything else is refused (401) by the caller.
 */
export function mediaRequestAllowed(
  ctx: ServerContext,
  request: FastifyRequest<{ Querystring: MediaQuery }>,
  eventId: string,
): { ensemble: EnsembleRecord; recording: MediaRecordingRecord } | null {
  const slug = request.query.vazaduvo_slug;
  // The address wins over the header. An empty access_token does not fall back to the header,
  // since ?? skips only null and undefined, and it is refused on the next line.
  const token = request.query.access_token ?? bearerToken(request);
  if (slug === undefined || token === null || token === '') return null;
  const ensemble = ctx.store.ensemble(slug)?.ensemble;
  const recording = ensemble ? recordingOf(ensemble, eventId) : undefined;
  if (!ensemble || !recording) return null;
  // The recording's own token admits its holder without any membership. A recording whose token is
  // null cannot be opened this way.
  if (recording.mediaToken !== null && token === recording.mediaToken)
    return { ensemble, recording };
  // Any other token must sign in an account that belongs to this ensemble and may play this event.
  const accountId = ctx.auth.authenticate(token);
  const membership = accountId ? ctx.store.membership(ensemble, accountId) : undefined;
  if (!membership || !mayPlay(ctx, ensemble, membership, eventId)) return null;
  return { ensemble, recording };
}
