import { usePageContext } from '../../core/routing/router_view';
import { PageBackScope, PageScaffold } from '../../core/ui/page/page_scaffold';
import { TabEmptyState } from './stand_in_tab_root';

/**
 * A page the root opens (an event, a work, the settings, the finance page) until its
 * area builds it: the target's title. The router's pages have no back action of their
 * own yet, so this page closes itself.
 */
export function PageStandIn(props: { title: string }) {
  const { navigator } = usePageContext();
  return (
    <PageBackScope.Provider value={navigator === null ? null : () => void navigator.back()}>
      <PageScaffold title={props.title} body={<TabEmptyState text={props.title} />} />
    </PageBackScope.Provider>
  );
}
