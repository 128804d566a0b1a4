import { useContext, useRef, type KeyboardEvent, type ReactNode } from 'react';
import { OverlayLayerIndex } from './app_overlay_host';
import { useNameFromTitle } from './dialog_name';
import { useModalFocus } from './modal_focus';

import { focusableIn } from './focusable';

export { focusableIn };

/**
 * One modal layer above the page: a barrier that dismisses on a tap (unless told not
 * to), a dialog box that keeps the keyboard focus inside it while open with the page
 * behind inert, Escape as the back action, and the focus handed back to where it was
 * when the layer closes (`useModalFocus`).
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

  useModalFocus(box, initialFocus);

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
      // From what Tab does not reach itself (the title, the box), on to either end.
      if (!items.includes(document.activeElement as HTMLElement)) {
        event.preventDefault();
        (event.shiftKey ? last : first).focus();
      } else if (event.shiftKey && document.activeElement === first) {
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
