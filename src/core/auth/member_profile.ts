import { VazaduvoMembershipSummary } from './vazaduvo_membership_summary';
import { isVazaduvoSlug } from '../config/vazaduvo_slug';
import type { JsonObject } from '../json/json_object';
import { JsonReader } from '../json/json_reader';

/** A member this account is guardian of. */
export interface GuardianRelation {
  readonly memberId: string;
  readonly firstName: string;
  readonly lastName: string;
  readonly active: boolean;
}

/** The profile fields the session takes from "/v1/me" or from the snapshot "me". */
export interface MemberProfile {
  readonly roles: readonly string[];
  readonly permissions: readonly string[];
  readonly memberProfileReported: boolean;
  readonly memberId: string | null;
  readonly memberSectionId: string | null;
  readonly memberKind: string | null;
  readonly platformAdmin: boolean;
  readonly active: boolean | null;
  readonly guardianOf: readonly GuardianRelation[];
  readonly profileCompleted: boolean | null;
  readonly privacyAcknowledged: boolean | null;
  /** The greeting name of the document; the roster name is looked up by the caller. */
  readonly greetingName: string | null;
  /** The answer's "name" as received. */
  readonly name: unknown;
  readonly ensembles: readonly VazaduvoMembershipSummary[];
}

export const meSnapshotName = 'me';

/** "first_name" trimmed; else the first word of "name" unless it looks like an address. */
export function greetingNameOf(document: JsonObject): string | null {
  const read = JsonReader.lenient(document, 'profile');
  const first = read.text('first_name').trim();
  if (first !== '') return first;
  const word = read.text('name').trim().split(/\s+/)[0] ?? '';
  return word !== '' && !word.includes('@') ? word : null;
}

function guardianRelationOf(entry: JsonReader): GuardianRelation | null {
  const memberId = entry.optionalText('member_id');
  if (memberId === null) return null;
  return {
    memberId,
    firstName: entry.text('first_name'),
    lastName: entry.text('last_name'),
    active: entry.bool('active', true),
  };
}

// A membership whose slug breaks the slug rule is skipped: switching to it would send the
// text as a header and a host name on every later request.
function membershipOf(entry: JsonReader): VazaduvoMembershipSummary | null {
  const membership = VazaduvoMembershipSummary.fromJson(entry.json);
  return isVazaduvoSlug(membership.slug) ? membership : null;
}

/**
 * Reads a profile answer or a "me" snapshot, leniently; the two differ only in the key
 * that says whether a member profile exists: an answer reports it by having "member_id"
 * at all.
 */
export function memberProfileFrom(
  document: JsonObject,
  source: 'answer' | 'snapshot',
): MemberProfile {
  const read = JsonReader.lenient(document, source === 'answer' ? 'profile' : 'snapshot "me"');
  return {
    roles: read.texts('roles'),
    permissions: read.texts('permissions'),
    memberProfileReported:
      source === 'answer' ? read.has('member_id') : read.isTrue('member_profile_known'),
    memberId: read.optionalText('member_id'),
    memberSectionId: read.optionalText('section_id'),
    memberKind: read.optionalText('kind'),
    platformAdmin: read.bool('platform_admin', false),
    active: read.optionalBool('active'),
    guardianOf: read.objects('guardian_of', guardianRelationOf),
    profileCompleted: read.optionalBool('profile_complete'),
    privacyAcknowledged: read.optionalBool('privacy_accepted'),
    greetingName: greetingNameOf(document),
    name: document.name,
    ensembles: read.objects('ensembles', membershipOf),
  };
}

/** The "me" snapshot, keys in their stored order; `firstName` is the name the session applied. */
export function meSnapshotOf(profile: MemberProfile, firstName: string | null): JsonObject {
  return {
    roles: [...profile.roles],
    permissions: [...profile.permissions],
    member_profile_known: profile.memberProfileReported,
    member_id: profile.memberId,
    section_id: profile.memberSectionId,
    kind: profile.memberKind,
    platform_admin: profile.platformAdmin,
    active: profile.active,
    guardian_of: profile.guardianOf.map((relation) => ({
      member_id: relation.memberId,
      first_name: relation.firstName,
      last_name: relation.lastName,
      active: relation.active,
    })),
    profile_complete: profile.profileCompleted,
    privacy_accepted: profile.privacyAcknowledged,
    first_name: firstName,
    name: profile.name ?? null,
    ensembles: profile.ensembles.map((summary) => summary.toJson()),
  };
}
