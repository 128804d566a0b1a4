import { useSyncExternalStore, type ReactNode } from 'react';
import { bottomViewInset, dismissKeyboard } from './dismiss_keyboard';

function subscribeViewport(onChange: () => void): () => void {
  const vv = window.visualViewport;
  vv?.addEventListener('resize', onChange);
  vv?.addEventListener('scroll', onChange);
  window.addEventListener('resize', onChange);
  return () => {
    vv?.removeEventListener('resize', onChange);
    vv?.removeEventListener('scroll', onChange);
    window.removeEventListener('resize', onChange);
  };
}

/** The on-screen keyboard's height; renders again as it opens and closes. */
export function useBottomViewInset(): number {
  return useSyncExternalStore(subscribeViewport, bottomViewInset, () => 0);
}

/**
 * A tap anywhere in the child closes the keyboard; the child still gets the tap. A tap
 * on the field that has the focus is not one on the background: the press has just
 * focused it, and taking the focus again would send the next key elsewhere.
 */
export function DismissKeyboardOnTap(props: { children: ReactNode }) {
  return (
    <div
      className="app-dismiss-keyboard"
      onClickCapture={(event) => {
        const active = document.activeElement;
        if (active instanceof Node && active.contains(event.target as Node)) return;
        dismissKeyboard();
      }}
    >
      {props.children}
    </div>
  );
}

/**
 * While the on-screen keyboard is open, the first tap on the child only closes the
 * keyboard, so that a row is not opened by accident; with the keyboard closed every
 * tap goes through.
 */
export function AbsorbFirstTapWhileTyping(props: { children: ReactNode; keyboardInset?: number }) {
  const measured = useBottomViewInset();
  const inset = props.keyboardInset ?? measured;
  return (
    <div className="app-absorb-tap" style={{ position: 'relative' }}>
      {props.children}
      {inset > 0 && (
        <div
          className="app-absorb-tap__layer"
          data-testid="absorb-first-tap"
          style={{ position: 'absolute', inset: 0 }}
          onPointerDown={(e) => e.preventDefault()}
          onClick={() => dismissKeyboard()}
        />
      )}
    </div>
  );
}
