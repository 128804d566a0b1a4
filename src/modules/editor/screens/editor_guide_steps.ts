import type { AppLocalizations } from '../../../l10n/app_localizations';
import type { EditorLowerTab } from './media_editor_page_rules';

/** What a guide step points at: the timeline or one of the lower panes. */
export type EditorGuideTarget =
  'timeline' | 'transcript' | 'suggestions' | 'indexes' | 'silence' | 'metadata';

export interface EditorGuideStep {
  readonly target: EditorGuideTarget;
  readonly text: string;
  /** The tab turned to before the step shows; none leaves the tab as it is. */
  readonly turnTo: EditorLowerTab | null;
}

/**
 * The guide's steps in order. The transcript's three steps come only where the transcript
 * tab holds panes (transcripts readable, not a concert); otherwise the index list gets its
 * plain step and is pointed at on whichever tab shows.
 */
export function editorGuideSteps(
  texts: AppLocalizations,
  page: {
    readonly mayReadTranscript: boolean;
    readonly isConcert: boolean;
    readonly metadataOffered: boolean;
  },
): EditorGuideStep[] {
  const steps: EditorGuideStep[] = [
    { target: 'timeline', text: texts.mediaEditorGuideTimeline, turnTo: null },
  ];
  if (page.mayReadTranscript && !page.isConcert) {
    steps.push(
      { target: 'transcript', text: texts.mediaEditorGuideTranscript, turnTo: 'indexes' },
      { target: 'suggestions', text: texts.mediaEditorGuideSuggestions, turnTo: 'indexes' },
      { target: 'indexes', text: texts.mediaEditorGuideIndexes, turnTo: 'indexes' },
    );
  } else {
    steps.push({ target: 'indexes', text: texts.mediaEditorGuideIndexesPlain, turnTo: null });
  }
  if (page.isConcert) {
    steps.push({ target: 'silence', text: texts.mediaEditorGuideSilence, turnTo: 'silence' });
  }
  if (page.metadataOffered) {
    steps.push({ target: 'metadata', text: texts.mediaEditorGuideMetadata, turnTo: 'metadata' });
  }
  return steps;
}
