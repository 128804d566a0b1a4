/*
 * Holds the catalogue of permissions and tells which of them can be offered to an ensemble. Each
 * entry may name one module and one pack that it depends on, and the offer check tests both
 * against the configuration. The set of known ids is built once from the same list, so the
 * catalogue is the single place to add a permission. None of this looks at what a member actually
 * holds.
 */
import { resolveModuleEnabled } from '../modules/module_registry';
import { hasPack } from '../packs/pack_registry';
import type { JsonObject } from '../json/json_object';

/** The groups of the role editor, in display order. */
export const permissionGroups = [
  'roster',
  'schedule',
  'attendance',
  'repertoire',
  'messages',
  'media',
  'finance',
  'platform',
] as const;
/**
 * Derived from the list above, so a new group is added there and an entry with a misspelt group
 * does not compile.
 */
export type PermissionGroup = (typeof permissionGroups)[number];

/**
 * A null requirement means no condition. When both a module and a pack are named, both must hold.
 */
export interface PermissionDefinition {
  readonly id: string;
  readonly group: PermissionGroup;
  /** Not carried by full rights ("*"): must be granted one by one, even to administrators. */
  readonly grantedExplicitly: boolean;
  /** The module that must resolve on for the permission to be offered. */
  readonly requiredModule: string | null;
  /** The pack that must be granted for the permission to be offered. */
  readonly requiredPack: string | null;
}

/**
 * Builds one entry, with the defaults for a permission that is always offered. The arguments are
 * positional, so an entry that needs only a pack passes null for the module first, as
 * messages:polls does.
 */
function permission(
  id: string,
  group: PermissionGroup,
  requiredModule: string | null = null,
  requiredPack: string | null = null,
  grantedExplicitly = false,
): PermissionDefinition {
  return { id, group, grantedExplicitly, requiredModule, requiredPack };
}

/** The catalogue of permission strings, in its fixed order. */
export const permissionRegistry: readonly PermissionDefinition[] = [
  permission('roster:read', 'roster'),
  permission('roster:read:contact', 'roster'),
  permission('roster:write', 'roster'),
  permission('members:invite', 'roster'),
  permission('schedule:read', 'schedule', 'events'),
  permission('schedule:write', 'schedule', 'events'),
  permission('schedule:history', 'schedule', 'events'),
  permission('programme:write', 'schedule', 'events'),
  permission('productions:write', 'schedule', 'events.productions'),
  permission('attendance:write:own', 'attendance', 'events.attendance'),
  permission('attendance:write:section', 'attendance', 'events.attendance'),
  permission('attendance:write:all', 'attendance', 'events.attendance'),
  permission('attendance:read:all', 'attendance', 'events.attendance'),
  permission('attendance:reasons:read', 'attendance', 'events.attendance', null, true),
  permission('attendance:declines:notify', 'attendance', 'events.attendance', null, true),
  permission('repertoire:read', 'repertoire', 'repertoire'),
  permission('repertoire:current:write', 'repertoire', 'repertoire'),
  permission('repertoire:write', 'repertoire', 'repertoire'),
  permission('repertoire:pdf', 'repertoire', 'repertoire'),
  permission('messages:read', 'messages', 'messaging'),
  permission('messages:write', 'messages', 'messaging'),
  permission('messages:broadcast', 'messages', 'messaging'),
  permission('messages:polls', 'messages', null, 'polls'),
  permission('media:play', 'media', 'media'),
  permission('media:play:concerts', 'media', null, 'guardians'),
  permission('media:manage', 'media', 'media'),
  permission('finance:read', 'finance', null, 'finance'),
  permission('finance:manage', 'finance', null, 'finance'),
  permission('finance:charge:events', 'finance', null, 'finance'),
  permission('finance:claims:notify', 'finance', null, 'finance', true),
  permission('vazaduvo:config:read', 'platform'),
  permission('vazaduvo:config:write', 'platform'),
  permission('audit:read', 'platform', 'platform.audit_log'),
];

/**
 * Built when the module loads, after the registry it reads; moved above that constant it would
 * throw.
 */
const knownIds: ReadonlySet<string> = new Set(permissionRegistry.map((p) => p.id));

/** Whether the role editor offers a permission under this configuration. */
export function permissionOffered(definition: PermissionDefinition, config: JsonObject): boolean {
  // The module is tested first, and one that resolves to off settles the matter whatever packs are
  // granted. For example, media:play is not offered under an empty configuration but is once
  // "media" is set to true.
  if (
    definition.requiredModule !== null &&
    !resolveModuleEnabled(config, definition.requiredModule)
  ) {
    return false;
  }
  // Explicitly granted permissions get no special treatment here: the flag concerns what "*"
  // carries, not what is offered.
  return definition.requiredPack === null || hasPack(config, definition.requiredPack);
}

/**
 * Tells only whether the text is in the catalogue, not whether the configuration offers it. The
 * wildcard "*" gives false, so a caller that accepts it has to check for it separately.
 */
export function isKnownPermission(text: string): boolean {
  return knownIds.has(text);
}
