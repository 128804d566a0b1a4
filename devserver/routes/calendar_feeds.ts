import { randomBytes } from 'node:crypto';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { sendError, type ServerContext } from '../http';
import type { EventRow } from '../row_types';
import type { EnsembleRecord } from '../store_types';
import { lookupTenant } from '../tenant';
import { calledMemberIds } from '../views/events';
import { icalendarOf } from '../views/icalendar';

/** The zone the demo ensembles keep their calendar in. */
const defaultTimeZone = 'Europe/Stockholm';

/** "schedule:read", "schedule:write" or "*": who may follow the calendar. */
function mayReadSchedule(permissions: readonly string[]): boolean {
  return ['*', 'schedule:read', 'schedule:write'].some((p) => permissions.includes(p));
}

function switchOn(ensemble: EnsembleRecord, id: string, byDefault: boolean): boolean {
  const value: unknown = ensemble.config.modules[id];
  return value === undefined ? byDefault : value !== false;
}

/**
 * The path of the ensemble's public calendar while it is switched on. Its name is a token
 * made when the calendar is first switched on and kept for as long as the ensemble exists,
 * since websites embed it; unlike the ensemble's id it cannot be guessed from another's.
 */
export function publicCalendarPath(ensemble: EnsembleRecord): string | null {
  const on =
    switchOn(ensemble, 'events', true) && switchOn(ensemble, 'events.public_calendar', false);
  if (!on) return null;
  ensemble.publicCalendarToken ??= randomBytes(24).toString('base64url');
  return `/v1/calendar/public/${ensemble.publicCalendarToken}.ics`;
}

const KIND_TEXTS: Readonly<Record<string, string>> = {
  'event.rehearsal': 'rehearsal',
  rehearsal: 'rehearsal',
  'event.concert': 'concert',
  concert: 'concert',
  'event.service': 'service',
  service: 'service',
  'event.social': 'social',
  social: 'social',
  'event.generic': 'generic',
};

/**
 * Whether an event's type puts it on the public calendar: the type's stored flag, else
 * the default the app shows for it (on for the concert kind). A "kind" text decides the
 * kind; without one the type's id does, as it does for a type missing from the settings.
 */
function onPublicCalendar(ensemble: EnsembleRecord, event: EventRow): boolean {
  const category = ensemble.config.event_categories.find((c) => c.id === event.category_id);
  if (typeof category?.visible_on_public_calendar === 'boolean')
    return category.visible_on_public_calendar;
  const kindText: unknown = category?.kind;
  const text = typeof kindText === 'string' ? kindText : event.category_id;
  return KIND_TEXTS[text] === 'concert';
}

/** The token of a feed file name ("<token>.ics"); null for any other name. */
function tokenOf(file: string): string | null {
  const match = /^([\w-]+)\.ics$/.exec(file);
  return match?.[1] ?? null;
}

/**
 * Calendar feeds: the links members ask for, and the feeds behind them and behind the
 * public calendar. Calendar apps fetch the feeds without a session, so those routes are
 * public and find the ensemble by host and the member by the token alone; a token is
 * looked up only among the tokens of that ensemble, so no feed lists another's events.
 */
export function registerCalendarFeedRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const { store } = ctx;

  const sendCalendar = (
    reply: FastifyReply,
    ensemble: EnsembleRecord,
    name: string,
    events: readonly EventRow[],
  ) =>
    reply
      .type('text/calendar; charset=utf-8')
      .header('cache-control', 'private, no-cache')
      .send(
        icalendarOf({
          name,
          timeZone: ensemble.timeZone ?? defaultTimeZone,
          // The ensemble's id, which no rename changes, under the platform's host.
          uidDomain: `${Buffer.from(ensemble.id).toString('hex')}.${new URL(ctx.origin('platform')).hostname}`,
          events,
          now: ctx.now(),
        }),
      );

  const noFeed = (reply: FastifyReply) => sendError(reply, 404, 'not_found', 'No such calendar');

  app.post<{ Body: { kind?: string } | undefined }>(
    '/v1/calendar/feed-tokens',
    async (request, reply) => {
      const { ensemble, account, membership } = request.member;
      const reads = mayReadSchedule(store.permissionsOf(ensemble, membership));
      if (!ctx.guards.judge('schedule.read', reads, request.member)) {
        return sendError(
          reply,
          403,
          'forbidden',
          'You do not have permission to view the schedule',
        );
      }
      const kind = request.body?.kind;
      if (kind !== undefined && kind !== 'family') {
        return sendError(reply, 422, 'invalid_kind', 'kind must be "family" or left out');
      }
      const token = randomBytes(24).toString('base64url');
      ensemble.feedTokens.set(token, {
        accountId: account.id,
        kind: kind === 'family' ? 'family' : 'own',
      });
      return reply.send({ url: `${ctx.origin(ensemble.slug)}/v1/calendar/feeds/${token}.ics` });
    },
  );

  app.delete('/v1/calendar/feed-tokens', async (request, reply) => {
    const { ensemble, account } = request.member;
    for (const [token, owner] of [...ensemble.feedTokens]) {
      if (owner.accountId === account.id) ensemble.feedTokens.delete(token);
    }
    return reply.send({});
  });

  app.get<{ Params: { file: string } }>(
    '/v1/calendar/feeds/:file',
    { config: { access: 'public' } },
    async (request, reply) => {
      const ensemble = lookupTenant(ctx, request, reply)?.ensemble;
      const token = tokenOf(request.params.file);
      const owner = token === null ? undefined : ensemble?.feedTokens.get(token);
      const membership =
        ensemble && owner ? store.membership(ensemble, owner.accountId) : undefined;
      // A member who left, or who may no longer read the schedule, follows nothing.
      if (!ensemble || !owner || !membership) return noFeed(reply);
      const reads = mayReadSchedule(store.permissionsOf(ensemble, membership));
      if (!ctx.guards.judge('schedule.read', reads, { ensemble, membership })) return noFeed(reply);
      if (owner.kind === 'own')
        return sendCalendar(reply, ensemble, ensemble.name, ensemble.events);
      // The family calendar: the events the member is called to and has not declined.
      const memberId = membership.memberId;
      const attending = ensemble.events.filter(
        (event) =>
          memberId !== null &&
          calledMemberIds(store, ensemble, event).includes(memberId) &&
          ensemble.attendance.get(`${event.id}:${memberId}`)?.status !== 'absent',
      );
      return sendCalendar(reply, ensemble, ensemble.name, attending);
    },
  );

  app.get<{ Params: { file: string } }>(
    '/v1/calendar/public/:file',
    { config: { access: 'public' } },
    async (request, reply) => {
      const ensemble = lookupTenant(ctx, request, reply)?.ensemble;
      const path = ensemble ? publicCalendarPath(ensemble) : null;
      if (!ensemble || path !== `/v1/calendar/public/${request.params.file}`) return noFeed(reply);
      const shown = ensemble.events.filter((event) => onPublicCalendar(ensemble, event));
      return sendCalendar(reply, ensemble, ensemble.name, shown);
    },
  );
}
