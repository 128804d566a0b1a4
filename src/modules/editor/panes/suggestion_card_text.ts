/*
 * Builds the one-line subtitle of a suggestion card from its time, its kind, what accepting it
 * leads to and its note.
 */
import type { AppLocalizations } from '../../../l10n/app_localizations';
import type { MarkSuggestion } from '../../../shared/recordings/mark_suggestion';
import { wholeMilliseconds } from '../../../shared/recordings/media_duration';
import { formatPlaybackClock } from '../../../shared/recordings/playback_clock';
import { suggestionOutcome } from '../../../shared/recordings/suggestion_rules';

/** A suggestion card's subtitle: time · kind, the outcome of accepting, then any note. */
export function suggestionCardSubtitle(
  texts: AppLocalizations,
  suggestion: MarkSuggestion,
): string {
  // Every kind other than 'piece' falls back to the information label, so an unknown kind still
  // gets a readable card.
  const kind =
    suggestion.kind === 'piece' ? texts.mediaMarkSuggestionPiece : texts.mediaMarkSuggestionInfo;
  // The note carries its own separator, so a missing one leaves no trailing dot.
  const note = suggestion.note === null ? '' : ` · ${suggestion.note}`;
  const time = formatPlaybackClock(wholeMilliseconds(suggestion.position));
  return `${time} · ${kind}${suggestionOutcome(texts, suggestion)}${note}`;
}
