import type { EventKindId } from '../kinds/event_kind';
import type { JsonObject } from '../json/json_object';
import { JsonReader } from '../json/json_reader';

export type AttendancePolicyKey =
  'members_can_set_own_attendance' | 'requires_attendance_response' | 'assumed_present';

/** One optional bundle of behaviour an ensemble can be granted. */
export interface PackDefinition {
  readonly id: string;
  /** English label for the administrators. */
  readonly label: string;
  readonly modulesGranted: readonly string[];
  readonly eventKindsCovered: readonly EventKindId[];
  readonly policyOverrides: ReadonlyMap<AttendancePolicyKey, boolean>;
}

function pack(
  id: string,
  label: string,
  eventKindsCovered: readonly EventKindId[] = [],
  policyOverrides: readonly (readonly [AttendancePolicyKey, boolean])[] = [],
): PackDefinition {
  return {
    id,
    label,
    modulesGranted: [],
    eventKindsCovered,
    policyOverrides: new Map(policyOverrides),
  };
}

/** Every pack, in the fixed order of the administrators' list. */
export const packRegistry: readonly PackDefinition[] = [
  pack(
    'managed_attendance',
    'Managed attendance',
    ['service'],
    [
      ['members_can_set_own_attendance', false],
      ['requires_attendance_response', true],
    ],
  ),
  pack('undecided_attendance', 'Undecided attendance'),
  pack('sensus', 'Sensus'),
  pack('personnummer', 'Personnummer'),
  pack('polls', 'Polls'),
  pack('guardians', 'Guardians'),
  pack('notnummer', 'Notnummer'),
  pack('finance', 'Member balance'),
  pack('api_docs', 'API documentation'),
  pack('developer_suggestions', 'Suggestions to developers'),
  pack('match_reports', 'Bad match reports'),
  pack('home_poster', 'Home as a poster'),
];

const packsById: ReadonlyMap<string, PackDefinition> = new Map(packRegistry.map((p) => [p.id, p]));

export function packById(id: string): PackDefinition | null {
  return packsById.get(id) ?? null;
}

/** The granted registry ids of "packs", each once, in the list's order. */
export function resolveGrantedPackIds(config: JsonObject): string[] {
  const granted: string[] = [];
  for (const id of JsonReader.lenient(config, 'configuration').texts('packs')) {
    if (packsById.has(id) && !granted.includes(id)) granted.push(id);
  }
  return granted;
}

export function hasPack(config: JsonObject, packId: string): boolean {
  return resolveGrantedPackIds(config).includes(packId);
}

export const guardiansEnabledFor = (config: JsonObject): boolean => hasPack(config, 'guardians');
export const financeEnabledFor = (config: JsonObject): boolean => hasPack(config, 'finance');
export const homePosterFor = (config: JsonObject): boolean => hasPack(config, 'home_poster');

/** The modules that granted packs switch on, whatever "modules" says. */
export function modulesGrantedByPacks(config: JsonObject): Set<string> {
  const modules = new Set<string>();
  for (const id of resolveGrantedPackIds(config)) {
    for (const module of packById(id)?.modulesGranted ?? []) modules.add(module);
  }
  return modules;
}

/** Whether managed attendance takes over events of this kind. */
export function packCoversKind(config: JsonObject, kind: EventKindId): boolean {
  return (
    hasPack(config, 'managed_attendance') &&
    (packById('managed_attendance')?.eventKindsCovered.includes(kind) ?? false)
  );
}

/** Whether some granted pack draws the attendance section of events of this kind. */
export function packOwnsEventAttendance(config: JsonObject, kind: EventKindId): boolean {
  return resolveGrantedPackIds(config).some(
    (id) => packById(id)?.eventKindsCovered.includes(kind) ?? false,
  );
}
