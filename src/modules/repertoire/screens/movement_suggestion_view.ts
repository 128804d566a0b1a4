import type { AppLocalizations } from '../../../l10n/app_localizations';
import { mergeProposedMovements, type ExistingMovementRef } from '../models/movement_suggestion';
import type { MovementListEntry, MovementSuggestion } from '../repertoire_api';

/** What the suggestion page shows, read from the proposal and the work's movements. */
export interface MovementSuggestionView {
  readonly title: string;
  /** The list "Use the list" closes with; null keeps the action off. */
  readonly merged: MovementListEntry[] | null;
  readonly notes: readonly string[];
  /** The proposal's rows in its own order, not the merged ones. */
  readonly rows: readonly string[];
}

export function movementSuggestionView(
  texts: AppLocalizations,
  suggestion: MovementSuggestion,
  existing: readonly ExistingMovementRef[],
): MovementSuggestionView {
  const merged = mergeProposedMovements(existing, suggestion.movements);
  return {
    title: texts.movementSuggestTitle(suggestion.movements.length),
    merged,
    notes: [
      suggestion.sources.length > 0 ? texts.movementSuggestCheck : texts.movementSuggestNoSources,
      ...(merged === null ? [texts.scanMovementsConflict] : []),
    ],
    rows: suggestion.movements.map((movement) =>
      movement.number === null ? movement.title : `${movement.number}. ${movement.title}`,
    ),
  };
}
