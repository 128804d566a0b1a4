import { isJsonObject, type JsonObject } from '../../../core/json/json_object';
import { resolveModuleEnabled } from '../../../core/modules/module_registry';
import { hasPack } from '../../../core/packs/pack_registry';
import {
  permissionGroups,
  permissionOffered,
  permissionRegistry,
  type PermissionGroup,
} from '../../../core/permissions/permission_registry';
import type { AppLocalizations } from '../../../l10n/app_localizations';

/** A role as the administration reads and writes it: exactly these keys, in this order. */
export interface RoleRecord {
  readonly id: string;
  readonly label: string;
  /** "*" stands for every permission; ids outside the catalogue are kept. */
  readonly permissions: readonly string[];
}

/** The roles the app knows by id. "guardian" is reserved besides them. */
export const builtInRoleIds = [
  'admin',
  'conductor',
  'librarian',
  'member',
  'score_reader',
] as const;

/** The configuration's roles, read leniently: entries without a text id are dropped. */
export function rolesOf(config: JsonObject): RoleRecord[] {
  const list = config['roles'];
  if (!Array.isArray(list)) return [];
  const roles: RoleRecord[] = [];
  for (const entry of list) {
    if (!isJsonObject(entry) || typeof entry['id'] !== 'string') continue;
    const label = entry['label'];
    roles.push({
      id: entry['id'],
      label: typeof label === 'string' ? label : entry['id'],
      permissions: rolePermissions(entry),
    });
  }
  return roles;
}

/** The text entries of a role's "permissions", in order. */
export function rolePermissions(role: JsonObject): string[] {
  const list = role['permissions'];
  return Array.isArray(list) ? list.filter((p): p is string => typeof p === 'string') : [];
}

export function roleIsAdmin(role: RoleRecord): boolean {
  return role.id === 'admin' || role.permissions.includes('*');
}

const builtInNameKeys: Readonly<Record<string, keyof AppLocalizations>> = {
  admin: 'roleBuiltInNameAdmin',
  conductor: 'roleBuiltInNameConductor',
  librarian: 'roleBuiltInNameLibrarian',
  member: 'roleBuiltInNameMember',
  score_reader: 'roleBuiltInNameScoreReader',
};

function textOf(texts: AppLocalizations, key: keyof AppLocalizations | undefined): string | null {
  if (key === undefined) return null;
  const value = texts[key];
  return typeof value === 'string' ? value : null;
}

/** A built-in role's own name; any other id as it is. */
export function builtInRoleName(texts: AppLocalizations, id: string): string {
  return textOf(texts, builtInNameKeys[id]) ?? id;
}

/** What the app gives a built-in role beyond its switches, for these modules and packs. */
export function builtInRoleEffects(
  texts: AppLocalizations,
  id: string,
  config: JsonObject,
): string[] {
  const on = (module: string) => resolveModuleEnabled(config, module);
  const copies = on('repertoire') && on('repertoire.copies');
  switch (id) {
    case 'conductor':
      return [
        ...(on('messaging') ? [texts.roleBuiltInConductorChat] : []),
        ...(hasPack(config, 'guardians') ? [texts.roleBuiltInConductorGuardians] : []),
        ...(on('events.productions') ? [texts.roleBuiltInConductorProductions] : []),
        ...(on('media') ? [texts.roleBuiltInConductorRecordings] : []),
        ...(copies ? [texts.roleBuiltInCopies] : []),
      ];
    case 'librarian':
      return copies ? [texts.roleBuiltInCopies] : [];
    case 'member':
      return [texts.roleBuiltInMember];
    case 'score_reader':
      return [texts.roleBuiltInScoreReader];
    default:
      return [];
  }
}

const groupNameKeys: Readonly<Record<PermissionGroup, keyof AppLocalizations>> = {
  roster: 'permissionGroupRoster',
  schedule: 'permissionGroupSchedule',
  attendance: 'permissionGroupAttendance',
  repertoire: 'permissionGroupRepertoire',
  messages: 'permissionGroupMessages',
  media: 'permissionGroupMedia',
  finance: 'permissionGroupFinance',
  platform: 'permissionGroupPlatform',
};

export function permissionGroupName(texts: AppLocalizations, group: PermissionGroup): string {
  return textOf(texts, groupNameKeys[group]) ?? group;
}

/** "roster:read:contact" → "permissionRosterReadContact". */
function titleKeyOf(id: string): string {
  return `permission${id
    .split(':')
    .flatMap((part) => part.split('_'))
    .map((word) => word.charAt(0).toUpperCase() + word.slice(1))
    .join('')}`;
}

function isCatalogueKey(texts: AppLocalizations, key: string): key is keyof AppLocalizations {
  return key in texts;
}

/** A catalogue permission's title; none for an id outside the catalogue. */
export function permissionTitle(texts: AppLocalizations, id: string): string | null {
  if (!permissionRegistry.some((p) => p.id === id)) return null;
  const key = titleKeyOf(id);
  return isCatalogueKey(texts, key) ? textOf(texts, key) : null;
}

/** The line under a role in the roster tab: "Everything", the groups it reaches, or "No permissions". */
export function roleSummary(texts: AppLocalizations, role: RoleRecord, config: JsonObject): string {
  if (roleIsAdmin(role)) return texts.roleSummaryEverything;
  const held = new Set(role.permissions);
  const named = permissionGroups.filter((group) =>
    permissionRegistry.some(
      (p) => p.group === group && held.has(p.id) && permissionOffered(p, config),
    ),
  );
  if (named.length === 0) return texts.roleSummaryNothing;
  return named.map((group) => permissionGroupName(texts, group)).join(' · ');
}
