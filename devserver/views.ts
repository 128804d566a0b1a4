/*
 * Turns an ensemble's stored records into the JSON answers about a signed-in member and about the
 * tenant's configuration. The account answer gathers the member's own row, the members they follow
 * and a summary of each membership, whose to-do figure comes from counting unanswered events. Rows
 * are loosely typed JSON, so a missing field is read as a default instead of failing. The current
 * time is taken once per account answer and handed down, so that its counts agree with each other.
 */
import type { MemberRequest, ServerContext } from './http';
import { textOf, timeOf, type DevStore } from './store';
import type { EnsembleRecord, JsonObject, MembershipRecord } from './store_types';

/**
 * Inactive members and guardians are ruled out first, so a guardian listed in a participating
 * group is still not called. Missing fields lean towards being called: no `active` counts as
 * active, no `role` as participant, no `kind` as member.
 */
function isCalled(
  store: DevStore,
  ensemble: EnsembleRecord,
  event: JsonObject,
  memberId: string,
): boolean {
  const row = store.memberRow(ensemble, memberId);
  if (!row || row['active'] === false || row['kind'] === 'guardian') return false;
  const links = Array.isArray(event['groups']) ? event['groups'] : [];
  for (const link of links) {
    if (typeof link !== 'object' || link === null || Array.isArray(link)) continue;
    if ((link['role'] ?? 'participant') !== 'participant') continue;
    const group = ensemble.groups.find((g) => g['id'] === link['group_id']);
    const ids = group?.['member_ids'];
    if (Array.isArray(ids) && ids.includes(memberId)) return true;
  }
  // Reached when no participating group lists the member. Anyone whose kind is not `member` can
  // therefore be called through a group only, while a plain member is called unless the event says
  // `include_all_members: false`.
  return event['include_all_members'] !== false && (row['kind'] ?? 'member') === 'member';
}

/** Upcoming events that ask the member for an answer they have not given. */
function unansweredCount(
  store: DevStore,
  ensemble: EnsembleRecord,
  memberId: string,
  nowMs: number,
): number {
  return ensemble.events.filter((event) => {
    if (timeOf(event, 'ends_at') < nowMs) return false;
    const category = store.category(ensemble, event['category_id']);
    if (category?.['requires_attendance_response'] !== true) return false;
    if (category['members_can_set_own_attendance'] === false) return false;
    if (!isCalled(store, ensemble, event, memberId)) return false;
    // An entry under `<event id>:<member id>` settles the question whatever the answer says, so
    // the key must be built the same way wherever answers are stored.
    return !ensemble.attendance.has(`${textOf(event['id'])}:${memberId}`);
  }).length;
}

/**
 * Counts answers owed, not distinct events: one event that calls the member and two followed
 * members, all silent, adds 3. An account without a member owes nothing.
 */
export function todoCount(
  store: DevStore,
  ensemble: EnsembleRecord,
  m: MembershipRecord,
  nowMs: number,
): number {
  if (m.memberId === null) return 0;
  const ids = [m.memberId, ...store.followedMemberIds(ensemble, m.memberId)];
  return ids.reduce((sum, id) => sum + unansweredCount(store, ensemble, id, nowMs), 0);
}

/**
 * The two computed fields follow the spread, so they replace fields of the same name in the stored
 * row. A member without an unread entry counts as having read everything.
 */
export function conversationRows(ensemble: EnsembleRecord, memberId: string | null): JsonObject[] {
  return ensemble.conversations.map((c) => ({
    ...c.row,
    unread_count: memberId === null ? 0 : (c.unreadByMember[memberId] ?? 0),
    last_message_at: c.latestAt,
  }));
}

function membershipSummary(
  store: DevStore,
  ensemble: EnsembleRecord,
  m: MembershipRecord,
  nowMs: number,
): JsonObject {
  let unread = 0;
  let latest: string | null = null;
  for (const c of ensemble.conversations) {
    const count = m.memberId === null ? 0 : (c.unreadByMember[m.memberId] ?? 0);
    unread += count;
    // Times are compared as strings, which gives the latest one only while they share a format
    // that sorts by time. Conversations without unread messages do not move it, so it stays null
    // when nothing is unread.
    if (count > 0 && (latest === null || c.latestAt > latest)) latest = c.latestAt;
  }
  return {
    id: ensemble.id,
    slug: ensemble.slug,
    name: ensemble.name,
    todo_count: todoCount(store, ensemble, m, nowMs),
    outstanding_copies_count: 0,
    balance_to_pay_count: 0,
    unread_count: unread,
    latest_unread_at: latest,
  };
}

/**
 * Three answers: null when there is no member to ask, otherwise true only if the version this
 * account accepted is the current one. A new privacy version thus turns earlier acceptances into
 * false without touching them.
 */
export function privacyAccepted(ensemble: EnsembleRecord, m: MembershipRecord): boolean | null {
  if (m.memberId === null) return null;
  return ensemble.privacyAccepted.get(m.accountId) === ensemble.privacy.version;
}

/**
 * The member's row may be missing: the first name then falls back to the account's, while `kind`,
 * `active` and `section_id` become null, which keeps "no member" apart from "inactive member".
 */
export function meJson(ctx: ServerContext, req: MemberRequest): JsonObject {
  const { store } = ctx;
  const { ensemble, account, membership } = req;
  const nowMs = ctx.now().getTime();
  const row = store.memberRow(ensemble, membership.memberId);
  const guardianOf = store.followedMemberIds(ensemble, membership.memberId).map((id) => {
    const child = store.memberRow(ensemble, id);
    return {
      member_id: id,
      first_name: (child?.['first_name'] as string | undefined) ?? '',
      last_name: (child?.['last_name'] as string | undefined) ?? '',
      active: child?.['active'] !== false,
    };
  });
  return {
    id: account.id,
    email: account.email,
    name: account.name,
    first_name: (row?.['first_name'] as string | undefined) ?? account.firstName,
    roles: membership.roles,
    permissions: store.permissionsOf(ensemble, membership),
    member_id: membership.memberId,
    section_id: (row?.['section_id'] as string | null | undefined) ?? null,
    kind: row ? ((row['kind'] as string | undefined) ?? 'member') : null,
    platform_admin: account.platformAdmin,
    active: row ? row['active'] !== false : null,
    guardian_of: guardianOf,
    profile_complete: membership.memberId === null ? null : membership.profileComplete,
    privacy_accepted: privacyAccepted(ensemble, membership),
    vazaduvo: { slug: ensemble.slug, name: ensemble.name },
    ensembles: store
      .membershipsOf(account.id)
      .map(({ ensemble: e, membership: m }) => membershipSummary(store, e, m, nowMs)),
  };
}

export function brandingFileUrl(
  ctx: ServerContext,
  ensemble: EnsembleRecord,
  file: string,
): string {
  return `${ctx.origin(ensemble.slug)}/v1/vazaduvo/branding/${file}`;
}

/** The configuration answer: {"config", "palette"}; addresses point at the tenant host. */
export function configJson(ctx: ServerContext, ensemble: EnsembleRecord): JsonObject {
  // A copy, because the loop below writes file addresses into it, and those depend on the
  // request's context and must not end up in the stored values.
  const branding: JsonObject = { ...ensemble.branding.values };
  for (const [key, file] of Object.entries(ensemble.branding.files)) {
    if (file) branding[key] = brandingFileUrl(ctx, ensemble, file);
  }
  // `vazaduvo` and `branding` come after the spread, so stored configuration keys of the same
  // names cannot replace them.
  const config: JsonObject = {
    ...ensemble.config,
    vazaduvo: { name: ensemble.name, slug: ensemble.slug, type: ensemble.type },
    branding,
  };
  return ensemble.palette ? { config, palette: ensemble.palette } : { config };
}
