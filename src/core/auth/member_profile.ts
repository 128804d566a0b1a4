import { VazaduvoMembershipSummary } from './vazaduvo_membership_summary';
import { isVazaduvoSlug } from '../config/vazaduvo_slug';
import { isJsonObject, type JsonObject } from '../json/json_object';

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

const texts = (value: unknown): string[] =>
  Array.isArray(value) ? value.filter((item): item is string => typeof item === 'string') : [];
const textOrNull = (value: unknown): string | null => (typeof value === 'string' ? value : null);
const flagOrNull = (value: unknown): boolean | null => (typeof value === 'boolean' ? value : null);

/** "first_name" trimmed; else the first word of "name" unless it looks like an address. */
export function greetingNameOf(document: JsonObject): string | null {
  const first = typeof document.first_name === 'string' ? document.first_name.trim() : '';
  if (first !== '') return first;
  const name = typeof document.name === 'string' ? document.name.trim() : '';
  const word = name.split(/\s+/)[0] ?? '';
  return word !== '' && !word.includes('@') ? word : null;
}

export function guardianRelationsOf(value: unknown): GuardianRelation[] {
  if (!Array.isArray(value)) return [];
  const relations: GuardianRelation[] = [];
  for (const item of value) {
    if (!isJsonObject(item) || typeof item.member_id !== 'string') continue;
    relations.push({
      memberId: item.member_id,
      firstName: typeof item.first_name === 'string' ? item.first_name : '',
      lastName: typeof item.last_name === 'string' ? item.last_name : '',
      active: typeof item.active === 'boolean' ? item.active : true,
    });
  }
  return relations;
}

// A membership whose slug breaks the slug rule is skipped: switching to it would send the
// text as a header and a host name on every later request.
function ensemblesOf(value: unknown): VazaduvoMembershipSummary[] {
  if (!Array.isArray(value)) return [];
  return value
    .filter(isJsonObject)
    .map((item) => VazaduvoMembershipSummary.fromJson(item))
    .filter((membership) => isVazaduvoSlug(membership.slug));
}

/**
 * Reads a profile answer or a "me" snapshot; the two differ only in the key that says
 * whether a member profile exists: an answer reports it by having "member_id" at all.
 */
export function memberProfileFrom(
  document: JsonObject,
  source: 'answer' | 'snapshot',
): MemberProfile {
  return {
    roles: texts(document.roles),
    permissions: texts(document.permissions),
    memberProfileReported:
      source === 'answer' ? 'member_id' in document : document.member_profile_known === true,
    memberId: textOrNull(document.member_id),
    memberSectionId: textOrNull(document.section_id),
    memberKind: textOrNull(document.kind),
    platformAdmin: document.platform_admin === true,
    active: flagOrNull(document.active),
    guardianOf: guardianRelationsOf(document.guardian_of),
    profileCompleted: flagOrNull(document.profile_complete),
    privacyAcknowledged: flagOrNull(document.privacy_accepted),
    greetingName: greetingNameOf(document),
    name: document.name,
    ensembles: ensemblesOf(document.ensembles),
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
