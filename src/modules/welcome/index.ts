// The home area's public entry: other areas and the frame reach it only here.
export { OutstandingCopiesBadgeController } from './outstanding_copies_badge_controller';
// A work a reload left open on the home page opens there again through this request.
export { WorkOpenRequestController } from './work_open_request_controller';
// The personal settings page opens by this address on the home branch (`navigation.go`),
// or as a pushed page through the loader.
export { settingsPagePath } from './settings/settings_address';
