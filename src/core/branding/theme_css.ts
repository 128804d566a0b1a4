import { argbToCss, type Argb } from './argb';
import type { AppColors } from './app_colors';
import { contrastRatio, inkOn, readableOn } from './contrast';
import { cssFamilyList, emojiFallbackFamilies, splitFamilyList } from './app_text_style';
import type { VazaduvoTheme } from './vazaduvo_theme';
import { colorRoles } from './vazaduvo_palette';
import { contentInks, readableOnAll, textContrastGoal } from './content_inks';

/**
 * The theme as CSS custom properties, the contract between branding and the UI kit.
 * Colours are CSS colours ("#rrggbb", or "#rrggbbaa" when translucent).
 *
 * One per colour role ("--app-color-" + the role's JSON key with "_" as "-"):
 *   --app-color-bar, --app-color-bar-ink, --app-color-bar-tint, --app-color-page,
 *   --app-color-card, --app-color-sheet, --app-color-fill, --app-color-text,
 *   --app-color-text-secondary, --app-color-text-tertiary, --app-color-heading,
 *   --app-color-tint, --app-color-tint-ink, --app-color-button, --app-color-button-ink,
 *   --app-color-accent, --app-color-separator, --app-color-success, --app-color-warning,
 *   --app-color-danger, --app-color-badge, --app-color-badge-ink, --app-color-section,
 *   --app-color-section-ink, --app-color-tab-tint, --app-color-tab-ink
 *
 * Navigation (bottom tabs and side rail), from `themeCssVariables` only:
 *   --app-nav-background      bar
 *   --app-nav-indicator       bar tint at alpha 0.14 (selection pill)
 *   --app-nav-selected        bar tint (selected label and icon)
 *   --app-nav-unselected      bar ink at alpha 0.75 (other labels and icons)
 *   --app-nav-label-size      "12px"
 *   --app-nav-selected-weight "600"
 *
 * The text roles (text, text secondary and tertiary, heading, tint and its ink, danger)
 * are those of `contentInks`: each reaches 4.5:1 on every surface the kit sets it on.
 *
 * Warning text, from `themeCssVariables` only:
 *   --app-warning-text        the warning colour where it reads as small text on the
 *                             page, cards and sheets, else moved until it does
 *
 * More contrast, from `themeCssVariables` only, for `@media (prefers-contrast: more)`:
 *   --app-badge-high-contrast  the badge under its ink (the system red's
 *                                    high-contrast form when the badge is the system red)
 *
 * Keyboard focus rings, from `themeCssVariables` only; each reaches 3:1 on its surfaces:
 *   --app-focus-ring          on the page, cards and sheets (the tint where it reads)
 *   --app-focus-ring-on-bar   on the top bar, the tab bar and the side rail (the bar tint)
 *   --app-focus-ring-on-section  on section headers (the tint)
 *
 * Type, from `themeCssVariables` only:
 *   --app-font-body           the body family list, emoji fallbacks last
 *   --app-font-emoji          the emoji family list alone
 *   --app-font-heading        the heading font's family list; the body list without one
 *   --app-font-heading-scale  size factor of headings ("1" without a heading font)
 *   --app-font-heading-weight "700" or "400" with a heading font, "600" without
 *   --app-font-heading-style  "italic" or "normal"
 *   --app-text-size-body      "17px", --app-text-size-subhead "15px",
 *   --app-text-size-footnote  "13px", --app-text-size-title "22px" (unscaled)
 */
export function colorRoleVariable(key: string): string {
  return `--app-color-${key.replace(/_/g, '-')}`;
}

/** The 26 colour-role variables of a set of roles. */
export function appColorsCssVariables(colors: AppColors): Record<string, string> {
  const variables: Record<string, string> = {};
  for (const [role, key] of colorRoles)
    variables[colorRoleVariable(key)] = argbToCss(colors.values[role]);
  return variables;
}

/** The contrast WCAG asks of a focus indicator against what lies around it. */
export const focusRingMinContrast = 3;

/**
 * A ring colour that reads on every one of `surfaces`: `color` itself where it does,
 * else moved toward white or black until it reads on the one it reads worst on; the
 * ink of that surface when no step reads on all of them.
 */
export function focusRingOn(color: Argb, surfaces: readonly Argb[]): Argb {
  const worst = (c: Argb) =>
    surfaces.reduce((low, s) => Math.min(low, contrastRatio(c, s)), Number.POSITIVE_INFINITY);
  if (worst(color) >= focusRingMinContrast) return color;
  const hardest = surfaces.reduce((a, b) =>
    contrastRatio(color, b) < contrastRatio(color, a) ? b : a,
  );
  const moved = readableOn(color, hardest, focusRingMinContrast);
  return worst(moved) >= focusRingMinContrast ? moved : inkOn(hardest);
}

/** The three ring colours of a set of roles, by surface. */
export function focusRingColors(colors: AppColors): {
  content: Argb;
  bar: Argb;
  section: Argb;
} {
  return {
    content: focusRingOn(colors.tint, [colors.page, colors.card, colors.sheet]),
    bar: focusRingOn(colors.barTint, [colors.bar]),
    section: focusRingOn(colors.tint, [colors.section]),
  };
}

const systemRed: ReadonlySet<Argb> = new Set([0xffff3b30, 0xffff453a]);
const systemRedHighContrast: Argb = 0xffd70015;

/**
 * The badge when the system asks for more contrast. Its ink is white in every mode, so
 * the system red takes its light high-contrast form in dark mode too (the dark one,
 * #FF6961, would read worse under white); another badge colour is moved until its ink reads.
 */
export function highContrastBadge(colors: AppColors): Argb {
  if (systemRed.has(colors.badge >>> 0) && colors.badgeInkColor >>> 0 === 0xffffffff)
    return systemRedHighContrast;
  return readableOn(colors.badge, colors.badgeInkColor, textContrastGoal);
}

/**
 * The warning colour for a line of text. The role itself stays an answer colour (a
 * pale orange on white in the system palette), which small text in it cannot be read in.
 */
export function warningText(colors: AppColors): Argb {
  return readableOnAll(colors.warning, [colors.page, colors.card, colors.sheet], textContrastGoal);
}

/** Every variable of a theme: the colour roles, navigation, focus rings and type. */
export function themeCssVariables(theme: VazaduvoTheme): Record<string, string> {
  const bodyFamilies = [...splitFamilyList(theme.bodyMedium.fontFamily), ...emojiFallbackFamilies];
  const body = cssFamilyList(bodyFamilies);
  const font = theme.headingFont;
  const rings = focusRingColors(theme.colors);
  return {
    ...appColorsCssVariables(theme.colors.withValues(contentInks(theme.colors))),
    '--app-badge-high-contrast': argbToCss(highContrastBadge(theme.colors)),
    '--app-warning-text': argbToCss(warningText(theme.colors)),
    '--app-nav-background': argbToCss(theme.navigation.background),
    '--app-nav-indicator': argbToCss(theme.navigation.indicator),
    '--app-nav-selected': argbToCss(theme.navigation.selected),
    '--app-nav-unselected': argbToCss(theme.navigation.unselected),
    '--app-nav-label-size': `${theme.navigation.labelSize}px`,
    '--app-nav-selected-weight': String(theme.navigation.selectedLabelWeight),
    '--app-focus-ring': argbToCss(rings.content),
    '--app-focus-ring-on-bar': argbToCss(rings.bar),
    '--app-focus-ring-on-section': argbToCss(rings.section),
    '--app-font-body': body,
    '--app-font-emoji': cssFamilyList(emojiFallbackFamilies),
    '--app-font-heading': font === null ? body : cssFamilyList([font.family, ...bodyFamilies]),
    '--app-font-heading-scale': String(font?.scale ?? 1),
    '--app-font-heading-weight': font === null ? '600' : font.bold ? '700' : '400',
    '--app-font-heading-style': font?.italic === true ? 'italic' : 'normal',
    '--app-text-size-body': '17px',
    '--app-text-size-subhead': '15px',
    '--app-text-size-footnote': '13px',
    '--app-text-size-title': '22px',
  };
}
