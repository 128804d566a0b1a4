import { Suspense } from 'react';
import type { JsonObject } from '../../core/json/json_object';
import { PackSlotView, usePackSlot } from '../../core/packs/pack_hooks';
import { usePainted } from '../../core/ui/page/after_paint';
import type { WelcomeBalance } from './welcome_payload';

/**
 * Where the finance pack's balance block stands, above the sections: shown when the
 * payload carries a block with accounts or a register row; the app tests no right of
 * its own. `onReturn` reloads the page after the member comes back from a finance page.
 * Until the pack's code has arrived the block's room is kept, so that the sections below
 * do not jump down when it shows. The code, and the texts beyond home's that come with
 * it, are asked for once the frame with home's greeting is painted.
 */
export function WelcomeBalanceSlot(props: {
  balance: WelcomeBalance | null;
  config: JsonObject;
  onReturn: () => void;
}) {
  const view = usePackSlot('financeWelcomeSection');
  const painted = usePainted();
  if (props.balance === null || props.balance.isEmpty) return null;
  const placeholder = <div className="welcome-screen__balance-placeholder" aria-hidden="true" />;
  if (!painted) return placeholder;
  return (
    <Suspense fallback={placeholder}>
      <PackSlotView
        view={view}
        props={{ block: props.balance, config: props.config, onReturn: props.onReturn }}
        pageFallback
      />
    </Suspense>
  );
}
