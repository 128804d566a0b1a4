import { useLayoutEffect, useRef, type KeyboardEvent } from 'react';
import { focusInView } from '../../../core/ui/focus/page_focus';

/** What the conversation wires to its side thread: the pane's keys, and its opening. */
export interface SideThreadKeys {
  /** For the element around the side thread. */
  readonly onKeyDown: (event: KeyboardEvent) => void;
  /** Called as the conversation opens the side thread, to note the control that did. */
  readonly opened: () => void;
}

/**
 * A side thread beside its conversation, from the keyboard: Escape inside it closes it,
 * as it leaves a page, once nothing in it took the key first (the composer's suggestions
 * or emoji panel, a search with text, a menu); its reply is kept as its draft. Closed by
 * any road while the focus was in it, it gives the focus back to the control that opened
 * it (the message's reply count) rather than to the page's body.
 */
export function useSideThreadKeys(open: boolean, close: () => void): SideThreadKeys {
  const opener = useRef<HTMLElement | null>(null);
  const wasOpen = useRef(open);
  useLayoutEffect(() => {
    const closed = wasOpen.current && !open;
    wasOpen.current = open;
    if (!closed) return;
    const back = opener.current;
    opener.current = null;
    const active = document.activeElement;
    const lost = active === null || active === document.body || !active.isConnected;
    if (lost && back?.isConnected === true) focusInView(back);
  }, [open]);
  return {
    // React's own bubbling, after what inside the thread takes the key for itself.
    onKeyDown: (event) => {
      if (event.key !== 'Escape' || event.defaultPrevented || event.nativeEvent.isComposing) return;
      event.preventDefault();
      close();
    },
    opened: () => {
      const active = document.activeElement;
      opener.current = active instanceof HTMLElement ? active : null;
    },
  };
}
