/*
 * Tells whether an account has accepted the current privacy notice, and which notice to show it.
 * Acceptance is stored per account as a version and compared with the ensemble's present one, so a
 * new version makes the notice owed again.
 */
import type { MemberRequest } from '../tenant';
import type { EnsembleRecord, MembershipRecord } from '../store_types';

export interface PrivacyAnswer {
  audience: 'guardian' | 'member';
  pack_sections: string[];
  policy_version: string;
  policy_url: string | null;
  controller_name: string | null;
  controller_email: string | null;
  accepted_version: string | null;
}

/** Null for an account without a roster entry, which is never asked. */
export function privacyAccepted(ensemble: EnsembleRecord, m: MembershipRecord): boolean | null {
  if (m.memberId === null) return null;
  return ensemble.privacyAccepted.get(m.accountId) === ensemble.privacy.version;
}

export function privacyState(req: MemberRequest): PrivacyAnswer {
  const { ensemble, membership } = req;
  const row = ensemble.members.find((m) => m.id === membership.memberId);
  const p = ensemble.privacy;
  // Any kind other than guardian, and an account without a roster entry, is addressed as a member.
  return {
    audience: row?.kind === 'guardian' ? 'guardian' : 'member',
    pack_sections: p.packSections,
    policy_version: p.version,
    policy_url: p.url,
    controller_name: p.controllerName,
    controller_email: p.controllerEmail,
    accepted_version: ensemble.privacyAccepted.get(membership.accountId) ?? null,
  };
}
