import type { Announcements, ScreenReaderInstructions, UniqueIdentifier } from '@dnd-kit/core';
import { useLayoutEffect, useMemo, useRef } from 'react';
import { useKitTexts } from '../texts/kit_texts';
import { dragNameOf } from './drag_names';

/** What a drag layer tells the announcements: its elements, and whether a drop would be taken. */
export interface DragAnnouncementSource {
  readonly element: (kind: 'source' | 'target', id: string) => Element | null;
  /** The drop of the carried item on this target would be taken now. */
  readonly accepted: (sourceId: string, targetId: string) => boolean;
}

/**
 * The drag layers' spoken texts, in the current language and by the names on screen of
 * the item and the target (never their ids), with the keys in the instructions.
 */
export function useDragAccessibility(source: DragAnnouncementSource): {
  announcements: Announcements;
  screenReaderInstructions: ScreenReaderInstructions;
} {
  const texts = useKitTexts();
  const latest = useRef(source);
  useLayoutEffect(() => {
    latest.current = source;
  });
  return useMemo(() => {
    const item = (id: UniqueIdentifier) =>
      dragNameOf(latest.current.element('source', String(id))) || texts.dragUnnamedItem;
    const target = (id: UniqueIdentifier) =>
      dragNameOf(latest.current.element('target', String(id)));
    return {
      screenReaderInstructions: { draggable: texts.dragInstructions },
      announcements: {
        onDragStart: ({ active }) => texts.dragPickedUp(item(active.id)),
        onDragOver: ({ active, over }) =>
          over === null
            ? texts.dragOverNothing(item(active.id))
            : texts.dragOver(item(active.id), target(over.id)),
        onDragEnd: ({ active, over }) =>
          over !== null && latest.current.accepted(String(active.id), String(over.id))
            ? texts.dragDropped(item(active.id), target(over.id))
            : texts.dragNotMoved(item(active.id)),
        onDragCancel: ({ active }) => texts.dragCancelled(item(active.id)),
      },
    };
  }, [texts]);
}
