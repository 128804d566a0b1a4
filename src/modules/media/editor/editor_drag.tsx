import { createContext, useContext, type ReactNode } from 'react';
import { createAppDragLayer } from '../../../core/ui/drag/app_drag_layer';
import { roundHalfAwayFromZero } from '../models/media_duration';
import { formatPlaybackClock } from '../playback/playback_clock';
import type { ProgrammeWork } from './programme_work';

/** A start found by the silence pane, carried to where an index is made from it. */
export interface SilenceStartDrag {
  readonly seconds: number;
  readonly work: ProgrammeWork | null;
  /** The title the row showed, for the card under the pointer. */
  readonly title: string;
}

/** Where the editor's drags may land: the index list takes a found start. */
export interface EditorDropTarget {
  readonly kind: 'indexList';
}

const layer = createAppDragLayer<SilenceStartDrag, SilenceStartDrag, EditorDropTarget>();
const InLayer = createContext(false);

/**
 * The editor's drag layer: rows of the silence pane are its sources and the screen's index
 * list its target. Without a layer around them the rows are only tapped.
 */
export function EditorDragLayer(props: {
  readonly onDrop: (drag: SilenceStartDrag, target: EditorDropTarget) => void;
  readonly children: ReactNode;
}): ReactNode {
  return (
    <layer.AppDragLayer
      payloadOf={(drag) => drag}
      accepts={() => true}
      onDrop={(drag, target) => props.onDrop(drag, target)}
      overlay={(drag) => (
        <div className="editor-drag-card" style={{ padding: '8px 12px', whiteSpace: 'pre' }}>
          {silenceDragText(drag)}
        </div>
      )}
    >
      <InLayer.Provider value={true}>{props.children}</InLayer.Provider>
    </layer.AppDragLayer>
  );
}

/** The card's text: the time, two spaces and the title. */
export function silenceDragText(drag: SilenceStartDrag): string {
  return `${formatPlaybackClock(roundHalfAwayFromZero(drag.seconds * 1000))}  ${drag.title}`;
}

export function useInEditorDragLayer(): boolean {
  return useContext(InLayer);
}

export const useEditorDragSource = layer.useAppDragSource;
export const useEditorDropTarget = layer.useAppDropTarget;
