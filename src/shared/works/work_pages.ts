import type { PageContract } from '../../core/features/page_registry';
import type { AppNavAction } from '../../core/ui/page/nav_action';
import type { WorkSummary } from './work_summary';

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
  /**
   * The page's own address on its tab ("/archive/works/lib-1/w-9"), which the pages it opens
   * (a score, a file, the form of a work of the ensemble's own) lie below; without one they
   * lie below the work's address on the tab the page stands in (`workOverPagePath`).
   */
  readonly address?: string | null;
}

/**
 * Creates the piece; a 409 "similar_pieces" lets the page offer the candidates. The
 * composer is null when left empty.
 */
export type NewRepertoirePieceCreate = (
  title: string,
  composer: string | null,
  options: { readonly confirmNew: boolean },
) => Promise<WorkSummary>;

/** A web look-up of the piece from what was typed or heard, given the title to start from. */
export type NewRepertoirePieceLookUp = (
  title: string,
) => Promise<{ readonly title: string; readonly composer: string | null } | null>;

/** What the new-piece form is opened with. */
export interface NewRepertoirePieceProps {
  readonly initialTitle: string;
  readonly initialComposer?: string;
  /** Shown under the fields; the page's own hint when none is given. */
  readonly hint?: string | null;
  /** Run once as the page opens; what it finds fills the fields, with a way back. */
  readonly lookUp?: NewRepertoirePieceLookUp;
  readonly create: NewRepertoirePieceCreate;
}

/** The archive's music segment, drawn inside the archive's page with the page's actions. */
export interface MusicSegmentArgs {
  readonly embedded: true;
  readonly onActions: (actions: readonly AppNavAction[]) => void;
}

/** The administration of the libraries takes nothing: it reads the ensemble's own. */
export type LibrariesAdminArgs = Record<string, never>;

/** The address of the administration of the libraries, on the administration board. */
export const librariesAdminPagePath = '/admin-board/libraries';

declare module '../../core/features/page_registry' {
  interface NamedPages {
    /** The member's page of one work; the repertoire area draws it. */
    workOverview: PageContract<WorkOverviewArgs>;
    /**
     * The form of a new piece; it closes with the created piece, or with a similar one the
     * member picked instead.
     */
    newPiece: PageContract<NewRepertoirePieceProps, WorkSummary>;
    /** The music segment of the archive, drawn in place (`pages.load`). */
    musicSegment: PageContract<MusicSegmentArgs>;
    /** The administration of the ensemble's libraries. */
    librariesAdmin: PageContract<LibrariesAdminArgs>;
  }
}
