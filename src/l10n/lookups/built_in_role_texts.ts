import type { AppLocalizations } from '../app_localizations';
import { resolveModuleEnabled } from '../../core/modules/module_registry';
import { hasPack } from '../../core/packs/pack_registry';
import type { JsonObject } from '../../core/json/json_object';

/** The roles the app recognises by identifier and gives more than their switches. */
export const builtInRoleIds = [
  'admin',
  'conductor',
  'librarian',
  'member',
  'score_reader',
] as const;
export type BuiltInRoleId = (typeof builtInRoleIds)[number];

export function isBuiltInRoleId(roleId: string): roleId is BuiltInRoleId {
  return (builtInRoleIds as readonly string[]).includes(roleId);
}

/** What of the ensemble is switched on, as far as the built-in roles' lines depend on it. */
export interface EnsembleFeatures {
  isModuleOn(moduleId: string): boolean;
  hasPack(packId: string): boolean;
}

export function ensembleFeaturesOf(config: JsonObject): EnsembleFeatures {
  return {
    isModuleOn: (moduleId) => resolveModuleEnabled(config, moduleId),
    hasPack: (packId) => hasPack(config, packId),
  };
}

const names: Readonly<Record<BuiltInRoleId, (l10n: AppLocalizations) => string>> = {
  admin: (l) => l.roleBuiltInNameAdmin,
  conductor: (l) => l.roleBuiltInNameConductor,
  librarian: (l) => l.roleBuiltInNameLibrarian,
  member: (l) => l.roleBuiltInNameMember,
  score_reader: (l) => l.roleBuiltInNameScoreReader,
};

/** The built-in name of a recognised role, or null for any other role. */
export function builtInRoleName(l10n: AppLocalizations, roleId: string): string | null {
  return isBuiltInRoleId(roleId) ? names[roleId](l10n) : null;
}

function copiesLine(l10n: AppLocalizations, features: EnsembleFeatures): string[] {
  return features.isModuleOn('repertoire') && features.isModuleOn('repertoire.copies')
    ? [l10n.roleBuiltInCopies]
    : [];
}

/**
 * What the app gives a recognised role beyond its switches, one line each. A line that
 * speaks of a module or pack the ensemble does not have is left out, so that the page
 * promises nothing the ensemble cannot see. Empty for the administrator and for any
 * role the app does not recognise.
 */
export function builtInRoleEffectLines(
  l10n: AppLocalizations,
  roleId: string,
  features: EnsembleFeatures,
): string[] {
  if (!isBuiltInRoleId(roleId)) return [];
  switch (roleId) {
    case 'admin':
      return [];
    case 'conductor':
      return [
        ...(features.isModuleOn('messaging') ? [l10n.roleBuiltInConductorChat] : []),
        ...(features.hasPack('guardians') ? [l10n.roleBuiltInConductorGuardians] : []),
        ...(features.isModuleOn('events.productions')
          ? [l10n.roleBuiltInConductorProductions]
          : []),
        ...(features.isModuleOn('media') ? [l10n.roleBuiltInConductorRecordings] : []),
        ...copiesLine(l10n, features),
      ];
    case 'librarian':
      return copiesLine(l10n, features);
    case 'member':
      return [l10n.roleBuiltInMember];
    case 'score_reader':
      return [l10n.roleBuiltInScoreReader];
  }
}

/**
 * The question before a role is removed. For a recognised role that has effect lines it
 * goes on, after a blank line, with what removing it gives up, each line behind "• ".
 */
export function roleDeleteMessage(
  l10n: AppLocalizations,
  roleId: string,
  features: EnsembleFeatures,
): string {
  const lines = builtInRoleEffectLines(l10n, roleId, features);
  if (lines.length === 0) return l10n.roleDeleteMessage;
  return [
    l10n.roleDeleteMessage,
    '',
    l10n.roleBuiltInDeleteNote,
    ...lines.map((line) => `• ${line}`),
  ].join('\n');
}
