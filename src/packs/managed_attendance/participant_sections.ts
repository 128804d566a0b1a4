import type { ManagedAttendanceParticipant } from './managed_attendance_participant';

/** What grouping reads of the ensemble's section tree (`VazaduvoConfigLabels` fits). */
export interface ParticipantSectionLabels {
  /** The top-level sections in the configured order. */
  readonly topLevelSectionIds: readonly string[];
  /** Each section id to its top-level ancestor. */
  readonly sectionRootIds: ReadonlyMap<string, string>;
}

/** The participants of one top-level section, or of no section (`key` null). */
export interface ParticipantSection {
  readonly key: string | null;
  readonly participants: readonly ManagedAttendanceParticipant[];
}

/**
 * The participants grouped by the top-level section their section belongs to (an id the
 * tree does not know stands for itself): first those without a section, then the
 * configured sections in their order, then the other ids by plain string order. Within
 * a group the server's order stands; empty groups do not appear.
 */
export function participantSections(
  participants: readonly ManagedAttendanceParticipant[],
  labels: ParticipantSectionLabels,
): ParticipantSection[] {
  const groups = new Map<string | null, ManagedAttendanceParticipant[]>();
  for (const participant of participants) {
    const id = participant.sectionId;
    const key = id === null ? null : (labels.sectionRootIds.get(id) ?? id);
    const group = groups.get(key);
    if (group === undefined) groups.set(key, [participant]);
    else group.push(participant);
  }
  const configured = labels.topLevelSectionIds.filter((id) => groups.has(id));
  const others = [...groups.keys()]
    .filter((key): key is string => key !== null && !labels.topLevelSectionIds.includes(key))
    .sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
  const keys: (string | null)[] = [...(groups.has(null) ? [null] : []), ...configured, ...others];
  return keys.map((key) => ({ key, participants: groups.get(key) ?? [] }));
}

/**
 * Whether the member is expected: once the participants are known, whether one of them
 * is the member; before that (or after a failed load), whether the own answer is present.
 */
export function managedAttendanceExpected(
  participants: readonly ManagedAttendanceParticipant[] | null,
  ownAnswer: { readonly status: string } | null,
): boolean {
  if (participants !== null) return participants.some((p) => p.isSelf);
  return ownAnswer?.status === 'present';
}
