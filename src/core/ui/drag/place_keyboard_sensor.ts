import type { SensorInstance, SensorProps } from '@dnd-kit/core';
import { keyboardStepOf, type KeyboardStep } from './keyboard_places';

/** How the layer answers the keyboard's steps. */
export interface PlaceKeyboardSensorOptions {
  /**
   * Carries the item one place on, and answers how far its box has moved since the
   * pick-up, in viewport pixels; null when it stays where it is.
   */
  readonly step: (step: KeyboardStep) => { readonly x: number; readonly y: number } | null;
}

/** The key event a drag may start from, as the page's handler hands it on. */
interface StartingKey {
  readonly nativeEvent: KeyboardEvent;
  readonly target: EventTarget | null;
  readonly currentTarget: EventTarget | null;
  preventDefault(): void;
}

const startKeys = ['Space', 'Enter'];
const endKeys = ['Space', 'Enter', 'Tab'];

/**
 * The keyboard's drag: Space or Enter on the item itself picks it up over its own place,
 * each arrow carries it one place as the layer orders them, Space, Enter or Tab drops it
 * and Escape puts it back. A key on a control inside the item stays that control's.
 */
export class PlaceKeyboardSensor implements SensorInstance {
  autoScrollEnabled = false;
  private readonly props: SensorProps<PlaceKeyboardSensorOptions>;
  private readonly document: Document;
  private readonly window: Window;

  static activators = [
    {
      eventName: 'onKeyDown' as const,
      handler: (event: StartingKey) => {
        if (!startKeys.includes(event.nativeEvent.code)) return false;
        if (event.target !== event.currentTarget) return false;
        event.preventDefault();
        return true;
      },
    },
  ];

  constructor(props: SensorProps<PlaceKeyboardSensorOptions>) {
    this.props = props;
    const target = props.event.target;
    this.document = target instanceof Node ? (target.ownerDocument ?? document) : document;
    this.window = this.document.defaultView ?? window;
    this.window.addEventListener('resize', this.cancel);
    this.window.addEventListener('visibilitychange', this.cancel);
    props.activeNode.node.current?.scrollIntoView({ block: 'nearest', inline: 'nearest' });
    props.onStart({ x: 0, y: 0 });
    // At once, so that a key pressed right after the pick-up is not lost; the key that
    // picked the item up is still on its way to the document, and is passed over there.
    this.document.addEventListener('keydown', this.onKeyDown);
  }

  private readonly onKeyDown = (event: KeyboardEvent): void => {
    if (event === this.props.event) return;
    if (endKeys.includes(event.code)) {
      event.preventDefault();
      this.detach();
      this.props.onEnd();
      return;
    }
    if (event.code === 'Escape') {
      this.cancel(event);
      return;
    }
    const step = keyboardStepOf(event.code);
    if (step === null) return;
    event.preventDefault();
    const moved = this.props.options.step(step);
    if (moved !== null) this.props.onMove(moved);
  };

  private readonly cancel = (event: Event): void => {
    event.preventDefault();
    this.detach();
    this.props.onCancel();
  };

  private detach(): void {
    this.document.removeEventListener('keydown', this.onKeyDown);
    this.window.removeEventListener('resize', this.cancel);
    this.window.removeEventListener('visibilitychange', this.cancel);
  }
}
