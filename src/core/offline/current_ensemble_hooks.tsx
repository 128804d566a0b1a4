import { AuthController } from '../auth/auth_controller';
import { ChangeNotifier } from '../state/change_notifier';
import { useListenable } from '../state/listenable_hooks';
import { useMaybeProvided } from '../state/provider';
import { OfflineSyncController } from './offline_sync_controller';

const quiet = new ChangeNotifier();

/** The session's current ensemble slug, listened to; null outside a session. */
export function useSessionSlug(): string | null {
  const session = useMaybeProvided(AuthController);
  useListenable(session ?? quiet);
  return session?.vazaduvoSlug ?? null;
}

/** The current ensemble's sync controller, which owns every list's repository. */
export function useSyncController(): OfflineSyncController | null {
  return useMaybeProvided(OfflineSyncController);
}
