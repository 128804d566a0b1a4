/*
 * Puts together the home page of an ensemble and lets permitted members change how it is
 * presented. A read joins the stored presentation, the repertoire, the member's copies, the
 * birthdays and a balance into one answer. A write changes the state object kept for the ensemble,
 * so the next read shows it. The list of current works is only read here.
 */
import { sendError, type ServerContext } from '../http';
import type { MemberRequest } from '../tenant';
import type { EnsembleRecord } from '../store_types';
import { welcomeBalance } from '../views/finance';
import type { AreaRoutes } from './area';
import { repertoireState } from './repertoire_state';
import { outstandingCopiesOf, PRESENTATION_KEYS, welcomeState } from './welcome_state';

const REMINDERS_MAX = 8000;

/**
 * One of the three permissions is enough, but the result is only an input: the guard gives the
 * final answer.
 */
function mayEditPage(ctx: ServerContext, member: MemberRequest): boolean {
  const perms = ctx.store.permissionsOf(member.ensemble, member.membership);
  const edits = ['*', 'repertoire:write', 'schedule:write'].some((p) => perms.includes(p));
  return ctx.guards.judge('home.edit', edits, member);
}

/** The local calendar day `days` after today, as "YYYY-MM-DD". */
function dayFromToday(now: Date, days: number): string {
  // The Date constructor carries overflowing days into the next month, so 30 January plus 3 is 2
  // February. Counting calendar days also avoids the slip that adding 24-hour steps can cause when
  // the clocks change.
  const day = new Date(now.getFullYear(), now.getMonth(), now.getDate() + days);
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${day.getFullYear()}-${pad(day.getMonth() + 1)}-${pad(day.getDate())}`;
}

function repertoireWorks(ensemble: EnsembleRecord) {
  const catalogues = new Set(
    ensemble.sheetLibraries.filter((l) => l.kind === 'catalog').map((l) => l.id),
  );
  const { sources } = welcomeState(ensemble);
  // Keeps the order of the current list and drops ids without a work, so this list can be shorter
  // than the "work_ids" sent beside it.
  return repertoireState(ensemble)
    .current.map((id) => ensemble.libraryWorks.find((w) => w.id === id))
    .filter((w) => w !== undefined)
    .map((w) => {
      // A work without a recorded source gets false for both flags and no "event_title" key.
      const source = sources.get(w.id);
      return {
        id: w.id,
        title: w.title,
        composer_names: w.composerNames,
        library_id: w.libraryId,
        ...(source?.eventTitle ? { event_title: source.eventTitle } : {}),
        from_event: source?.fromEvent ?? false,
        from_recording: source?.fromRecording ?? false,
        in_library: catalogues.has(w.libraryId),
      };
    });
}

/**
 * The home page: GET "/v1/welcome" with the presentation, the current repertoire, the
 * member's own copies to hand in and the coming week's birthdays; PATCH
 * "/v1/welcome/repertoire" merges the presentation keys of its body into the stored one.
 * The current repertoire's list itself is changed by the repertoire routes.
 */
export const welcomeRoutes: AreaRoutes = (app, { ctx }, done) => {
  app.get('/v1/welcome', async (request, reply) => {
    const { ensemble, membership } = request.member;
    const state = welcomeState(ensemble);
    const now = ctx.now();
    const titleOf = (workId: string) =>
      ensemble.libraryWorks.find((w) => w.id === workId)?.title ?? '';
    const copies = outstandingCopiesOf(ensemble, membership.memberId).map((copy) => ({
      work_id: copy.workId,
      library_id: copy.libraryId,
      title: titleOf(copy.workId),
      copy_number: copy.copyNumber,
      status: copy.status,
    }));
    // A birthday whose member is not found is left out.
    const birthdays = state.birthdays.flatMap(({ memberId, inDays }) => {
      const member = ctx.store.memberRow(ensemble, memberId);
      if (!member) return [];
      const name = `${member.first_name} ${member.last_name}`.trim();
      return [{ member_id: memberId, name, date: dayFromToday(now, inDays) }];
    });
    const balance = welcomeBalance(ctx.store, ensemble, membership, now);
    // "work_ids" comes after the spread, so a stored key of that name could not replace the
    // current list.
    return reply.send({
      ...(balance ? { balance } : {}),
      config: { ...state.presentation, work_ids: [...repertoireState(ensemble).current] },
      repertoire: { works: repertoireWorks(ensemble) },
      outstanding_copies: copies,
      birthdays,
    });
  });

  app.patch<{ Body: Record<string, unknown> | null }>(
    '/v1/welcome/repertoire',
    async (request, reply) => {
      const member = request.member;
      if (!mayEditPage(ctx, member)) {
        return sendError(reply, 403, 'forbidden', 'You may not edit the home page');
      }
      // A missing body counts as an empty one: nothing changes and the current config is returned.
      const body = request.body ?? {};
      const reminders = body['reminders_text'];
      if (reminders !== undefined && reminders !== null && typeof reminders !== 'string') {
        return sendError(reply, 422, 'invalid_body', '"reminders_text" must be a text or null');
      }
      // Only the trimmed length counts towards the limit, but the text is stored as it was sent.
      if (typeof reminders === 'string' && reminders.trim().length > REMINDERS_MAX) {
        return sendError(reply, 422, 'reminders_too_long', 'The notice is too long');
      }
      const state = welcomeState(member.ensemble);
      // Runs after all checks, so a refused request changes nothing. Keys outside the list are
      // ignored, and a key sent as null is stored as null.
      for (const key of PRESENTATION_KEYS) {
        if (Object.hasOwn(body, key)) state.presentation[key] = body[key];
      }
      return reply.send({ config: { ...state.presentation } });
    },
  );

  done();
};
