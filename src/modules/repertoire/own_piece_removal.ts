import { describeApiFailure } from '../../core/api/api_failure_texts';
import type { AppLocalizations } from '../../l10n/app_localizations';
import type { OwnPiecesApi } from './own_pieces_api';
import type { WorkDeletionSummary } from './repertoire_api';

/** What the removal flow needs of the page that runs it. */
export interface OwnPieceRemovalView {
  /** Read after every wait: a closed page asks nothing more and shows nothing. */
  readonly mounted: boolean;
  readonly texts: AppLocalizations;
  /** True only when the member confirmed the destructive question. */
  confirm(title: string, message: string): Promise<boolean | null | undefined>;
  showMessage(text: string): void;
}

/**
 * The question's message: the title, then (when the piece is used at all) where it is
 * used and what becomes of those uses, as paragraphs.
 */
export function ownPieceRemovalMessage(
  texts: AppLocalizations,
  title: string,
  usage: WorkDeletionSummary | null,
): string {
  if (usage === null) return title;
  const lines = [
    usage.marks > 0 ? texts.workUsageMarks(usage.marks) : null,
    usage.programmeLines > 0 ? texts.workUsageProgrammeLines(usage.programmeLines) : null,
    usage.repertoireEntries > 0 ? texts.workUsageRepertoire : null,
    usage.resources > 0 ? texts.workUsageFiles(usage.resources) : null,
  ].filter((line) => line !== null);
  if (lines.length === 0) return title;
  return [title, texts.workUsageHere(lines.join(', ')), texts.ownPieceRemoveEffect].join('\n\n');
}

/**
 * Asks how the piece is used, asks the member, removes it. True only when it was
 * removed; a failed usage question still asks (with the title alone), and a failed
 * removal is told to the member.
 */
export async function confirmAndRemoveOwnPiece(
  view: OwnPieceRemovalView,
  api: Pick<OwnPiecesApi, 'usage' | 'remove'>,
  title: string,
  workId: string,
): Promise<boolean> {
  const usage = await api.usage(workId).catch(() => null);
  if (!view.mounted) return false;
  const texts = view.texts;
  const confirmed = await view.confirm(
    texts.ownPieceRemoveConfirmTitle,
    ownPieceRemovalMessage(texts, title, usage),
  );
  if (confirmed !== true || !view.mounted) return false;
  try {
    await api.remove(workId);
    return true;
  } catch (failure) {
    if (view.mounted) view.showMessage(describeApiFailure(texts, failure));
    return false;
  }
}
