/*
 * Turns permission groups and permission identifiers into text of whichever language's catalogue
 * is passed in. Both tables hold functions instead of strings, so the text is read at call time
 * and one table serves every language. Groups form a closed type and need no fallback, while
 * permission identifiers are plain strings and may miss.
 */
import type { AppLocalizations } from '../app_localizations';
import type { PermissionGroup } from '../../core/permissions/permission_registry';

type Text = (l10n: AppLocalizations) => string;

/**
 * The Record type demands an entry for each PermissionGroup, so a group added to that type fails
 * type checking here until it has a name.
 */
const groupNames: Readonly<Record<PermissionGroup, Text>> = {
  roster: (l) => l.permissionGroupRoster,
  schedule: (l) => l.permissionGroupSchedule,
  attendance: (l) => l.permissionGroupAttendance,
  repertoire: (l) => l.permissionGroupRepertoire,
  messages: (l) => l.permissionGroupMessages,
  media: (l) => l.permissionGroupMedia,
  finance: (l) => l.permissionGroupFinance,
  platform: (l) => l.permissionGroupPlatform,
};

/**
 * Keyed by plain string, so the compiler does not notice a missing permission; the test that walks
 * permissionRegistry does. A new permission needs a line here and a text in each language.
 */
const titles: ReadonlyMap<string, Text> = new Map<string, Text>([
  ['roster:read', (l) => l.permissionRosterRead],
  ['roster:read:contact', (l) => l.permissionRosterReadContact],
  ['roster:write', (l) => l.permissionRosterWrite],
  ['members:invite', (l) => l.permissionMembersInvite],
  ['schedule:read', (l) => l.permissionScheduleRead],
  ['schedule:write', (l) => l.permissionScheduleWrite],
  ['schedule:history', (l) => l.permissionScheduleHistory],
  ['programme:write', (l) => l.permissionProgrammeWrite],
  ['productions:write', (l) => l.permissionProductionsWrite],
  ['attendance:write:own', (l) => l.permissionAttendanceWriteOwn],
  ['attendance:write:section', (l) => l.permissionAttendanceWriteSection],
  ['attendance:write:all', (l) => l.permissionAttendanceWriteAll],
  ['attendance:read:all', (l) => l.permissionAttendanceReadAll],
  ['attendance:reasons:read', (l) => l.permissionAttendanceReasonsRead],
  ['attendance:declines:notify', (l) => l.permissionAttendanceDeclinesNotify],
  ['repertoire:read', (l) => l.permissionRepertoireRead],
  ['repertoire:current:write', (l) => l.permissionRepertoireCurrentWrite],
  ['repertoire:write', (l) => l.permissionRepertoireWrite],
  ['repertoire:pdf', (l) => l.permissionRepertoirePdf],
  ['messages:read', (l) => l.permissionMessagesRead],
  ['messages:write', (l) => l.permissionMessagesWrite],
  ['messages:broadcast', (l) => l.permissionMessagesBroadcast],
  ['messages:polls', (l) => l.permissionMessagesPolls],
  ['media:play', (l) => l.permissionMediaPlay],
  ['media:play:concerts', (l) => l.permissionMediaPlayConcerts],
  ['media:manage', (l) => l.permissionMediaManage],
  ['finance:read', (l) => l.permissionFinanceRead],
  ['finance:manage', (l) => l.permissionFinanceManage],
  ['finance:charge:events', (l) => l.permissionFinanceChargeEvents],
  ['finance:claims:notify', (l) => l.permissionFinanceClaimsNotify],
  ['vazaduvo:config:read', (l) => l.permissionVazaduvoConfigRead],
  ['vazaduvo:config:write', (l) => l.permissionVazaduvoConfigWrite],
  ['audit:read', (l) => l.permissionAuditRead],
]);

export function permissionGroupName(l10n: AppLocalizations, group: PermissionGroup): string {
  // The type is the only guard: a string cast to PermissionGroup without an entry would throw
  // here, where permissionTitle gives null.
  return groupNames[group](l10n);
}

/**
 * The permission's title, or null for a permission outside the catalogue: identifiers
 * are never shown, such permissions are only counted.
 */
export function permissionTitle(l10n: AppLocalizations, permissionId: string): string | null {
  // For "roster:delete" the map gives undefined, the optional call is skipped and ?? turns the
  // result into null.
  return titles.get(permissionId)?.(l10n) ?? null;
}
