import type { JsonMap } from './core/kinds/event_kind';
import { feeBoardAllowed, financeBoardAllowed } from './packs/finance/finance_gates';

// The access gates the router and the tab navigator ask. Each feature area will own its
// gate; until it does, the least each rule needs lives here over two small views of the
// modules controller and the session, so a later home changes no caller.

/** What the gates read of the ensemble modules controller. */
export interface GateModules {
  isEnabled(moduleId: string): boolean;
  /** The ensemble configuration payload. */
  readonly config: JsonMap;
}

/** What the gates read of the session. `AuthController` fits as it is. */
export interface GateSession {
  /** "*" means every permission. */
  readonly permissions: readonly string[];
  readonly roles: readonly string[];
  /** "member", "guardian" or "pool". */
  readonly memberKind: string | null;
  readonly platformAdmin: boolean;
}

function holds(session: GateSession, ...anyOf: string[]): boolean {
  return session.permissions.includes('*') || anyOf.some((p) => session.permissions.includes(p));
}

function hasRole(session: GateSession, ...anyOf: string[]): boolean {
  return anyOf.some((role) => session.roles.includes(role));
}

/** The chat: module "messaging" and the right to read messages. */
export function messagingVisible(modules: GateModules, session: GateSession): boolean {
  return modules.isEnabled('messaging') && holds(session, 'messages:read', 'messages:write');
}

export type ArchiveSection = 'concerts' | 'rehearsals' | 'music';

/** The archive segments the member may open, in the order concerts, rehearsals, music. */
export function archiveSectionsOf(modules: GateModules, session: GateSession): ArchiveSection[] {
  const sections: ArchiveSection[] = [];
  const media = modules.isEnabled('media');
  if (media && modules.isEnabled('archive.concerts')) sections.push('concerts');
  if (media && modules.isEnabled('archive.rehearsals') && session.memberKind !== 'guardian')
    sections.push('rehearsals');
  if (modules.isEnabled('repertoire') && holds(session, 'repertoire:read', 'repertoire:write'))
    sections.push('music');
  return sections;
}

export function canAccessArchive(modules: GateModules, session: GateSession): boolean {
  return archiveSectionsOf(modules, session).length > 0;
}

/** The media editor: module "media" and the right to manage media. */
export function mediaEditorAllowed(modules: GateModules, session: GateSession): boolean {
  return modules.isEnabled('media') && holds(session, 'media:manage');
}

function mayEditProductions(session: GateSession): boolean {
  return holds(session, 'productions:write') || hasRole(session, 'admin', 'conductor');
}

export function productionBoardAllowed(modules: GateModules, session: GateSession): boolean {
  return (
    modules.isEnabled('events') &&
    modules.isEnabled('events.productions') &&
    mayEditProductions(session)
  );
}

export function programmeBoardAllowed(modules: GateModules, session: GateSession): boolean {
  if (!modules.isEnabled('events') || !modules.isEnabled('events.repertoire_link')) return false;
  return (
    holds(session, 'programme:write') ||
    (modules.isEnabled('events.productions') && mayEditProductions(session))
  );
}

export function groupsBoardAllowed(modules: GateModules, session: GateSession): boolean {
  return (
    modules.isEnabled('members') &&
    modules.isEnabled('members.groups') &&
    holds(session, 'roster:write')
  );
}

/**
 * Whether any administration tab is open to the member: everything for those who may
 * edit the ensemble's configuration, else the home tab (welcome page editors) or the
 * archive tab (repertoire editors, with the archive and the repertoire on).
 */
export function adminBoardAllowed(modules: GateModules, session: GateSession): boolean {
  if (session.platformAdmin || holds(session, 'vazaduvo:config:write')) return true;
  const home =
    modules.isEnabled('workflows.welcome') && holds(session, 'repertoire:write', 'schedule:write');
  const archive =
    modules.isEnabled('archive') &&
    modules.isEnabled('repertoire') &&
    holds(session, 'repertoire:write');
  return home || archive;
}

/** Every gate the router asks, answered once for one redirect. */
export interface AppGateAnswers {
  readonly welcome: boolean;
  readonly events: boolean;
  readonly members: boolean;
  readonly messages: boolean;
  readonly archive: boolean;
  readonly editor: boolean;
  readonly productions: boolean;
  readonly groupsBoard: boolean;
  readonly programmeBoard: boolean;
  readonly financeBoard: boolean;
  readonly feeBoard: boolean;
  readonly adminBoard: boolean;
}

export function appGateAnswers(modules: GateModules, session: GateSession): AppGateAnswers {
  return {
    welcome: modules.isEnabled('workflows.welcome'),
    events: modules.isEnabled('events'),
    members: modules.isEnabled('members'),
    messages: messagingVisible(modules, session),
    archive: canAccessArchive(modules, session),
    editor: mediaEditorAllowed(modules, session),
    productions: productionBoardAllowed(modules, session),
    groupsBoard: groupsBoardAllowed(modules, session),
    programmeBoard: programmeBoardAllowed(modules, session),
    financeBoard: financeBoardAllowed(modules.config, session),
    feeBoard: feeBoardAllowed(modules.config, session),
    adminBoard: adminBoardAllowed(modules, session),
  };
}
