import { createContext, useContext, useEffect, useState, type ReactNode } from 'react';
import { useListenable } from '../../../core/state/listenable_hooks';
import { AppDragFeedback } from '../../../core/ui/lists/app_list_section';
import { useAppLocalizations } from '../../../l10n/app_localizations_scope';
import type { RecordingMark } from '../../../shared/recordings/recording_mark';
import { MarkDragOut } from './mark_drag_out';

const Scope = createContext<MarkDragOut | null>(null);

/** One drag out per drag layer, seen by the mark list and by the card under the pointer. */
export function MarkDragOutScope(props: {
  readonly children: (dragOut: MarkDragOut) => ReactNode;
}): ReactNode {
  const [dragOut] = useState(() => new MarkDragOut());
  return <Scope.Provider value={dragOut}>{props.children(dragOut)}</Scope.Provider>;
}

/** None outside an editor drag layer. */
export function useMarkDragOut(): MarkDragOut | null {
  return useContext(Scope);
}

/** The card under the pointer while an index is carried: delete mode outside the list. */
export function MarkDragCard(props: {
  readonly mark: RecordingMark;
  readonly dragOut: MarkDragOut;
}): ReactNode {
  const l10n = useAppLocalizations();
  const outside = useListenable(props.dragOut.outside).value;
  const title = props.mark.displayTitle;
  return outside ? (
    <AppDragFeedback label={l10n.mediaEditorDropToRemoveIndex(title)} deleting />
  ) : (
    <AppDragFeedback label={title} />
  );
}

/**
 * While a row's index is carried, the pointer's place tells the drag out whether it is
 * outside the list. Pointer events reach the window during the drag for mouse, pen and
 * touch alike, since rows start their drags through the pointer sensor.
 */
export function useMarkDragOutRow(dragging: boolean): void {
  const dragOut = useMarkDragOut();
  useEffect(() => {
    if (!dragging || dragOut === null) return;
    dragOut.started();
    const moved = (event: PointerEvent) => dragOut.moved(event.clientX, event.clientY);
    window.addEventListener('pointermove', moved, true);
    return () => {
      window.removeEventListener('pointermove', moved, true);
      // The layer has told the end by now; a cancelled drag has told nothing.
      dragOut.cancelled();
    };
  }, [dragging, dragOut]);
}
