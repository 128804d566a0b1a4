import { appFeatures } from './app_features';
import type { FeatureBranch, FeaturePage } from './core/features/feature_manifest';
import { pageAddressGates } from './core/features/page_address';
import type { GateModules, GateSession } from './core/features/gate_inputs';

// The access gates the router and the tab navigator ask. Each feature area owns its
// gates and declares them with its branches; they are gathered here so that callers
// keep one place to ask.

export type { GateModules, GateSession } from './core/features/gate_inputs';
export { adminBoardAllowed } from './modules/admin/admin_gates';
export { archiveSectionsOf, type ArchiveSection } from './modules/archive/archive_gates';
export { productionBoardAllowed } from './modules/events/productions/production_gates';
export { programmeBoardAllowed } from './modules/events/programme_board/programme_board_access';
export { mediaEditorAllowed } from './modules/editor/editor_gates';
export { groupsBoardAllowed } from './modules/members/groups_board/groups_board_rights';
export { messagingVisible } from './shared/chat/chat_rights';

/**
 * Every gate the router asks, answered once for one redirect, by the gate names of the
 * branches ("welcome", "events", "groupsBoard" …) and of the gated page addresses. A name
 * nothing declares is absent.
 */
export type AppGateAnswers = Readonly<Partial<Record<string, boolean>>>;

export function appGateAnswers(
  modules: GateModules,
  session: GateSession,
  branches: readonly FeatureBranch[] = appFeatures.branches,
  pages: readonly FeaturePage[] = appFeatures.pages,
): AppGateAnswers {
  const pageGates = pageAddressGates(pages);
  return Object.fromEntries([
    ...branches.map((b) => [b.gate, b.isOpen(modules, session)] as const),
    ...pageGates.map((g) => [g.name, g.isOpen(modules, session)] as const),
  ]);
}
