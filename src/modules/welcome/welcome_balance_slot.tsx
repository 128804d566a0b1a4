import type { WelcomeBalance } from './welcome_payload';

/**
 * Where the finance pack's balance block stands, above the sections. This app does not
 * draw the block yet; the payload's balance only sets the badge.
 */
export function WelcomeBalanceSlot(_props: { balance: WelcomeBalance | null }) {
  return null;
}
