import { modulesGrantedByPacks } from '../packs/pack_registry';
import type { JsonObject } from '../json/json_object';
import { JsonReader } from '../json/json_reader';

/** One feature an ensemble switches on or off. */
export interface ModuleDefinition {
  readonly id: string;
  /** English label of the administrators' switch. */
  readonly label: string;
  /** Modules that must be on for this one to be on. */
  readonly dependencies: readonly string[];
  /** Where the switch sits in the administrators' tree; plays no part in resolution. */
  readonly parent: string | null;
  readonly enabledByDefault: boolean;
}

function module(
  id: string,
  label: string,
  dependencies: readonly string[],
  parent: string | null,
  enabledByDefault: boolean,
): ModuleDefinition {
  return { id, label, dependencies, parent, enabledByDefault };
}

/** Every module, in the fixed order of resolution results and of the switch tree. */
export const moduleRegistry: readonly ModuleDefinition[] = [
  module('platform', 'Platform', [], null, true),
  module('members', 'Members', ['platform'], null, true),
  module('members.groups', 'Member groups', ['members'], 'members', false),
  module('events', 'Events', ['platform'], null, true),
  module('events.attendance', 'Attendance', ['events'], 'events', true),
  module('events.public_calendar', 'Public calendar', ['events'], 'events', false),
  module('events.repertoire_link', 'Event ↔ work linking', ['events'], 'events', true),
  module('events.productions', 'Productions', ['events'], 'events', true),
  module('archive', 'Archive', ['platform'], null, true),
  module('archive.concerts', 'Concerts', ['archive', 'events'], 'archive', true),
  module('archive.rehearsals', 'Rehearsals', ['archive', 'events'], 'archive', true),
  module('repertoire', 'Music library', ['platform'], null, true),
  module('repertoire.copies', 'Physical copies & barcodes', ['repertoire'], 'repertoire', true),
  module('workflows.welcome', 'Home page', ['events'], null, true),
  module('assistant', 'Assistant', ['platform'], null, false),
  module('messaging', 'Messaging', ['members'], null, true),
  module('messaging.link_previews', 'Link previews', ['messaging'], 'messaging', true),
  module('messaging.pinning', 'Pinned messages', ['messaging'], 'messaging', true),
  module('push', 'Push notifications', ['platform'], null, true),
  module('media', 'Recordings', ['platform'], null, false),
  module('media.recording', 'Recording', ['media'], 'media', true),
  module('media.live', 'Live playback', ['media'], 'media', true),
  module('media.transcript', 'Rehearsal transcripts', ['media'], 'media', false),
  module('platform.audit_log', 'Audit log', ['platform'], 'platform', true),
];

const modulesById: ReadonlyMap<string, ModuleDefinition> = new Map(
  moduleRegistry.map((m) => [m.id, m]),
);

export function moduleById(id: string): ModuleDefinition | null {
  return modulesById.get(id) ?? null;
}

function ownSwitch(config: JsonObject, id: string, packModules: ReadonlySet<string>): boolean {
  if (packModules.has(id)) return true;
  const switches = JsonReader.lenient(config, 'configuration').object('modules');
  // Only an explicit false switches off; null, 0 and any other value count as on.
  if (switches?.has(id) === true) return switches.json[id] !== false;
  return modulesById.get(id)?.enabledByDefault ?? false;
}

function resolveWith(
  config: JsonObject,
  id: string,
  packModules: ReadonlySet<string>,
  visiting: Set<string>,
): boolean {
  if (!ownSwitch(config, id, packModules)) return false;
  const definition = modulesById.get(id);
  if (definition === undefined) return true;
  visiting.add(id);
  try {
    return definition.dependencies.every(
      (dependency) =>
        dependency === id ||
        // A cycle cannot arise in the registry as it stands; counting a module already
        // being resolved as on keeps a future mistake from recursing forever.
        visiting.has(dependency) ||
        resolveWith(config, dependency, packModules, visiting),
    );
  } finally {
    visiting.delete(id);
  }
}

/** Whether a module is on: its own switch is on and so is every module it needs. */
export function resolveModuleEnabled(config: JsonObject, moduleId: string): boolean {
  return resolveWith(config, moduleId, modulesGrantedByPacks(config), new Set());
}

/** Each registry id, in registry order, to its resolved switch. */
export function resolveAllModules(config: JsonObject): Map<string, boolean> {
  const packModules = modulesGrantedByPacks(config);
  return new Map(
    moduleRegistry.map((m) => [m.id, resolveWith(config, m.id, packModules, new Set())]),
  );
}
