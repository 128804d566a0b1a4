import type { AppLocalizations } from '../../l10n/app_localizations';
import type { MarkSuggestion } from './mark_suggestion';
import type { Micros } from './media_duration';

/** A suggestion this close to a mark (strictly) adds nothing beside it. */
const besideMark: Micros = 5_000_000;

/** The suggestions that already name a work are selected to begin with. */
export function defaultSuggestionSelection(suggestions: readonly MarkSuggestion[]): Set<string> {
  return new Set(suggestions.filter((s) => s.workId !== null).map((s) => s.id));
}

/** The one selected piece start a bad match can be reported for; none unless exactly one is selected. */
export function badMatchCandidate(
  shown: readonly MarkSuggestion[],
  selected: ReadonlySet<string>,
): MarkSuggestion | null {
  const chosen = shown.filter((s) => selected.has(s.id));
  const only = chosen.length === 1 ? chosen[0] : undefined;
  return only !== undefined && only.kind === 'piece' ? only : null;
}

/** Positions as durations; marks without a place are never beside anything. */
export function suggestionBesideIndex(suggestion: Micros, mark: Micros | null): boolean {
  return mark !== null && Math.abs(suggestion - mark) < besideMark;
}

/** What accepting would link the suggestion to, after " · "; empty when nothing is known. */
export function suggestionOutcome(texts: AppLocalizations, suggestion: MarkSuggestion): string {
  switch (suggestion.resolutionKind) {
    case 'existing':
      return ` · ${texts.mediaMarkSuggestionLinksTo(suggestion.resolutionWorkTitle ?? '')}`;
    case 'new':
      return suggestion.composer !== null
        ? ` · ${texts.mediaMarkSuggestionNewPieceBy(suggestion.composer)}`
        : ` · ${texts.mediaMarkSuggestionNewPiece}`;
    case 'ambiguous':
      return ` · ${texts.mediaMarkSuggestionChooseWork}`;
    default:
      return '';
  }
}

// Quotes, double guillemets, dots, commas, colons, semicolons, ! and ?, ellipses and
// dashes. The single guillemets ‹ › are not among them: a title keeps them.
const edgePunctuation = /^[\s"'“”„‘’«».,:;!?…\-–—]+|[\s"'“”„‘’«».,:;!?…\-–—]+$/gu;

/** A short index title from a spoken line: its first eight words, at most 60 characters. */
export function fallbackIndexTitle(text: string): string {
  let title = text.trim().split(/\s+/).slice(0, 8).join(' ');
  if (title.length > 60) {
    title = title.slice(0, 60);
    const blank = title.lastIndexOf(' ');
    if (blank > 30) title = title.slice(0, blank);
    // The cut counts UTF-16 units: half an emoji would become the mark's label on the server.
    else if (isHighSurrogate(title.charCodeAt(title.length - 1))) title = title.slice(0, -1);
  }
  return title.replace(edgePunctuation, '');
}

function isHighSurrogate(unit: number): boolean {
  return unit >= 0xd800 && unit <= 0xdbff;
}
