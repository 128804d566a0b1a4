/*
 * Turns a tab id into the settings page shown for it. The board screen calls this for every listed
 * tab on each render, hidden ones included, and hands over a callback bound to that tab, through
 * which the page publishes its navigation actions.
 */
import type { ReactNode } from 'react';
import type { AppNavAction } from '../../core/ui/page/nav_action';
import type { AdminBoardTab } from './admin_gates';
import { ApiDocsTab } from './api_docs/api_docs_tab';
import { SettingsModulesTab } from './modules/settings_modules_tab';
import { SettingsBrandingTab } from './settings/branding/settings_branding_tab';
import { SettingsArchiveTab, SettingsMediaTab } from './settings/settings_archive_tab';
import { SettingsEventsTab } from './settings/settings_events_tab';
import { SettingsHomeTab } from './settings/settings_home_tab';
import { SettingsMessagingTab } from './settings/settings_messaging_tab';
import { SettingsPrivacyTab } from './settings/settings_privacy_tab';
import { SettingsRosterTab } from './settings/settings_roster_tab';

/** The page of each tab; every listed tab's page is built when the board opens. */
export function adminBoardPage(
  tab: AdminBoardTab,
  onActions: (actions: readonly AppNavAction[]) => void,
): ReactNode {
  // A new tab needs its own case here: ReactNode admits undefined, so falling out of the switch
  // would leave its panel empty.
  switch (tab) {
    case 'home':
      return <SettingsHomeTab onActions={onActions} />;
    case 'events':
      return <SettingsEventsTab onActions={onActions} />;
    case 'roster':
      return <SettingsRosterTab onActions={onActions} />;
    case 'messaging':
      return <SettingsMessagingTab onActions={onActions} />;
    case 'archive':
      return <SettingsArchiveTab onActions={onActions} />;
    // Listed apart from the archive although both pages come from one module: a repertoire writer
    // can get the archive tab without this one.
    case 'media':
      return <SettingsMediaTab onActions={onActions} />;
    case 'privacy':
      return <SettingsPrivacyTab onActions={onActions} />;
    case 'modules':
      return <SettingsModulesTab onActions={onActions} />;
    case 'api':
      // Listed for nobody; it publishes no actions.
      return <ApiDocsTab />;
    case 'branding':
      return <SettingsBrandingTab onActions={onActions} />;
  }
}
