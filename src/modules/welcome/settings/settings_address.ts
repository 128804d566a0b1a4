/** The address of the personal settings page on the home branch. */
export const settingsPagePath = '/welcome/settings';

/** The member's own details, opened from the personal settings. */
export const ownDetailsPagePath = `${settingsPagePath}/details`;

/** A chat's notification choices, opened from the personal settings. */
export const chatNotificationsPagePath = `${settingsPagePath}/notifications`;
