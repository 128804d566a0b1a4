// The home area's public entry: other areas and the frame reach it only here.
export { OutstandingCopiesBadgeController } from './outstanding_copies_badge_controller';
export { welcomeActions, type WelcomeSession } from './welcome_actions';
export { WelcomeRepository } from './welcome_repository';
// The personal settings page opens by this address on the home branch (`navigation.go`),
// or as a pushed page through the loader.
export { settingsPagePath } from './settings/settings_address';
/** `SettingsScreen`, loaded with the first opening of the personal settings page. */
export const loadSettingsScreen = () =>
  import('./settings/settings_screen').then((m) => m.SettingsScreen);
