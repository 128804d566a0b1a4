import { MarkSuggestion } from '../../../shared/recordings/mark_suggestion';
import { TranscriptLine } from '../../../shared/recordings/transcript';
import type { DetectedStart } from '../engine/media_editor_suggestions';
import { ProgrammeWork } from '../engine/programme_work';

/** What the index list does with a dropped item: none for everything it refuses. */
export type IndexDrop =
  | { readonly kind: 'line'; readonly line: TranscriptLine }
  | { readonly kind: 'suggestion'; readonly suggestion: MarkSuggestion }
  | { readonly kind: 'start'; readonly start: DetectedStart };

/**
 * Lines, suggestions and found starts make indexes; anything else dragged in the app (an
 * index row itself, a pile item, a performer chip) is refused, both on hover and at the drop.
 */
export function indexDropOf(item: unknown): IndexDrop | null {
  if (item instanceof TranscriptLine) return { kind: 'line', line: item };
  if (item instanceof MarkSuggestion) return { kind: 'suggestion', suggestion: item };
  return startOf(item);
}

function startOf(item: unknown): IndexDrop | null {
  if (typeof item !== 'object' || item === null || !('seconds' in item) || !('work' in item)) {
    return null;
  }
  const { seconds, work } = item;
  if (typeof seconds !== 'number' || !Number.isFinite(seconds)) return null;
  if (work !== null && !(work instanceof ProgrammeWork)) return null;
  return { kind: 'start', start: { seconds, work } };
}

/** A heard piece start that matched no library work becomes a new repertoire piece first. */
export function suggestionNeedsNewPiece(suggestion: MarkSuggestion): boolean {
  return (
    suggestion.kind === 'piece' && suggestion.workId === null && suggestion.resolutionKind === 'new'
  );
}
