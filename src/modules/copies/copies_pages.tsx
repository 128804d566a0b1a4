import { PageScaffold } from '../../core/ui/page/page_scaffold';
import { AppLocalizations } from '../../l10n/app_localizations_scope';
import type {
  CopyBatchScanArgs,
  LabelPrintArgs,
  LibraryCopiesArgs,
  WorkCopiesArgs,
} from '../../shared/works/copies_pages';
import type { WorkSummary } from '../../shared/works/work_summary';
import './copies_pages.css';

/** A work of a label batch with the copies to print labels for. */
export interface LabelBatchEntry {
  readonly work: WorkSummary;
  readonly copyFrom: number;
  readonly copyTo: number;
}

/** Each work with copies, over its whole range 1..count; works without copies are left out. */
export function initialLabelBatch(works: readonly WorkSummary[]): LabelBatchEntry[] {
  return works
    .filter((work) => work.copyCount > 0)
    .map((work) => ({ work, copyFrom: 1, copyTo: work.copyCount }));
}

function CopiesNote(props: { title: string; lines: readonly string[] }) {
  const texts = AppLocalizations.of();
  return (
    <PageScaffold
      title={props.title}
      body={
        <div className="copies-note">
          {props.lines.map((line) => (
            <p key={line} className="copies-note__line">
              {line}
            </p>
          ))}
          <p className="copies-note__text">{texts.copiesNotAvailable}</p>
        </div>
      }
    />
  );
}

/** Label printing of a library; until copies come, the batch and the note. */
export function LabelPrintScreen(props: LabelPrintArgs) {
  const texts = AppLocalizations.of();
  const batch = initialLabelBatch(props.works);
  const labels = batch.reduce((sum, entry) => sum + entry.copyTo - entry.copyFrom + 1, 0);
  return (
    <CopiesNote
      title={texts.labelPrintTitle}
      lines={[
        texts.labelPrintLibraryName(props.libraryName),
        texts.labelPrintSummary(batch.length, labels),
      ]}
    />
  );
}

/** The batch scan of a library's copy labels; it closes with no text. */
export function CopyBatchScanScreen(props: CopyBatchScanArgs) {
  const texts = AppLocalizations.of();
  return (
    <CopiesNote
      title={texts.copyScanTitle}
      lines={[texts.copyScanLibraryName(props.libraryName)]}
    />
  );
}

/** The library-wide overview of copies. */
export function LibraryCopiesScreen(_props: LibraryCopiesArgs) {
  const texts = AppLocalizations.of();
  return <CopiesNote title={texts.copiesOverview} lines={[]} />;
}

/** One work's physical copies. */
export function WorkCopiesScreen(props: WorkCopiesArgs) {
  const texts = AppLocalizations.of();
  return (
    <CopiesNote
      title={props.title}
      lines={[
        props.copyCount === 0 ? texts.copiesNone : texts.copyCountWorkSubtitle(props.copyCount),
      ]}
    />
  );
}
