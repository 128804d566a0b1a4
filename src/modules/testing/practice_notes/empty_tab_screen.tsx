import { useSessionSlug } from '../../../core/offline/current_ensemble_hooks';
import { PageScaffold } from '../../../core/ui/page/page_scaffold';
import { TabEmptyState } from '../../../core/ui/page/tab_empty_state';
import { useTabVisibilityRefresh } from '../../../core/ui/tab_visibility/tab_visibility';

/**
 * The root of a tab that has nothing of its own to list: its title and a plain line. It
 * keeps the tab root's reload and reset hooks, with nothing to do in them.
 */
export function EmptyTabScreen(props: { title: string; emptyText: string }) {
  useTabVisibilityRefresh({
    onVisibilityRefresh: () => Promise.resolve(),
    onVazaduvoChanged: () => Promise.resolve(),
    vazaduvoSlug: useSessionSlug(),
  });
  return <PageScaffold title={props.title} body={<TabEmptyState text={props.emptyText} />} />;
}
