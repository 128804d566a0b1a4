import { appFeatures } from './app_features';
import type { FeatureBranch } from './core/features/feature_manifest';
import type { GateModules, GateSession } from './core/features/gate_inputs';

// The access gates the router and the tab navigator ask. Each feature area owns its
// gates and declares them with its branches; they are gathered here so that callers
// keep one place to ask.

export type { GateModules, GateSession } from './core/features/gate_inputs';
export { adminBoardAllowed } from './modules/admin';
export { archiveSectionsOf, canAccessArchive, type ArchiveSection } from './modules/archive';
export { productionBoardAllowed, programmeBoardAllowed } from './modules/events';
export { mediaEditorAllowed } from './modules/media/media_gates';
export { groupsBoardAllowed } from './modules/members';
export { messagingVisible } from './modules/messaging';

/**
 * Every gate the router asks, answered once for one redirect, by the gate names of the
 * branches ("welcome", "events", "groupsBoard" …). A name no branch declares is absent.
 */
export type AppGateAnswers = Readonly<Partial<Record<string, boolean>>>;

export function appGateAnswers(
  modules: GateModules,
  session: GateSession,
  branches: readonly FeatureBranch[] = appFeatures.branches,
): AppGateAnswers {
  return Object.fromEntries(branches.map((b) => [b.gate, b.isOpen(modules, session)]));
}
