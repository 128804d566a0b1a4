/** The address of the personal settings page on the home branch. */
export const settingsPagePath = '/welcome/settings';
