import { PageScaffold } from '../../core/ui/page/page_scaffold';
import type { ConversationPageArgs } from '../../shared/chat/chat_pages';
import { TabEmptyState } from '../../core/ui/page/tab_empty_state';
import { ConversationScreen } from './screens/conversation_screen';

/**
 * A conversation pushed as a page of its own: its thread, or only its title where the
 * opener has no conversation to give. Its back action is the stack's it was pushed on.
 */
export function ConversationPage(props: ConversationPageArgs) {
  if (props.conversation !== undefined) {
    return <ConversationScreen conversation={props.conversation} title={props.title} />;
  }
  return <PageScaffold title={props.title} body={<TabEmptyState text={props.title} />} />;
}
