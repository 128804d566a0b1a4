import { formatDateSkeleton } from '../../../core/locale/date_skeletons';
import type { AppLocalizations } from '../../../l10n/app_localizations';
import type { WorkDetail, WorkLabelPrint } from '../models/work_records';
import type { WorkDeletionSummary } from '../repertoire_api';

type UsageTexts = Pick<
  AppLocalizations,
  | 'workUsageMarks'
  | 'workUsageProgrammeLines'
  | 'workUsageRepertoire'
  | 'workUsageFiles'
  | 'workUsageHere'
  | 'workUsageOthers'
  | 'workDeleteKeepsLinks'
>;

/**
 * The paragraphs that say where a work is used before it is deleted: nothing for an unused
 * work; else what it touches here (when anything), the other ensembles (when any), and
 * always that their links are kept.
 */
export function workUsageLines(texts: UsageTexts, summary: WorkDeletionSummary): string[] {
  if (!summary.used) return [];
  const parts = [
    summary.marks > 0 ? texts.workUsageMarks(summary.marks) : null,
    summary.programmeLines > 0 ? texts.workUsageProgrammeLines(summary.programmeLines) : null,
    summary.repertoireEntries > 0 ? texts.workUsageRepertoire : null,
    summary.resources > 0 ? texts.workUsageFiles(summary.resources) : null,
  ].filter((part) => part !== null);
  return [
    ...(parts.length > 0 ? [texts.workUsageHere(parts.join(', '))] : []),
    ...(summary.otherEnsembles > 0 ? [texts.workUsageOthers(summary.otherEnsembles)] : []),
    texts.workDeleteKeepsLinks,
  ];
}

/** The question before a movement is removed: its title, then the usage lines, as paragraphs. */
export function movementRemovalMessage(
  texts: UsageTexts,
  title: string,
  usage: WorkDeletionSummary | null,
): string {
  return [title, ...(usage === null ? [] : workUsageLines(texts, usage))].join('\n\n');
}

/**
 * Where an added movement goes: to the end, numbered one past the count of movements the
 * loaded record has (not one past the highest number), so a gap in the numbers stays.
 */
export function nextMovementPlace(record: WorkDetail | null): {
  movementNumber: number;
  sortOrder: number;
} {
  const count = record?.movements.length ?? 0;
  return { movementNumber: count + 1, sortOrder: count };
}

/** A print's local time: the locale's date ("yMMMd") and 24-hour time ("Hm"). */
export function labelPrintDate(print: WorkLabelPrint, localeTag: string): string {
  return `${formatDateSkeleton(print.printedAt, 'yMMMd', localeTag)} ${formatDateSkeleton(
    print.printedAt,
    'Hm',
    localeTag,
  )}`;
}

/** "40 labels · #1–#40", or "#5" alone for a print of one copy number. */
export function labelPrintSubtitle(
  texts: Pick<
    AppLocalizations,
    'labelPrintHistoryEntry' | 'labelPrintCopySingle' | 'labelPrintCopyRange'
  >,
  print: WorkLabelPrint,
): string {
  const range =
    print.copyFrom === print.copyTo
      ? texts.labelPrintCopySingle(print.copyFrom)
      : texts.labelPrintCopyRange(print.copyFrom, print.copyTo);
  return texts.labelPrintHistoryEntry(print.labelCount, range);
}
