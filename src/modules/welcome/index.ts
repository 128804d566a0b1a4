// The home area's public entry: other areas and the frame reach it only here.
export { OutstandingCopiesBadgeController } from './outstanding_copies_badge_controller';
// The personal settings page opens by this address on the home branch (`navigation.go`),
// or as a pushed page through the loader.
export { settingsPagePath } from './settings/settings_address';
