import { isObjectBody, sendError, type ServerContext } from '../http';
import type { BrandingValues, EnsembleConfig } from '../row_types';
import type { EnsembleRecord } from '../store_types';
import type { MemberRequest } from '../tenant';
import { adoptBrandingValues, brandingValuesOf } from '../views/branding_values';
import { configJson } from '../views/configuration';
import type { AreaRoutes } from './area';
import { publicCalendarPath } from './calendar_feeds';

/** The roles the app knows by id; only a platform administrator removes one of them. */
const BUILT_IN_ROLES: readonly string[] = [
  'admin',
  'conductor',
  'librarian',
  'member',
  'score_reader',
];

/** Permissions that open the whole settings document; anyone else reads its public view. */
const FULL_VIEW_PERMISSIONS: readonly string[] = [
  '*',
  'vazaduvo:config:read',
  'vazaduvo:config:write',
  'repertoire:write',
  'schedule:write',
];

type Json = Record<string, unknown>;

function permissionsOf(ctx: ServerContext, member: MemberRequest): string[] {
  return ctx.store.permissionsOf(member.ensemble, member.membership);
}

export function mayWriteConfig(ctx: ServerContext, member: MemberRequest): boolean {
  const held = permissionsOf(ctx, member);
  const writes =
    member.account.platformAdmin || held.includes('*') || held.includes('vazaduvo:config:write');
  return ctx.guards.judge('settings.write', writes, member);
}

function mayWriteRoles(ctx: ServerContext, member: MemberRequest): boolean {
  const writes = member.account.platformAdmin || permissionsOf(ctx, member).includes('*');
  return ctx.guards.judge('settings.roles', writes, member);
}

/** The public calendar's address while it is switched on. */
function publicCalendarUrl(ctx: ServerContext, ensemble: EnsembleRecord): string | null {
  const path = publicCalendarPath(ensemble);
  return path === null ? null : `${ctx.origin(ensemble.slug)}${path}`;
}

/**
 * The settings document of GET and PATCH: the configuration, the calendar address, and
 * "public" for members who may read only what the app needs to run.
 */
export function settingsDocumentJson(ctx: ServerContext, member: MemberRequest): Json {
  const answer: Json = { ...configJson(ctx, member.ensemble) };
  const url = publicCalendarUrl(ctx, member.ensemble);
  if (url !== null) answer['public_calendar_url'] = url;
  const held = permissionsOf(ctx, member);
  const full = member.account.platformAdmin || FULL_VIEW_PERMISSIONS.some((p) => held.includes(p));
  if (!full) answer['public'] = true;
  return answer;
}

/** RFC 7396: objects merge key by key, null removes, anything else replaces. */
export function mergePatch(target: unknown, patch: unknown): unknown {
  if (!isObjectBody(patch)) return patch;
  const out: Json = isObjectBody(target) ? { ...target } : {};
  for (const [key, value] of Object.entries(patch)) {
    if (value === null) delete out[key];
    else out[key] = mergePatch(out[key], value);
  }
  return out;
}

function isObjectList(value: unknown): value is Json[] {
  return Array.isArray(value) && value.every((entry) => isObjectBody(entry));
}

function isRoleRow(value: unknown): value is EnsembleConfig['roles'][number] {
  return (
    isObjectBody(value) &&
    typeof value['id'] === 'string' &&
    typeof value['label'] === 'string' &&
    Array.isArray(value['permissions']) &&
    value['permissions'].every((p) => typeof p === 'string')
  );
}

/**
 * Whether a merged configuration still has the shapes the rest of the server reads; the
 * keys the server always holds are put back empty when a patch cleared them.
 */
function isEnsembleConfig(value: Json): value is Json & EnsembleConfig {
  value['modules'] ??= {};
  value['packs'] ??= [];
  value['pack_settings'] ??= {};
  value['sections'] ??= [];
  value['roles'] ??= [];
  value['event_categories'] ??= [];
  value['roster'] ??= { show_total: false, show_section_counts: false };
  const modules = value['modules'];
  const roster = value['roster'];
  return (
    isObjectBody(modules) &&
    Object.values(modules).every((v) => typeof v === 'boolean') &&
    Array.isArray(value['packs']) &&
    isObjectBody(value['pack_settings']) &&
    isObjectList(value['sections']) &&
    Array.isArray(value['roles']) &&
    value['roles'].every(isRoleRow) &&
    isObjectList(value['event_categories']) &&
    value['event_categories'].every((c) => typeof c['id'] === 'string') &&
    isObjectBody(roster) &&
    typeof roster['show_total'] === 'boolean' &&
    typeof roster['show_section_counts'] === 'boolean'
  );
}

interface RoleRefusal {
  error: 'role_in_use' | 'role_built_in' | 'no_admin_left';
  message: string;
  roles?: unknown[];
}

/** What the server refuses of a new role list, in the order the app tells it. */
function roleRefusal(
  ctx: ServerContext,
  member: MemberRequest,
  before: EnsembleConfig['roles'],
  after: EnsembleConfig['roles'],
): RoleRefusal | null {
  const { ensemble } = member;
  const kept = new Set(after.map((r) => r.id));
  const removed = before.filter((r) => !kept.has(r.id));
  const inUse = removed
    .map((r) => ({
      id: r.id,
      members: ensemble.memberships.filter((m) => m.roles.includes(r.id)).length,
    }))
    .filter((r) => r.members > 0);
  if (inUse.length > 0) {
    return { error: 'role_in_use', message: 'The role is held by members', roles: inUse };
  }
  const builtIn = removed.filter((r) => BUILT_IN_ROLES.includes(r.id)).map((r) => r.id);
  if (builtIn.length > 0 && !member.account.platformAdmin) {
    return { error: 'role_built_in', message: 'A built-in role cannot be removed', roles: builtIn };
  }
  const adminRoles = new Set(
    after.filter((r) => r.id === 'admin' || r.permissions.includes('*')).map((r) => r.id),
  );
  const adminLeft = ensemble.memberships.some((m) => {
    const account = ctx.store.accounts.get(m.accountId);
    return account?.platformAdmin !== true && m.roles.some((id) => adminRoles.has(id));
  });
  if (!adminLeft) {
    return { error: 'no_admin_left', message: 'No member would be an administrator' };
  }
  return null;
}

/** The stored branding with the patch's "branding" merged in; null when it would not read. */
function patchedBranding(ensemble: EnsembleRecord, patch: Json): BrandingValues | null {
  const change = patch['branding'];
  return brandingValuesOf(
    change === null ? {} : mergePatch(structuredClone(ensemble.branding.values), change),
  );
}

/** How many of the ensemble's events carry each event type id. */
function eventCountsByCategory(ensemble: EnsembleRecord): Map<string, number> {
  const counts = new Map<string, number>();
  for (const event of ensemble.events) {
    counts.set(event.category_id, (counts.get(event.category_id) ?? 0) + 1);
  }
  return counts;
}

/** The types a new list leaves out that events still carry, with their counts. */
function categoriesInUse(
  ensemble: EnsembleRecord,
  after: EnsembleConfig['event_categories'],
): { id: string; events: number }[] {
  const kept = new Set(after.map((c) => c.id));
  const counts = eventCountsByCategory(ensemble);
  return ensemble.config.event_categories
    .filter((c) => !kept.has(c.id))
    .map((c) => ({ id: c.id, events: counts.get(c.id) ?? 0 }))
    .filter((c) => c.events > 0);
}

/** The settings document and the event counts per event type. */
export const adminSettingsRoutes: AreaRoutes = (app, { ctx }, done) => {
  app.patch('/v1/vazaduvo/config', async (request, reply) => {
    const member = request.member;
    if (!mayWriteConfig(ctx, member)) {
      return sendError(reply, 403, 'forbidden', 'You may not change the configuration');
    }
    const body: unknown = request.body;
    const patch = isObjectBody(body) ? body['config'] : undefined;
    if (!isObjectBody(patch)) {
      return sendError(reply, 400, 'invalid_body', 'Send {"config": {…}}');
    }
    if ('roles' in patch && !mayWriteRoles(ctx, member)) {
      return sendError(reply, 403, 'forbidden', 'Only administrators change the roles');
    }
    const modules = patch['modules'];
    if (
      modules !== undefined &&
      modules !== null &&
      (!isObjectBody(modules) ||
        Object.values(modules).some((v) => v !== null && typeof v !== 'boolean'))
    ) {
      return sendError(reply, 422, 'invalid_modules', 'Module switches are true or false');
    }
    const merged = mergePatch(structuredClone(member.ensemble.config), patch);
    if (!isObjectBody(merged) || !isEnsembleConfig(merged)) {
      return sendError(reply, 422, 'invalid_config', 'The configuration would not be readable');
    }
    // Branding is kept apart from the configuration: its answer is built per request.
    const branding = 'branding' in patch ? patchedBranding(member.ensemble, patch) : undefined;
    if (branding === null) {
      return sendError(reply, 422, 'invalid_branding', 'The branding would not be readable');
    }
    delete merged['branding'];
    if ('roles' in patch) {
      const refusal = roleRefusal(ctx, member, member.ensemble.config.roles, merged.roles);
      if (refusal !== null) {
        return reply.code(409).send(refusal);
      }
    }
    if ('event_categories' in patch) {
      const inUse = categoriesInUse(member.ensemble, merged.event_categories);
      if (inUse.length > 0) {
        return reply.code(409).send({
          error: 'event_category_in_use',
          message: 'Events still carry the event type',
          categories: inUse,
        });
      }
    }
    member.ensemble.config = merged;
    if (branding !== undefined) adoptBrandingValues(member.ensemble, branding);
    return reply.send(settingsDocumentJson(ctx, member));
  });

  app.get('/v1/vazaduvo/event-category-usage', async (request, reply) => {
    const events = Object.fromEntries(eventCountsByCategory(request.member.ensemble));
    return reply.send({ events });
  });
  done();
};
