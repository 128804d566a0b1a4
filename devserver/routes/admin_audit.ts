import type { FastifyInstance, FastifyRequest } from 'fastify';
import { sendError, type ServerContext } from '../http';
import type { EnsembleRecord } from '../store_types';
import type { AreaRoutes } from './area';

/** One logged change, as the log answers it. */
export interface AuditRow {
  /** Orders the log and is its paging cursor: higher is newer. */
  seq: number;
  at: string;
  actor: { kind: 'member' | 'device'; name: string | null };
  method: string;
  route: string;
  target_ids: Record<string, string>;
}

const PAGE_SIZE = 20;
const WRITES = new Set(['POST', 'PUT', 'PATCH', 'DELETE']);

/**
 * Writes that change nothing an administrator would look for: a ticket or a lookup asked
 * for, the member's own typing and read marks, a scan read back, and the files a recorder
 * uploads every few seconds while it records. Logging them buries the changes under a row
 * at every app start, and one rehearsal under hundreds.
 */
const NOT_CHANGES = new Set([
  'POST /v1/media/events/:e/ingest',
  'POST /v1/media/peer-ticket',
  'POST /v1/media/works/lookup',
  'POST /v1/sheet-libraries/:library/works/scan-metadata',
  'POST /v1/conversations/:id/typing',
  'POST /v1/conversations/:id/read',
  'POST /v1/messages/:id/unread',
]);

interface AuditState {
  rows: AuditRow[];
  nextSeq: number;
}

const states = new WeakMap<EnsembleRecord, AuditState>();

function stateOf(ctx: ServerContext, ensemble: EnsembleRecord): AuditState {
  let state = states.get(ensemble);
  if (!state) {
    const rows = ensemble.slug === 'nordkoren' ? seededRows(ctx.now()) : [];
    state = { rows, nextSeq: rows.length + 1 };
    states.set(ensemble, state);
  }
  return state;
}

/**
 * 45 older changes, one every three hours back from an hour ago: mostly Anna's, the
 * recordings a recording device started and the changes of a member whose account has
 * since been deleted.
 */
function seededRows(now: Date): AuditRow[] {
  const rows: AuditRow[] = [];
  for (let i = 45; i >= 1; i -= 1) {
    const at = new Date(now.getTime() - (i * 3 + 1) * 3_600_000).toISOString();
    const seq = 46 - i;
    if (i % 9 === 0) {
      rows.push({
        seq,
        at,
        actor: { kind: 'device', name: 'Pi recorder Aulan' },
        method: 'POST',
        route: '/v1/media/events/:e/start',
        target_ids: { e: `nk-rep-${i}` },
      });
    } else if (i % 7 === 0) {
      rows.push({
        seq,
        at,
        actor: { kind: 'member', name: null },
        method: 'PUT',
        route: '/v1/events/:e/attendance/me',
        target_ids: { e: `nk-rep-${i}` },
      });
    } else {
      rows.push({
        seq,
        at,
        actor: { kind: 'member', name: 'Anna Lindqvist' },
        method: i % 2 === 0 ? 'PATCH' : 'POST',
        route: i % 2 === 0 ? '/v1/events/:e' : '/v1/members',
        target_ids: i % 2 === 0 ? { e: `nk-rep-${i}` } : {},
      });
    }
  }
  return rows;
}

function paramsOf(request: FastifyRequest): Record<string, string> {
  const params: unknown = request.params;
  const ids: Record<string, string> = {};
  if (typeof params !== 'object' || params === null) return ids;
  for (const [key, value] of Object.entries(params)) {
    if (typeof value === 'string' && key !== '*') ids[key] = value;
  }
  return ids;
}

/**
 * Logs every successful write of the areas' routes: a member's with the member's name, a
 * recorder's (a media route called without a member) as a device's.
 */
export function installAuditLog(scope: FastifyInstance, ctx: ServerContext): void {
  scope.addHook('onResponse', async (request, reply) => {
    if (!WRITES.has(request.method) || reply.statusCode < 200 || reply.statusCode > 299) return;
    const route = request.routeOptions.url ?? '';
    if (route.startsWith('/v1/auth/') || NOT_CHANGES.has(`${request.method} ${route}`)) return;
    const memberRoute = (request.routeOptions.config.access ?? 'member') === 'member';
    let ensemble: EnsembleRecord | undefined;
    let actor: AuditRow['actor'];
    if (memberRoute) {
      const member = request.member;
      ensemble = member.ensemble;
      actor = { kind: 'member', name: member.account.name };
    } else if (route.startsWith('/v1/media/') && request.target.kind === 'tenant') {
      ensemble = ctx.store.ensemble(request.target.slug)?.ensemble;
      actor = { kind: 'device', name: null };
    } else return;
    if (!ensemble) return;
    const state = stateOf(ctx, ensemble);
    state.rows.push({
      seq: state.nextSeq++,
      at: ctx.now().toISOString(),
      actor,
      method: request.method,
      route,
      target_ids: paramsOf(request),
    });
  });
}

/** GET "/v1/audit-log": pages of 20, newest first, older pages by "before". */
export const auditRoutes: AreaRoutes = (app, { ctx }, done) => {
  app.get<{ Querystring: { before?: string } }>('/v1/audit-log', async (request, reply) => {
    const { ensemble, membership } = request.member;
    const permissions = ctx.store.permissionsOf(ensemble, membership);
    if (!permissions.includes('*') && !permissions.includes('audit:read'))
      return sendError(reply, 403, 'forbidden', 'Reading the log needs audit:read');
    const before = request.query.before === undefined ? Infinity : Number(request.query.before);
    if (Number.isNaN(before)) return sendError(reply, 400, 'bad_cursor', 'Unknown cursor');
    const older = stateOf(ctx, ensemble)
      .rows.filter((row) => row.seq < before)
      .reverse();
    const page = older.slice(0, PAGE_SIZE);
    const last = page.at(-1);
    return reply.send({
      entries: page.map(({ seq: _seq, ...row }) => row),
      ...(older.length > PAGE_SIZE && last ? { next_before: String(last.seq) } : {}),
    });
  });
  done();
};
