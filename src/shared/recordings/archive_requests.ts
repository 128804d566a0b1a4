/** A concert of the archive as its lists show it; only the event id is read outside. */
export interface ConcertSummary {
  readonly eventId: string;
  readonly title: string;
}

/** Open a concert of the archive, optionally at one index point. */
export class ConcertRequest {
  constructor(
    readonly concert: ConcertSummary,
    readonly indexId: string | null = null,
  ) {}
}

/** Open the recording of a past rehearsal, optionally at one index point. */
export class RehearsalRecordingRequest {
  constructor(
    readonly event: { readonly id: string; readonly title: string },
    readonly indexId: string | null = null,
  ) {}
}

/**
 * Open a work of a library in the archive's music segment, as its list opens it (beside the
 * list on a wide window): a work page rebuilt from its address hands itself over so.
 */
export class LibraryWorkRequest {
  constructor(
    readonly libraryId: string,
    readonly workId: string,
    /** The work's page its own page opened over itself, to open over it again; or none. */
    readonly page: LibraryWorkSubPage | null = null,
  ) {}
}

/**
 * The pages a work's page in its library opens over itself: its copies, labels and form,
 * and a score of it in the viewer.
 */
export type LibraryWorkSubPage = 'copies' | 'labels' | 'edit' | { readonly scoreId: string };

/**
 * Open one of a work's pages over the work's page the list has opened (beside it on a wide
 * window), as the work's action does: the work's page takes it once it has its work.
 */
export class LibraryWorkSubPageRequest {
  constructor(
    readonly libraryId: string,
    readonly workId: string,
    readonly page: LibraryWorkSubPage,
  ) {}
}

/**
 * Open a concert's form as its curation action does (beside the concerts on a wide window):
 * the form rebuilt from its address hands itself over so.
 */
export class ConcertEditRequest {
  constructor(readonly eventId: string) {}
}

export type ArchiveRequest =
  | ConcertRequest
  | RehearsalRecordingRequest
  | LibraryWorkRequest
  | LibraryWorkSubPageRequest
  | ConcertEditRequest;
