/*
 * Answers who the account is within the request's ensemble, and lists its ensembles with their
 * badge counts. meJson takes the clock once and reads the member's row, which may be missing, then
 * merges account, membership and row into one answer. It passes each of the account's memberships
 * to membershipSummary, which gathers unread messages, outstanding copies and accounts to pay for
 * that ensemble.
 */
import type { ServerContext } from '../http';
import { outstandingCopiesOf } from '../routes/welcome_state';
import type { MemberKind } from '../row_types';
import type { DevStore } from '../store';
import type { EnsembleRecord, MembershipRecord } from '../store_types';
import type { MemberRequest } from '../tenant';
import { todoCount } from './events';
import { balanceToPayCount } from './finance';
import { unreadSummary } from './messaging';
import { privacyAccepted } from './privacy';

/** One of the account's ensembles with the counts its badges show. */
export interface MembershipSummary {
  id: string;
  slug: string;
  name: string;
  todo_count: number;
  outstanding_copies_count: number;
  balance_to_pay_count: number;
  unread_count: number;
  latest_unread_at: string | null;
}

export interface MeAnswer {
  id: string;
  email: string;
  name: string;
  first_name: string;
  roles: string[];
  permissions: string[];
  member_id: string | null;
  section_id: string | null;
  kind: MemberKind | null;
  platform_admin: boolean;
  /**
   * Null when there is no roster row, which is not the same as false.
   */
  active: boolean | null;
  guardian_of: Array<{ member_id: string; first_name: string; last_name: string; active: boolean }>;
  profile_complete: boolean | null;
  privacy_accepted: boolean | null;
  /**
   * The ensemble of the request, whose roles and member row fill the fields above.
   */
  vazaduvo: { slug: string; name: string };
  ensembles: MembershipSummary[];
}

function membershipSummary(
  store: DevStore,
  ensemble: EnsembleRecord,
  m: MembershipRecord,
  nowMs: number,
): MembershipSummary {
  const { unread, latest } = unreadSummary(ensemble, m.memberId);
  const copies = outstandingCopiesOf(ensemble, m.memberId).length;
  // Counts accounts with a negative balance, not amounts, and may seed that ensemble's ledger on
  // the first call. In the sum below, 3 to-dos, 2 copies and 1 balance give 6.
  const balances = balanceToPayCount(store, ensemble, m, new Date(nowMs));
  return {
    id: ensemble.id,
    slug: ensemble.slug,
    name: ensemble.name,
    // The to-do count holds the copies and balances too: the calendar's badge, before its
    // events are stored, shows this count less those two.
    todo_count: todoCount(store, ensemble, m, nowMs) + copies + balances,
    outstanding_copies_count: copies,
    balance_to_pay_count: balances,
    unread_count: unread,
    latest_unread_at: latest,
  };
}

export function meJson(ctx: ServerContext, req: MemberRequest): MeAnswer {
  const { store } = ctx;
  const { ensemble, account, membership } = req;
  // One instant for the whole answer, so the summaries are all counted at the same moment.
  const nowMs = ctx.now().getTime();
  const row = store.memberRow(ensemble, membership.memberId);
  // A followed member without a row is still listed, with empty names and as active, because only
  // an explicit false makes active false.
  const guardianOf = store.followedMemberIds(ensemble, membership.memberId).map((id) => {
    const child = store.memberRow(ensemble, id);
    return {
      member_id: id,
      first_name: child?.first_name ?? '',
      last_name: child?.last_name ?? '',
      active: child?.active !== false,
    };
  });
  // Without a row the first name comes from the account, while section, kind and active become
  // null.
  return {
    id: account.id,
    email: account.email,
    name: account.name,
    first_name: row?.first_name ?? account.firstName,
    roles: membership.roles,
    permissions: store.permissionsOf(ensemble, membership),
    member_id: membership.memberId,
    section_id: row?.section_id ?? null,
    kind: row ? row.kind : null,
    platform_admin: account.platformAdmin,
    active: row ? row.active : null,
    guardian_of: guardianOf,
    profile_complete: membership.memberId === null ? null : membership.profileComplete,
    privacy_accepted: privacyAccepted(ensemble, membership),
    vazaduvo: { slug: ensemble.slug, name: ensemble.name },
    ensembles: store
      .membershipsOf(account.id)
      .map(({ ensemble: e, membership: m }) => membershipSummary(store, e, m, nowMs)),
  };
}
