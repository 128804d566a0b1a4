import {
  useContext,
  useLayoutEffect,
  useRef,
  useState,
  type KeyboardEvent,
  type ReactNode,
} from 'react';
import { OverlayLayerIndex } from './app_overlay_host';
import { useNameFromTitle } from './dialog_name';

import { focusableIn } from './focusable';

export { focusableIn };

/**
 * One modal layer above the page: a barrier that dismisses on a tap (unless told not
 * to), a dialog box that keeps the keyboard focus inside it while open, Escape as the
 * back action, and the focus handed back to where it was when the layer closes.
 */
export function ModalLayer(props: {
  onDismiss: () => void;
  kind: 'dialog' | 'sheet' | 'popup' | 'clear';
  label?: string;
  labelledBy?: string;
  barrierLabel?: string;
  dismissible?: boolean;
  /** Element to focus first; the first focusable one otherwise. */
  initialFocus?: () => HTMLElement | null;
  children: ReactNode;
}) {
  const index = useContext(OverlayLayerIndex);
  const box = useRef<HTMLDivElement>(null);
  const { initialFocus } = props;
  // A popup menu is named by its owner; every dialog and sheet has a title to be named by.
  useNameFromTitle(box, props.label === undefined && props.labelledBy === undefined);

  // Taken while the layer is first rendered: by its effects a field inside it may have
  // taken the focus already (autofocus), and the opener would be lost.
  const [opener] = useState(() =>
    document.activeElement instanceof HTMLElement ? document.activeElement : null,
  );
  useLayoutEffect(() => {
    const previous = opener;
    const root = box.current;
    if (root) {
      const first =
        initialFocus?.() ??
        root.querySelector<HTMLElement>('[autofocus]') ??
        focusableIn(root)[0] ??
        root;
      first.focus({ preventScroll: true });
    }
    return () => {
      if (previous === null) return;
      // Handed back once the key or tap that closed the layer is done: an Enter that
      // confirmed a dialog would otherwise go on to press the opener and open it again.
      // Only where nothing else took the focus meanwhile, such as the next dialog of a
      // chain (a date, then its time).
      setTimeout(() => {
        const active = document.activeElement;
        const free = active === null || active === document.body || !active.isConnected;
        if (free && previous.isConnected) previous.focus({ preventScroll: true });
      }, 0);
    };
  }, [initialFocus, opener]);

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    if (event.key === 'Escape' && !event.nativeEvent.isComposing) {
      event.stopPropagation();
      if (props.dismissible !== false) props.onDismiss();
      return;
    }
    if (event.key === 'Tab' && box.current) {
      const items = focusableIn(box.current);
      if (items.length === 0) {
        event.preventDefault();
        return;
      }
      const first = items[0]!;
      const last = items[items.length - 1]!;
      if (event.shiftKey && document.activeElement === first) {
        event.preventDefault();
        last.focus();
      } else if (!event.shiftKey && document.activeElement === last) {
        event.preventDefault();
        first.focus();
      }
    }
  };

  return (
    <div className={`app-layer app-layer--${props.kind}`} style={{ zIndex: 1000 + index }}>
      <div
        className="app-layer__barrier"
        data-testid="overlay-barrier"
        aria-label={props.barrierLabel}
        onClick={() => {
          if (props.dismissible !== false) props.onDismiss();
        }}
      />
      <div
        ref={box}
        className={`app-layer__box app-layer__box--${props.kind}`}
        role="dialog"
        aria-modal="true"
        aria-label={props.label}
        aria-labelledby={props.labelledBy}
        tabIndex={-1}
        onKeyDown={onKeyDown}
      >
        {props.children}
      </div>
    </div>
  );
}
