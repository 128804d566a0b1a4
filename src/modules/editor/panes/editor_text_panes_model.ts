import type { MarkSuggestion } from '../../../shared/recordings/mark_suggestion';
import type { Transcript } from '../../../shared/recordings/transcript';
import type { SuggestionRunState } from '../engine/media_editor_suggestions';

/** What the transcript pane shows below its header. */
export type TranscriptPaneBody =
  | { readonly kind: 'nothing' }
  | { readonly kind: 'progress'; readonly progress: number | null; readonly percent: number }
  | {
      readonly kind: 'lines';
      /** The running banner's share while a new part is transcribed, else none. */
      readonly running: { readonly progress: number | null; readonly percent: number } | null;
    }
  | {
      readonly kind: 'note';
      readonly note: 'notRun' | 'cancelled' | 'failed' | 'empty';
      /** The published-only footnote goes with the action while the draft differs. */
      readonly publishedOnly: boolean;
    };

/** 0.456 is 46; no progress yet is 0. */
function percentOf(progress: number | null): number {
  return Math.round((progress ?? 0) * 100);
}

/**
 * The first of the pane's cases that applies. Lines are shown whatever the state, so a
 * failed or cancelled run still shows what it heard.
 */
export function transcriptPaneBody(
  transcript: Transcript | null,
  hasUnpublished: boolean,
): TranscriptPaneBody {
  if (transcript === null) return { kind: 'nothing' };
  const note = (name: 'notRun' | 'cancelled' | 'failed' | 'empty'): TranscriptPaneBody => ({
    kind: 'note',
    note: name,
    publishedOnly: hasUnpublished,
  });
  if (transcript.state === null) return note('notRun');
  const share = { progress: transcript.progress, percent: percentOf(transcript.progress) };
  if (transcript.isRunning && transcript.lines.length === 0) return { kind: 'progress', ...share };
  if (transcript.lines.length > 0)
    return { kind: 'lines', running: transcript.isRunning ? share : null };
  if (transcript.isCancelled) return note('cancelled');
  if (transcript.state === 'failed') return note('failed');
  return note('empty');
}

/** What the suggestion pane shows below its header. */
export type SuggestionPaneBody =
  | { readonly kind: 'running' }
  | { readonly kind: 'needTranscript' }
  | { readonly kind: 'waiting' }
  | { readonly kind: 'loading' }
  | {
      readonly kind: 'list' | 'allDone' | 'none';
      /** The failure footnote of the last run. */
      readonly failed: boolean;
      /** The note's action (suggest again, or suggest) is offered. */
      readonly mayRun: boolean;
    };

export interface SuggestionPaneInput {
  readonly transcript: Transcript | null;
  readonly run: SuggestionRunState;
  /** None until a suggestion list was loaded. */
  readonly suggestions: readonly MarkSuggestion[] | null;
  readonly visible: readonly MarkSuggestion[];
  readonly hadSuggestions: boolean;
}

/** Suggesting is allowed once the transcript is ready. */
export function suggestionRunAllowed(input: SuggestionPaneInput): boolean {
  return input.transcript?.state === 'ready';
}

export function suggestionPaneBody(input: SuggestionPaneInput): SuggestionPaneBody {
  if (input.run === 'running') return { kind: 'running' };
  const transcript = input.transcript;
  if (transcript === null || transcript.state === null) return { kind: 'needTranscript' };
  if (transcript.isRunning && transcript.lines.length === 0) return { kind: 'waiting' };
  if (input.suggestions === null) return { kind: 'loading' };
  const failed = input.run === 'failed';
  const mayRun = suggestionRunAllowed(input);
  if (input.visible.length > 0) return { kind: 'list', failed, mayRun };
  return { kind: input.hadSuggestions ? 'allDone' : 'none', failed, mayRun };
}

export type SuggestionMenuItem = 'run_again' | 'dismiss_all';

/** The header's menu; none at all while a run is going. */
export function suggestionMenu(input: SuggestionPaneInput): SuggestionMenuItem[] {
  if (input.run === 'running') return [];
  const items: SuggestionMenuItem[] = [];
  if (suggestionRunAllowed(input) && input.hadSuggestions) items.push('run_again');
  if (input.visible.length > 0) items.push('dismiss_all');
  return items;
}
