import { recordClass } from '../../../core/json/record_class';
import type { MarkSuggestion } from '../../../shared/recordings/mark_suggestion';
import type { RecordingMark } from '../../../shared/recordings/recording_mark';
import type { TranscriptLine } from '../../../shared/recordings/transcript';
import type { EditLane } from './edit_lane';
import type { EventMetadata } from './programme_work';

/** A selected stretch of the edited timeline, in seconds, start at or before end. */
export interface TimeRange {
  readonly start: number;
  readonly end: number;
}

export interface EditStateFields {
  readonly lanes: readonly EditLane[];
  readonly marks: readonly RecordingMark[];
  readonly selection: TimeRange | null;
  readonly transcriptLines: readonly TranscriptLine[];
  readonly suggestions: readonly MarkSuggestion[] | null;
  readonly dismissedSuggestions: ReadonlySet<string>;
  /** Only in steps that change the event metadata: what to put back. */
  readonly eventMetadata: EventMetadata | null;
}

/**
 * One undo or redo step: the state to go back to. Its lists are the very objects that were
 * current, so restoring them restores identity and with it "nothing unsaved".
 */
export class EditState extends recordClass<EditStateFields>() {
  withMarks(marks: readonly RecordingMark[]): EditState {
    return new EditState({ ...this, marks });
  }

  withSelection(selection: TimeRange | null): EditState {
    return new EditState({ ...this, selection });
  }

  withEvent(eventMetadata: EventMetadata | null): EditState {
    return new EditState({ ...this, eventMetadata });
  }

  /** The step without the given suggestions, in its list and among its dismissed ids. */
  withoutSuggestions(ids: ReadonlySet<string>): EditState {
    return new EditState({
      ...this,
      suggestions: this.suggestions?.filter((suggestion) => !ids.has(suggestion.id)) ?? null,
      dismissedSuggestions: new Set([...this.dismissedSuggestions].filter((id) => !ids.has(id))),
    });
  }
}
