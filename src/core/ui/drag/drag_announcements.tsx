import type { Announcements, ScreenReaderInstructions, UniqueIdentifier } from '@dnd-kit/core';
import { useLayoutEffect, useMemo, useRef } from 'react';
import { useKitTexts } from '../texts/kit_texts';
import { dragNameOf } from './drag_names';

/** What a drag layer tells the announcements: its elements, and whether a drop would be taken. */
export interface DragAnnouncementSource {
  readonly element: (kind: 'source' | 'target', id: string) => Element | null;
  /** The target that took the drop of the item just let go; null where none did. */
  readonly taken: (sourceId: string) => string | null;
  /** What a release that no target took did instead, if anything. */
  readonly missed?: () => string | null;
  /** The item, carried from the keyboard, is over its own place again. */
  readonly home?: () => boolean;
}

/**
 * The drag layers' spoken texts, in the current language and by the names on screen of
 * the item and the target (never their ids), with the keys in the instructions.
 */
export function useDragAccessibility(source: DragAnnouncementSource): {
  announcements: Announcements;
  screenReaderInstructions: ScreenReaderInstructions;
  container: HTMLElement;
} {
  const texts = useKitTexts();
  const latest = useRef(source);
  // Under a pointer the first target is found at once after the pick-up, and the live
  // region holds one text: said alone, "over" would replace "picked up" before a screen
  // reader read it.
  const pickedUp = useRef<string | null>(null);
  useLayoutEffect(() => {
    latest.current = source;
  });
  return useMemo(() => {
    const item = (id: UniqueIdentifier) =>
      dragNameOf(latest.current.element('source', String(id))) || texts.dragUnnamedItem;
    const target = (id: UniqueIdentifier) =>
      dragNameOf(latest.current.element('target', String(id)));
    const withPickUp = (text: string) => {
      const spoken = pickedUp.current === null ? text : `${pickedUp.current} ${text}`;
      pickedUp.current = null;
      return spoken;
    };
    return {
      // Beside the page rather than in it: a drop that opens a sheet makes the page inert,
      // and the drop is still to be told.
      container: document.body,
      screenReaderInstructions: { draggable: texts.dragInstructions },
      announcements: {
        onDragStart: ({ active }) => {
          const spoken = texts.dragPickedUp(item(active.id));
          // From the keyboard the item starts over its own place: nothing follows at once.
          pickedUp.current = latest.current.home?.() === true ? null : spoken;
          return spoken;
        },
        onDragOver: ({ active, over }) =>
          withPickUp(
            over === null
              ? latest.current.home?.() === true
                ? texts.dragAtOwnPlace(item(active.id))
                : texts.dragOverNothing(item(active.id))
              : texts.dragOver(item(active.id), target(over.id)),
          ),
        onDragEnd: ({ active }) => {
          pickedUp.current = null;
          const took = latest.current.taken(String(active.id));
          return took !== null
            ? texts.dragDropped(item(active.id), target(took))
            : (latest.current.missed?.() ?? texts.dragNotMoved(item(active.id)));
        },
        onDragCancel: ({ active }) => {
          pickedUp.current = null;
          return texts.dragCancelled(item(active.id));
        },
      },
    };
  }, [texts]);
}
