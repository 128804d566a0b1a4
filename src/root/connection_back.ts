import type { Clock } from '../platform/clock/contract';
import { isOnline, type Connectivity } from '../platform/connectivity/contract';

/**
 * Settles once the connection is back, or `laterMs` on for a server that was away without
 * the device noticing any change of connection: when a code file that failed to load
 * offline is asked for again.
 */
export function connectionBackOrLater(
  connectivity: Pick<Connectivity, 'onChange'> | null | undefined,
  clock: Pick<Clock, 'setTimeout' | 'clearTimeout'>,
  laterMs: number,
): Promise<void> {
  return new Promise<void>((resolve) => {
    const again = () => {
      stop?.();
      clock.clearTimeout(timer);
      resolve();
    };
    const timer = clock.setTimeout(again, laterMs);
    const stop = connectivity?.onChange((kinds) => {
      if (isOnline(kinds)) again();
    });
  });
}
