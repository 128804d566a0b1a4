import { isJsonObject, type JsonObject } from '../../../core/json/json_object';
import {
  moduleById,
  moduleRegistry,
  resolveAllModules,
} from '../../../core/modules/module_registry';
import { hasPack } from '../../../core/packs/pack_registry';
import type { AppLocalizations } from '../../../l10n/app_localizations';

/** A module's place in the switch tree: 0 at a root. */
export interface ModuleTreeRow {
  readonly depth: number;
  readonly id: string;
}

/**
 * The registry's modules that pass the test, as a tree in depth-first order. A module
 * whose parent did not pass stands as a root.
 */
export function moduleTreeRows(test: (id: string) => boolean): ModuleTreeRow[] {
  const kept = moduleRegistry.filter((m) => test(m.id));
  const keptIds = new Set(kept.map((m) => m.id));
  const children = new Map<string, string[]>();
  for (const m of kept) {
    const key = m.parent !== null && keptIds.has(m.parent) ? m.parent : '';
    children.set(key, [...(children.get(key) ?? []), m.id]);
  }
  const rows: ModuleTreeRow[] = [];
  const emit = (key: string, depth: number): void => {
    for (const id of children.get(key) ?? []) {
      rows.push({ depth, id });
      emit(id, depth + 1);
    }
  };
  emit('', 0);
  return rows;
}

/** The stored switches: every entry reads as on unless it is exactly false. */
export function storedModules(config: JsonObject): Map<string, boolean> {
  const stored = config['modules'];
  const out = new Map<string, boolean>();
  if (!isJsonObject(stored)) return out;
  for (const [id, value] of Object.entries(stored)) out.set(id, value !== false);
  return out;
}

/**
 * The edited switches that differ from their baseline: the stored value, else the
 * registry default. Only a platform administrator ever sends the audit log's switch.
 */
export function changedModules(
  stored: ReadonlyMap<string, boolean>,
  edited: ReadonlyMap<string, boolean>,
  platformAdmin: boolean,
): Map<string, boolean> {
  const changed = new Map<string, boolean>();
  for (const [id, value] of edited) {
    if (!platformAdmin && id === 'platform.audit_log') continue;
    const baseline = stored.get(id) ?? moduleById(id)?.enabledByDefault ?? false;
    if (value !== baseline) changed.set(id, value);
  }
  return changed;
}

/** The "modules" part of a settings patch: {} when nothing changed. */
export function modulesPatch(
  config: JsonObject,
  edited: ReadonlyMap<string, boolean>,
  options: { platformAdmin?: boolean } = {},
): JsonObject {
  const changed = changedModules(storedModules(config), edited, options.platformAdmin ?? false);
  if (changed.size === 0) return {};
  return { modules: Object.fromEntries(changed) };
}

/** The switches as they resolve with the edited ones in place of the stored ones. */
export function resolvedWithEdits(
  config: JsonObject,
  edited: ReadonlyMap<string, boolean>,
): Map<string, boolean> {
  return resolveAllModules({ ...config, modules: Object.fromEntries(edited) });
}

/**
 * Whether a module's switch is blocked: its parent or a module it depends on (other
 * than "platform", which has no switch) resolves off.
 */
export function moduleSwitchBlocked(id: string, resolved: ReadonlyMap<string, boolean>): boolean {
  const definition = moduleById(id);
  if (definition === null) return false;
  const above = [
    ...(definition.parent === null ? [] : [definition.parent]),
    ...definition.dependencies,
  ];
  return above.some(
    (other) => other !== 'platform' && other !== id && resolved.get(other) !== true,
  );
}

type ModuleTexts = {
  readonly label: keyof AppLocalizations;
  readonly info: keyof AppLocalizations;
};

const moduleTextKeys: ReadonlyMap<string, ModuleTexts> = new Map(
  (
    [
      ['members', 'Members'],
      ['members.groups', 'MembersGroups'],
      ['events', 'Events'],
      ['events.attendance', 'EventsAttendance'],
      ['events.public_calendar', 'EventsPublicCalendar'],
      ['events.repertoire_link', 'EventsRepertoireLink'],
      ['events.productions', 'EventsProductions'],
      ['archive', 'Archive'],
      ['archive.concerts', 'ArchiveConcerts'],
      ['archive.rehearsals', 'ArchiveRehearsals'],
      ['repertoire', 'Repertoire'],
      ['repertoire.copies', 'RepertoireCopies'],
      ['workflows.welcome', 'WorkflowsWelcome'],
      ['assistant', 'Assistant'],
      ['messaging', 'Messaging'],
      ['messaging.link_previews', 'MessagingLinkPreviews'],
      ['messaging.pinning', 'MessagingPinning'],
      ['push', 'Push'],
      ['media', 'Media'],
      ['media.recording', 'MediaRecording'],
      ['media.live', 'MediaLive'],
      ['media.transcript', 'MediaTranscript'],
      ['platform.audit_log', 'PlatformAuditLog'],
    ] as const
  ).map(([id, suffix]) => [id, { label: `moduleName${suffix}`, info: `moduleInfo${suffix}` }]),
);

function text(texts: AppLocalizations, key: keyof AppLocalizations): string | null {
  const value = texts[key];
  return typeof value === 'string' ? value : null;
}

/** A module's display name; none for "platform" and ids outside the registry. */
export function moduleLabel(texts: AppLocalizations, id: string): string | null {
  const keys = moduleTextKeys.get(id);
  return keys === undefined ? null : text(texts, keys.label);
}

export function moduleInfo(texts: AppLocalizations, id: string): string | null {
  const keys = moduleTextKeys.get(id);
  return keys === undefined ? null : text(texts, keys.info);
}

/** The explanation under a switch; attendance tells that the Sensus pack reads it. */
export function moduleInfoFor(
  texts: AppLocalizations,
  id: string,
  config: JsonObject,
): string | null {
  const info = moduleInfo(texts, id);
  if (info !== null && id === 'events.attendance' && hasPack(config, 'sensus')) {
    return `${info} ${texts.moduleInfoEventsAttendanceSensus}`;
  }
  return info;
}
