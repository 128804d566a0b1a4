import {
  holdsAnyPermission,
  type GateModules,
  type GateSession,
} from '../../core/features/gate_inputs';
import type { AppLocalizations } from '../../l10n/app_localizations';

/** The board's tabs, in strip order. */
export const adminBoardTabs = [
  'home',
  'events',
  'roster',
  'messaging',
  'archive',
  'media',
  'branding',
  'privacy',
  'modules',
  'api',
] as const;
export type AdminBoardTab = (typeof adminBoardTabs)[number];

/** Platform administrators, and "*" or "vazaduvo:config:write". */
function mayEdit(session: GateSession): boolean {
  return session.platformAdmin || holdsAnyPermission(session, 'vazaduvo:config:write');
}

/**
 * The tabs a member may use: all but the API documentation for those who may edit the
 * configuration; else the home tab for home page editors with the home page on, and the
 * archive tab for repertoire writers with the archive and the repertoire on. The API
 * documentation tab is listed for nobody: the board can show it, but no member has a
 * way there yet.
 */
export function adminBoardTabsOf(modules: GateModules, session: GateSession): AdminBoardTab[] {
  const edit = mayEdit(session);
  const listed = (tab: AdminBoardTab): boolean => {
    switch (tab) {
      case 'home':
        return (
          edit ||
          (modules.isEnabled('workflows.welcome') &&
            holdsAnyPermission(session, 'repertoire:write', 'schedule:write'))
        );
      case 'archive':
        return (
          edit ||
          (modules.isEnabled('archive') &&
            modules.isEnabled('repertoire') &&
            (session.platformAdmin || holdsAnyPermission(session, 'repertoire:write')))
        );
      case 'api':
        return false;
      default:
        return edit;
    }
  };
  return adminBoardTabs.filter(listed);
}

/** The board's route gate: at least one tab is listed. */
export function adminBoardAllowed(modules: GateModules, session: GateSession): boolean {
  return adminBoardTabsOf(modules, session).length > 0;
}

/**
 * Who may open the audit log by its address: those whose board shows the modules tab, with
 * the log switched on and the right to read it, as the tab's own row asks.
 */
export function auditLogAllowed(modules: GateModules, session: GateSession): boolean {
  return (
    adminBoardTabsOf(modules, session).includes('modules') &&
    modules.isEnabled('platform.audit_log') &&
    holdsAnyPermission(session, 'audit:read')
  );
}

/** The board lives in the side navigation only: never where bottom tabs are used. */
export function showAdminBoardTab(
  bottomTabs: boolean,
  modules: GateModules,
  session: GateSession,
): boolean {
  return !bottomTabs && adminBoardAllowed(modules, session);
}

export function adminBoardTabLabel(texts: AppLocalizations, tab: AdminBoardTab): string {
  switch (tab) {
    case 'home':
      return texts.navWelcome;
    case 'events':
      return texts.navEvents;
    case 'roster':
      return texts.adminTabRoster;
    case 'messaging':
      return texts.adminTabMessaging;
    case 'archive':
      return texts.moduleNameArchive;
    case 'media':
      return texts.moduleNameMedia;
    case 'branding':
      return texts.adminTabBranding;
    case 'privacy':
      return texts.adminTabPrivacy;
    case 'modules':
      return texts.adminTabModules;
    case 'api':
      return texts.adminTabApi;
  }
}
