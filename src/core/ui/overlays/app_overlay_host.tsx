import { createContext, useContext, type ReactNode } from 'react';
import { useListenable } from '../../state/listenable_hooks';
import { useScreenState } from '../../state/use_screen_state';
import { MessageQueue } from './message_queue';
import { OverlayStack } from './overlay_stack';
import '../kit_base.css';
import './overlays.css';

/**
 * What the imperative helpers (`showAppMessage`, `showAppConfirmDialog`, sheets and
 * menus) act on: the overlay stack and the transient message of one host. Screens get
 * it with `useAppOverlays()`.
 */
export class AppOverlays {
  readonly stack = new OverlayStack<ReactNode>();
  readonly messages: MessageQueue;

  constructor(messages?: MessageQueue) {
    this.messages =
      messages ?? new MessageQueue(globalThis, 4000, prefersReducedMotion() ? 0 : 200);
  }

  open<R>(build: (close: (result?: R) => void) => ReactNode): Promise<R | undefined> {
    return this.stack.open<R>(build);
  }

  dispose(): void {
    this.stack.dispose();
    this.messages.dispose();
  }
}

const OverlaysContext = createContext<AppOverlays | null>(null);

export function useAppOverlays(): AppOverlays {
  const overlays = useContext(OverlaysContext);
  if (!overlays) throw new Error('useAppOverlays needs an AppOverlayHost above it');
  return overlays;
}

/** Whether the user asked the platform for fewer animations. */
export function prefersReducedMotion(): boolean {
  return typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;
}

/**
 * Renders the app once, with the dialogs, sheets and menus above it and the transient
 * message at the bottom. The root mounts one; tests mount their own.
 */
export function AppOverlayHost(props: { overlays?: AppOverlays; children?: ReactNode }) {
  // Made even when overlays are given, so that the host holds the same hooks on every
  // render; nothing is shown through it then.
  const own = useScreenState(() => new AppOverlays());
  const overlays = props.overlays ?? own;
  useListenable(overlays.stack);
  return (
    <OverlaysContext.Provider value={overlays}>
      {props.children}
      {overlays.stack.entries.map((entry, index) => (
        <OverlayLayerIndex.Provider key={entry.key} value={index}>
          {entry.content}
        </OverlayLayerIndex.Provider>
      ))}
      <MessageView messages={overlays.messages} />
    </OverlaysContext.Provider>
  );
}

export const OverlayLayerIndex = createContext(0);

function MessageView(props: { messages: MessageQueue }) {
  const messages = useListenable(props.messages);
  const current = messages.current;
  return (
    <div className="app-snack-area" role="status" aria-live="polite">
      {current && (
        <div
          key={current.id}
          className={`app-snack${current.leaving ? ' app-snack--leaving' : ''}`}
        >
          <span className="app-snack__text">{current.text}</span>
        </div>
      )}
    </div>
  );
}

/** Shows a transient message at the bottom, sending the one shown away first. */
export function showAppMessage(overlays: AppOverlays, text: string): void {
  overlays.messages.show(text);
}
