import { appIconRoles } from './app_icon_roles';

/** A glyph of the icon set, by its Material name ("add", "archive_outlined"). */
export type AppIconGlyph = string;

/** The app's icon vocabulary: screens ask for an icon by its role, never by glyph. */
export const AppIcons: Readonly<Record<keyof typeof appIconRoles, AppIconGlyph>> = Object.freeze({
  ...appIconRoles,
});
