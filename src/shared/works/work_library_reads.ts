import type { FetchJsonOptions } from '../../core/api/api_client';
import type { JsonObject } from '../../core/json/json_object';
import { JsonReadError, JsonReader } from '../../core/json/json_reader';
import { pathSegment } from '../../core/links/path_segment';
import { SheetLibrary } from './sheet_library';
import { readSummaryFields, WorkSummary } from './work_summary';

/** The part of `ApiClient` the library reads call. */
export interface WorkLibraryClient {
  fetchJson(path: string, options?: FetchJsonOptions): Promise<JsonObject>;
}

/** A work's movements, in the server's order. */
export interface WorkMovements {
  readonly movements: readonly WorkSummary[];
}

/**
 * What the pages that put library works on programmes and marks read from the sheet
 * libraries; the repertoire area's own pages read more.
 */
export interface WorkLibraryReader {
  listLibraries(): Promise<SheetLibrary[]>;
  /** "q" trimmed, and left out when blank. */
  searchWorks(libraryId: string, query: string): Promise<WorkSummary[]>;
  fetchWork(libraryId: string, workId: string): Promise<WorkMovements>;
}

const libraryPath = (id: string) => `/v1/sheet-libraries/${pathSegment(id)}`;

/** The libraries of "/v1/sheet-libraries"; one malformed library fails the whole list. */
export function readSheetLibraries(answer: JsonObject): SheetLibrary[] {
  return JsonReader.strict(answer, 'sheet libraries').objects('libraries', (entry) =>
    SheetLibrary.fromJson(entry.json),
  );
}

/** The works of a library search; one malformed work fails the whole list. */
export function readWorkSummaries(answer: JsonObject): WorkSummary[] {
  return JsonReader.strict(answer, 'works').objects('works', (entry) =>
    WorkSummary.fromJson(entry.json),
  );
}

/** The reads over `client`; ids go in as single path segments. */
export function workLibraryReader(client: WorkLibraryClient): WorkLibraryReader {
  return {
    listLibraries: async () => readSheetLibraries(await client.fetchJson('/v1/sheet-libraries')),
    searchWorks: async (libraryId, query) => {
      const q = query.trim();
      return readWorkSummaries(
        await client.fetchJson(
          `${libraryPath(libraryId)}/works`,
          q === '' ? {} : { queryParameters: { q } },
        ),
      );
    },
    fetchWork: async (libraryId, workId) => {
      const answer = await client.fetchJson(
        `${libraryPath(libraryId)}/works/${pathSegment(workId)}`,
      );
      const found = JsonReader.strict(answer, 'work answer').object('work');
      if (found === null) throw new JsonReadError('work answer', 'work', 'an object');
      const read = JsonReader.strict(found.json, 'work detail');
      // The work's own fields are read as its page reads them: a broken work fails here too.
      readSummaryFields(read);
      return { movements: read.objects('movements', (entry) => WorkSummary.fromJson(entry.json)) };
    },
  };
}
