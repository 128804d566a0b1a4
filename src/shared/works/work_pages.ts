import type { PageContract } from '../../core/features/page_registry';

/** The work as the opener's stored list holds it, and when that list was saved. */
export interface KnownWork {
  readonly title: string;
  readonly composerNames: readonly string[];
  readonly savedAt: Date | null;
}

/** What the member's page of one work is opened with. */
export interface WorkOverviewArgs {
  readonly libraryId: string;
  readonly workId: string;
  readonly copyNotReturned: boolean;
  readonly title: string | null;
  readonly movementId: string | null;
  /** The work as the opener's stored list has it, for a page opened without a connection. */
  readonly known?: KnownWork | null;
}

declare module '../../core/features/page_registry' {
  interface NamedPages {
    /** The member's page of one work; the repertoire area draws it. */
    workOverview: PageContract<WorkOverviewArgs>;
  }
}
