import { createContext, useContext, useMemo, type ReactNode } from 'react';
import {
  RouterStackPage,
  useAppPageStack,
  type AppPageStackHandle,
} from '../../../core/ui/adaptive/app_page_stack';
import type { StackNavigator } from '../../../core/routing/stack_navigator';

const ChatTabStack = createContext<AppPageStackHandle | null>(null);

/**
 * Pages opened from the chat tab's detail pane go on the chat tab's own stack, as they do
 * on a phone: the pane's kit stack writes nothing to the session history, so the browser's
 * back from such a page would leave the tab instead of closing it. `onReturned` runs when
 * one of them has closed, as the pane told of its own pages.
 */
export function ChatTabPages(props: {
  navigator: StackNavigator<ReactNode> | null;
  onReturned: () => void;
  children: ReactNode;
}) {
  const { navigator, onReturned } = props;
  const handle = useMemo<AppPageStackHandle | null>(
    () =>
      navigator === null
        ? null
        : {
            async push<T>(page: ReactNode) {
              const result = await navigator.push<T>(
                <RouterStackPage navigator={navigator}>{page}</RouterStackPage>,
              );
              onReturned();
              return result ?? null;
            },
          },
    [navigator, onReturned],
  );
  return <ChatTabStack.Provider value={handle}>{props.children}</ChatTabStack.Provider>;
}

/** Where a page of the chat opens: the chat tab's stack from its detail pane, else the nearest. */
export function useChatPageStack(): AppPageStackHandle | null {
  const kit = useAppPageStack();
  const tab = useContext(ChatTabStack);
  return tab ?? kit;
}
