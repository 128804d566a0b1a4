import type { AppLocalizations } from '../app_localizations';
import { colorRoles } from '../../core/branding/vazaduvo_palette';

type Text = (l10n: AppLocalizations) => string;

/**
 * The glass behind the iOS 26 tab bar has no colour of its own to choose; it is named
 * only as the background inside readability warnings.
 */
const tabGlass = 'tab_glass';

/** Every palette role identifier, in the order of the colour rows, "tab_glass" last. */
export const paletteRoleIds: readonly string[] = [...colorRoles.map(([, key]) => key), tabGlass];

const names: Readonly<Record<string, Text>> = {
  bar: (l) => l.paletteRoleBar,
  bar_ink: (l) => l.paletteRoleBarInk,
  bar_tint: (l) => l.paletteRoleBarTint,
  page: (l) => l.paletteRolePage,
  card: (l) => l.paletteRoleCard,
  sheet: (l) => l.paletteRoleSheet,
  fill: (l) => l.paletteRoleFill,
  text: (l) => l.paletteRoleText,
  text_secondary: (l) => l.paletteRoleTextSecondary,
  text_tertiary: (l) => l.paletteRoleTextTertiary,
  heading: (l) => l.paletteRoleHeading,
  tint: (l) => l.paletteRoleTint,
  tint_ink: (l) => l.paletteRoleTintInk,
  button: (l) => l.paletteRoleButton,
  button_ink: (l) => l.paletteRoleButtonInk,
  accent: (l) => l.paletteRoleAccent,
  separator: (l) => l.paletteRoleSeparator,
  success: (l) => l.paletteRoleSuccess,
  warning: (l) => l.paletteRoleWarning,
  danger: (l) => l.paletteRoleDanger,
  badge: (l) => l.paletteRoleBadge,
  badge_ink: (l) => l.paletteRoleBadgeInk,
  section: (l) => l.paletteRoleSection,
  section_ink: (l) => l.paletteRoleSectionInk,
  tab_tint: (l) => l.paletteRoleTabTint,
  tab_ink: (l) => l.paletteRoleTabInk,
  [tabGlass]: (l) => l.paletteRoleTabGlass,
};

const hints: Readonly<Record<string, Text>> = {
  bar: (l) => l.paletteRoleHintBar,
  bar_ink: (l) => l.paletteRoleHintBarInk,
  bar_tint: (l) => l.paletteRoleHintBarTint,
  page: (l) => l.paletteRoleHintPage,
  card: (l) => l.paletteRoleHintCard,
  sheet: (l) => l.paletteRoleHintSheet,
  fill: (l) => l.paletteRoleHintFill,
  text: (l) => l.paletteRoleHintText,
  text_secondary: (l) => l.paletteRoleHintTextSecondary,
  text_tertiary: (l) => l.paletteRoleHintTextTertiary,
  heading: (l) => l.paletteRoleHintHeading,
  tint: (l) => l.paletteRoleHintTint,
  tint_ink: (l) => l.paletteRoleHintTintInk,
  button: (l) => l.paletteRoleHintButton,
  button_ink: (l) => l.paletteRoleHintButtonInk,
  accent: (l) => l.paletteRoleHintAccent,
  separator: (l) => l.paletteRoleHintSeparator,
  success: (l) => l.paletteRoleHintSuccess,
  warning: (l) => l.paletteRoleHintWarning,
  danger: (l) => l.paletteRoleHintDanger,
  badge: (l) => l.paletteRoleHintBadge,
  badge_ink: (l) => l.paletteRoleHintBadgeInk,
  section: (l) => l.paletteRoleHintSection,
  section_ink: (l) => l.paletteRoleHintSectionInk,
  tab_tint: (l) => l.paletteRoleHintTabTint,
  tab_ink: (l) => l.paletteRoleHintTabInk,
};

/** The role's name; an identifier the app does not know is shown as itself. */
export function paletteRoleName(l10n: AppLocalizations, roleId: string): string {
  return Object.hasOwn(names, roleId) ? (names[roleId]?.(l10n) ?? roleId) : roleId;
}

/** The role's hint, or null for "tab_glass" and for an identifier the app does not know. */
export function paletteRoleHint(l10n: AppLocalizations, roleId: string): string | null {
  return Object.hasOwn(hints, roleId) ? (hints[roleId]?.(l10n) ?? null) : null;
}
