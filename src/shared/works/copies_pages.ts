import type { PageContract } from '../../core/features/page_registry';
import type { WorkSummary } from './work_summary';

/** What label printing is opened with: the library and the works that start the batch. */
export interface LabelPrintArgs {
  readonly libraryId: string;
  readonly libraryName: string;
  /** Each work with copies joins the batch over its whole range; the others are left out. */
  readonly works: readonly WorkSummary[];
}

/** What the batch scan of a library's copy labels is opened with. */
export interface CopyBatchScanArgs {
  readonly libraryId: string;
  readonly libraryName: string;
}

/** What the library-wide overview of copies is opened with. */
export interface LibraryCopiesArgs {
  readonly libraryId: string;
  /** Lending actions allowed. */
  readonly canWrite: boolean;
}

/** What the page of one work's physical copies is opened with. */
export interface WorkCopiesArgs {
  readonly libraryId: string;
  readonly workId: string;
  readonly title: string;
  /** 0 makes the page say that the work has no copies. */
  readonly copyCount: number;
  /** Lending actions allowed. */
  readonly canWrite: boolean;
  readonly last: boolean;
}

declare module '../../core/features/page_registry' {
  interface NamedPages {
    /** The copy label printing of a library; the copies area draws it. */
    labelPrint: PageContract<LabelPrintArgs>;
    /** The batch scan of a library's copies; it may close with a text for the opener to show. */
    copyBatchScan: PageContract<CopyBatchScanArgs, string>;
    /** The library-wide overview of copies. */
    libraryCopies: PageContract<LibraryCopiesArgs>;
    /** One work's physical copies. */
    workCopies: PageContract<WorkCopiesArgs>;
  }
}
