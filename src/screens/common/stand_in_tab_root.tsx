import { AuthController } from '../../core/auth/auth_controller';
import { OfflineSyncController } from '../../core/offline/offline_sync_controller';
import { ChangeNotifier } from '../../core/state/change_notifier';
import { useListenable } from '../../core/state/listenable_hooks';
import { useMaybeProvided } from '../../core/state/provider';
import { PageScaffold } from '../../core/ui/page/page_scaffold';
import { useTabVisibilityRefresh } from '../../core/ui/tab_visibility/tab_visibility';
import './stand_in_tab_root.css';

const quiet = new ChangeNotifier();

/** The session's current ensemble slug, listened to; null outside a session. */
export function useSessionSlug(): string | null {
  const session = useMaybeProvided(AuthController);
  useListenable(session ?? quiet);
  return session?.vazaduvoSlug ?? null;
}

/** A centred line where a list has nothing to show. */
export function TabEmptyState(props: { text: string }) {
  return (
    <div className="tab-empty-state">
      <p className="tab-empty-state__text app-text-secondary">{props.text}</p>
    </div>
  );
}

/** The current ensemble's sync controller, which owns every list's repository. */
export function useSyncController(): OfflineSyncController | null {
  return useMaybeProvided(OfflineSyncController);
}

/**
 * The root of a tab that has nothing of its own to list yet: its title and a plain
 * line. It keeps the tab root's reload and reset hooks, with nothing to do in them.
 */
export function StandInTabScreen(props: { title: string; emptyText: string }) {
  useTabVisibilityRefresh({
    onVisibilityRefresh: () => Promise.resolve(),
    onVazaduvoChanged: () => Promise.resolve(),
    vazaduvoSlug: useSessionSlug(),
  });
  return <PageScaffold title={props.title} body={<TabEmptyState text={props.emptyText} />} />;
}
