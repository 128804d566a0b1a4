import { useEffect, useLayoutEffect, useRef, useState, type RefObject } from 'react';
import { LatestValue } from '../../../core/state/latest_value';
import { focusInView } from '../../../core/ui/focus/page_focus';

/**
 * A side thread beside its conversation, from the keyboard: Escape inside it closes it,
 * as it leaves a page, once nothing in it took the key first (the composer's suggestions
 * or emoji panel, a search with text); its reply is kept as its draft. Closed by any road
 * while the focus was in it, it gives the focus back to the control that opened it (the
 * message's reply count) rather than to the page's body. Returns what the conversation
 * calls as it opens the side thread, to note that control.
 */
export function useSideThreadKeys(
  side: RefObject<HTMLElement | null>,
  open: boolean,
  close: () => void,
): () => void {
  const opener = useRef<HTMLElement | null>(null);
  const [latest] = useState(() => new LatestValue(close));
  useLayoutEffect(() => latest.update(close));
  useEffect(() => {
    const pane = side.current;
    if (!open || pane === null) return;
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== 'Escape' || event.defaultPrevented || event.isComposing) return;
      event.preventDefault();
      latest.value();
    };
    pane.addEventListener('keydown', onKey);
    return () => pane.removeEventListener('keydown', onKey);
  }, [side, open, latest]);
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
  return () => {
    const active = document.activeElement;
    opener.current = active instanceof HTMLElement ? active : null;
  };
}
