import { PageScaffold } from '../../core/ui/page/page_scaffold';
import { TabEmptyState } from '../../screens/common/stand_in_tab_root';

/**
 * A conversation pushed as a page of its own, until the thread is built: its title. Its
 * back action is the stack's it was pushed on.
 */
export function ConversationPageStandIn(props: { title: string }) {
  return <PageScaffold title={props.title} body={<TabEmptyState text={props.title} />} />;
}
