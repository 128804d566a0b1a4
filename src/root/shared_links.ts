import { UiPrefKeys } from '../core/storage/ui_pref_keys';
import type { Clock } from '../platform/clock/contract';
import type { Logger } from '../platform/logger/contract';
import type { PreferencesStore } from '../platform/preferences/contract';
import type { RootSharedLinks } from './root_ports';

/**
 * How long a link waits in the device's store for a sign-in in another tab: a little
 * longer than a sign-in link lives, so that one opened late still finds it and an old one
 * never opens by surprise.
 */
const sharedLinkLifeMs = 30 * 60_000;

/**
 * The member link waiting for a sign-in under its key of the device's store, with the time
 * it was kept; one kept too long ago, or unreadable, reads as none. A failing store keeps
 * none.
 */
export function sharedLinksIn(
  store: PreferencesStore | null,
  clock: Clock,
  logger: Logger,
): RootSharedLinks | null {
  if (store === null) return null;
  const key = UiPrefKeys.sharedMemberLink;
  const kept = async (): Promise<{ address: string; keptAt: number } | null> => {
    const text = await store.getString(key).catch(() => null);
    if (text === null) return null;
    try {
      const parsed: unknown = JSON.parse(text);
      if (typeof parsed !== 'object' || parsed === null) return null;
      const { address, kept_at: keptAt } = parsed as Record<string, unknown>;
      if (typeof address !== 'string' || typeof keptAt !== 'number') return null;
      return { address, keptAt };
    } catch {
      return null;
    }
  };
  const write = (address: string | null) =>
    (address === null
      ? store.remove(key)
      : store.setString(key, JSON.stringify({ address, kept_at: clock.now() }))
    ).catch((error: unknown) =>
      logger.debug(`[links] sharing the waiting link failed: ${String(error)}`),
    );
  return {
    read: async () => {
      const found = await kept();
      if (found === null) return null;
      const age = clock.now() - found.keptAt;
      return age >= 0 && age < sharedLinkLifeMs ? found.address : null;
    },
    write,
    takeBack: async (address) => {
      const found = await kept();
      if (found === null) return false;
      if (found.address === address) await write(null);
      return true;
    },
  };
}
