// The home area's public entry: other areas and the frame reach it only here.
export { OutstandingCopiesBadgeController } from './outstanding_copies_badge_controller';
export { welcomeActions, type WelcomeSession } from './welcome_actions';
export { WelcomeRepository } from './welcome_repository';
