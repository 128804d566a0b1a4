// The finance pack's public entry for the root and its tests; other areas reach the pack
// through the slots its manifest fills and the shared keys of `src/shared/finance/`.
export { BalanceBadgeController } from './balance_badge_controller';
