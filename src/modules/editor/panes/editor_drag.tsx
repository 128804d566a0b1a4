import { createContext, useContext, type ReactNode } from 'react';
import { createAppDragLayer } from '../../../core/ui/drag/app_drag_layer';
import { AppDragFeedback } from '../../../core/ui/lists/app_list_section';
import { useAppLocalizations } from '../../../l10n/app_localizations_scope';
import { MarkSuggestion } from '../../../shared/recordings/mark_suggestion';
import { roundHalfAwayFromZero } from '../../../shared/recordings/media_duration';
import { RecordingMark } from '../../../shared/recordings/recording_mark';
import { TranscriptLine } from '../../../shared/recordings/transcript';
import { formatPlaybackClock } from '../../../shared/recordings/playback_clock';
import type { ProgrammeWork } from '../engine/programme_work';
import { MarkDragCard, MarkDragOutScope } from './mark_drag_card';
import { PileItem } from '../engine/recording_metadata';
import { indexDropOf, type IndexDrop } from './editor_drop_rules';

/** A start found by the silence pane, carried to where an index is made from it. */
export interface SilenceStartDrag {
  readonly seconds: number;
  readonly work: ProgrammeWork | null;
  /** The title the row showed, for the card under the pointer. */
  readonly title: string;
}

/**
 * A performer chip carried within its card. `group` is the mark's id for a mark's own
 * performers and "\u0000event" for the event's, so a chip only ever lands in its own list.
 */
export class PerformerChipDrag {
  constructor(
    readonly group: string,
    readonly id: string,
    /** The chip's label, shown on the card under the pointer. */
    readonly label: string,
  ) {}
}

/** The group of the event's performer chips; no mark id can start with U+0000. */
export const eventChipGroup = '\u0000event';

/**
 * Everything the editor lets the user carry: credit-pile items, index rows, transcript
 * lines, suggestions, found starts and performer chips. Each is the record itself, so a
 * target tells them apart by their type and never by a tag that could go stale.
 */
export type EditorDrag =
  PileItem | RecordingMark | TranscriptLine | MarkSuggestion | SilenceStartDrag | PerformerChipDrag;

/**
 * Where the editor's drags may land. The index list's rules are fixed (`indexDropOf`); a
 * zone brings its own accept test and drop, read afresh at each hover and at the drop.
 */
export type EditorDropTarget =
  | { readonly kind: 'indexList' }
  | {
      readonly kind: 'zone';
      readonly accepts: (drag: EditorDrag) => boolean;
      readonly drop: (drag: EditorDrag) => void;
    };

/** How the layer hands a drop on the index list to the screen. */
export interface EditorIndexDropHandlers {
  /** Lines, suggestions and starts; without it only starts land, through `onDrop`. */
  readonly onIndexDrop?: (drop: IndexDrop) => void;
  /** The silence pane's starts on the index list, as the layer always offered them. */
  readonly onDrop?: (drag: SilenceStartDrag, target: { readonly kind: 'indexList' }) => void;
}

function isSilenceStart(drag: EditorDrag): drag is SilenceStartDrag {
  return (
    !(drag instanceof PileItem) &&
    !(drag instanceof RecordingMark) &&
    !(drag instanceof TranscriptLine) &&
    !(drag instanceof MarkSuggestion) &&
    !(drag instanceof PerformerChipDrag)
  );
}

/** Whether a target takes a drag: asked while hovering and once more at the drop. */
export function editorAccepts(
  drag: EditorDrag,
  target: EditorDropTarget,
  handlers: EditorIndexDropHandlers,
): boolean {
  if (target.kind === 'zone') return target.accepts(drag);
  const drop = indexDropOf(drag);
  if (drop === null) return false;
  if (handlers.onIndexDrop !== undefined) return true;
  return drop.kind === 'start' && handlers.onDrop !== undefined;
}

function dropOnEditor(
  drag: EditorDrag,
  target: EditorDropTarget,
  handlers: EditorIndexDropHandlers,
): void {
  if (target.kind === 'zone') {
    target.drop(drag);
    return;
  }
  const drop = indexDropOf(drag);
  if (drop === null) return;
  if (handlers.onIndexDrop !== undefined) handlers.onIndexDrop(drop);
  else if (isSilenceStart(drag)) handlers.onDrop?.(drag, target);
}

/** The name on the card under the pointer. */
export function editorDragLabel(drag: EditorDrag): string {
  if (drag instanceof PileItem) return drag.name;
  if (drag instanceof RecordingMark) return drag.displayTitle;
  if (drag instanceof TranscriptLine) return drag.text;
  if (drag instanceof MarkSuggestion) return drag.label;
  if (drag instanceof PerformerChipDrag) return drag.label;
  return silenceDragText(drag);
}

// An index is carried out of its list from the keyboard too, where no target lies, so the
// keyboard carries freely here.
const layer = createAppDragLayer<EditorDrag, EditorDrag, EditorDropTarget>({
  freeKeyboard: true,
});
const InLayer = createContext(false);

/**
 * The editor's drag layer. Targets nest (the metadata pane holds cards, the cards rows and
 * chips), and only the innermost one that accepts a drag is offered it, so rows and cards
 * take people before the pane and a work falls through them to the pane. Without a layer
 * around them rows are only tapped.
 */
export function EditorDragLayer(
  props: EditorIndexDropHandlers & {
    /**
     * A drag released where no target took it. An index carried out of the mark list is
     * also removed there, by the list's own drag out.
     */
    readonly onMiss?: (drag: EditorDrag) => void;
    readonly children: ReactNode;
  },
): ReactNode {
  const l10n = useAppLocalizations();
  return (
    <MarkDragOutScope>
      {(dragOut) => (
        <layer.AppDragLayer
          payloadOf={(drag) => drag}
          accepts={(drag, target) => editorAccepts(drag, target, props)}
          onDrop={(drag, target) => {
            dropOnEditor(drag, target, props);
            if (drag instanceof RecordingMark) dragOut.released(drag, true);
          }}
          onMiss={(drag) => {
            props.onMiss?.(drag);
            if (drag instanceof RecordingMark && dragOut.released(drag, false)) {
              return l10n.mediaEditorIndexRemoved(drag.displayTitle);
            }
          }}
          // The keyboard carries an index out of the list as the pointer does: the card's
          // centre stands in for the pointer.
          onKeyboardMove={(drag, point) => {
            if (drag instanceof RecordingMark) dragOut.moved(point.x, point.y);
          }}
          innermost
          overlay={(drag) =>
            drag instanceof RecordingMark ? (
              <MarkDragCard mark={drag} dragOut={dragOut} />
            ) : isSilenceStart(drag) ? (
              <div className="editor-drag-card" style={{ padding: '8px 12px', whiteSpace: 'pre' }}>
                {silenceDragText(drag)}
              </div>
            ) : (
              <AppDragFeedback label={editorDragLabel(drag)} />
            )
          }
        >
          <InLayer.Provider value={true}>{props.children}</InLayer.Provider>
        </layer.AppDragLayer>
      )}
    </MarkDragOutScope>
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

/** A zone that takes what `accepts` says; `lit` while such a drag hovers over it. */
export function useEditorDropZone(
  id: string,
  accepts: (drag: EditorDrag) => boolean,
  drop: (drag: EditorDrag) => void,
): { readonly attach: (node: HTMLElement | null) => void; readonly lit: boolean } {
  return layer.useAppDropTarget(id, { kind: 'zone', accepts, drop });
}
