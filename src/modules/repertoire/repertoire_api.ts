/*
 * Talks to the sheet-library endpoints and turns their JSON answers into typed records. An
 * operation builds its path from encoded ids, sends the request through a client, and passes the
 * answer to a reader; where a record is required, its absence rejects with JsonReadError instead
 * of returning null. Operations on works share one path builder and one work reader, so a change
 * to either reaches all of their callers. File transfers take their client as an argument, since
 * the one held by the class can only fetch JSON.
 */
import type { FetchJsonOptions } from '../../core/api/api_client';
import { ApiError } from '../../core/api/api_error';
import type { DownloadedFile, UploadOptions } from '../../core/api/api_transfers';
import type { MultipartPart } from '../../core/api/multipart_body';
import type { JsonObject } from '../../core/json/json_object';
import { JsonReadError, JsonReader } from '../../core/json/json_reader';
import { pathSegment } from '../../core/links/path_segment';
import { LibraryPerson, LibraryVocabularies, VocabularyItem } from './models/library_persons';
import { WorkDetail } from './models/work_records';
import { WorkSearchFilters } from './models/work_search_filters';
import type { SheetLibrary } from '../../shared/works/sheet_library';
import {
  readSheetLibraries,
  readWorkSummaries,
  type WorkLibraryReader,
} from '../../shared/works/work_library_reads';
import type { WorkSummary } from '../../shared/works/work_summary';

export { SimilarPiece, WorkDetail, similarPiecesFromConflict } from './models/work_records';

/** The part of `ApiClient` the repertoire clients call. */
export interface RepertoireApiClient {
  fetchJson(path: string, options?: FetchJsonOptions): Promise<JsonObject>;
}

/** The file transfers of `ApiClient` that scores and scans need as well. */
export interface RepertoireFileClient extends RepertoireApiClient {
  uploadMultipart(path: string, fieldName: string, options?: UploadOptions): Promise<JsonObject>;
  fetchFile(path: string): Promise<DownloadedFile>;
}

/** The metadata scan sends at most this many page images. */
export const maxScanPages = 8;

/** What deleting a work would touch: counts here, and the other ensembles that use it. */
export class WorkDeletionSummary {
  constructor(
    readonly marks: number,
    readonly programmeLines: number,
    readonly repertoireEntries: number,
    readonly resources: number,
    readonly otherEnsembles: number,
  ) {}

  /** The four counts from `here`, other ensembles from "other_ensembles" of `top`. */
  static read(here: JsonObject, top: JsonObject): WorkDeletionSummary {
    // The two objects are read separately because the answer nests the four local counts one level
    // down, while the number of other ensembles sits beside them at the top.
    const counts = JsonReader.strict(here, 'deletion summary');
    // An absent count reads as 0 and a fractional one loses its fraction, so marks of 1.9 become
    // 1.
    const count = (key: string) => counts.integer(key, 0, { truncate: true });
    return new WorkDeletionSummary(
      count('marks'),
      count('programme_lines'),
      count('repertoire_entries'),
      count('resources'),
      JsonReader.strict(top, 'deletion summary').integer('other_ensembles', 0, {
        truncate: true,
      }),
    );
  }

  /**
   * True as soon as one count is above zero. With no local use but two other ensembles the sum is
   * 0 and the second test still makes it true.
   */
  get used(): boolean {
    return (
      this.marks + this.programmeLines + this.repertoireEntries + this.resources > 0 ||
      this.otherEnsembles > 0
    );
  }
}

export class ProposedMovement {
  constructor(
    readonly number: number | null,
    readonly title: string,
  ) {}
}

export class MovementSuggestionSource {
  constructor(
    readonly title: string,
    readonly url: string,
  ) {}
}

/** The server's proposal of a work's movements; blank titles are already dropped. */
export class MovementSuggestion {
  constructor(
    readonly workTitle: string | null,
    readonly movements: readonly ProposedMovement[],
    readonly sources: readonly MovementSuggestionSource[],
  ) {}

  static fromJson(json: JsonObject): MovementSuggestion {
    const read = JsonReader.strict(json, 'movement suggestion');
    return new MovementSuggestion(
      read.optionalText('work_title'),
      read
        .objects('movements', (entry) => {
          // Trimming comes before the blank test, so a title of spaces counts as blank. A row such
          // as number 1.5 with title " Kyrie " becomes movement 1, "Kyrie", while a row titled " "
          // yields null and is removed by the filter below.
          const title = entry.text('title', '').trim();
          return title === ''
            ? null
            : new ProposedMovement(entry.optionalInteger('number', { truncate: true }), title);
        })
        .filter((movement) => movement !== null),
      read.objects(
        'sources',
        (entry) => new MovementSuggestionSource(entry.text('title', ''), entry.text('url', '')),
      ),
    );
  }
}

/** One row of a movement list sent to replace a work's movements. */
export class MovementListEntry {
  constructor(
    /** The existing movement the row keeps; null for a new one. */
    readonly id: string | null,
    readonly number: number | null,
    readonly title: string,
  ) {}

  /** "id" only when set, then "number" (null without one) and "title". */
  toJson(): JsonObject {
    // The two nulls are treated differently on purpose of the format: a null id leaves the key
    // out, which marks a new row, while a null number is still sent as null. A new unnumbered row
    // titled "Ny" goes out as number null and title "Ny", with no id key.
    return {
      ...(this.id === null ? {} : { id: this.id }),
      number: this.number,
      title: this.title,
    };
  }
}

/** True for the server's refusal of a person whose name the library already has. */
export function isDuplicatePersonError(error: unknown): boolean {
  // The instanceof test comes first, so a caller can pass whatever it caught. The decision rests
  // on the error code alone, not on the HTTP status.
  return error instanceof ApiError && error.error === 'duplicate_name';
}

/**
 * Ids must pass through pathSegment: "l/1" becomes l%2F1 and stays one segment. Callers append
 * their own suffix to the result, so it carries no trailing slash.
 */
const library = (id: string) => `/v1/sheet-libraries/${pathSegment(id)}`;
const work = (libraryId: string, workId: string) =>
  `${library(libraryId)}/works/${pathSegment(workId)}`;

/**
 * Unwraps the "work" object that the reading, creating and movement operations get back. It throws
 * when the object is absent, so those callers can return the result without a null check.
 */
function workOf(answer: JsonObject): WorkDetail {
  const read = JsonReader.strict(answer, 'work answer');
  const found = read.object('work');
  if (found === null) throw new JsonReadError('work answer', 'work', 'an object');
  return WorkDetail.fromJson(found.json);
}

/**
 * The counterpart of workOf for other records: it returns the raw object under the key, for the
 * caller to parse. The record name serves only to label the reading and its error.
 */
function requiredObject(answer: JsonObject, key: string, record: string): JsonObject {
  const found = JsonReader.strict(answer, record).object(key);
  if (found === null) throw new JsonReadError(record, key, 'an object');
  return found.json;
}

/**
 * The sheet-library endpoints; ids go in as single path segments. It keeps no state:
 * every operation is one request and one reading.
 */
export class RepertoireApi implements WorkLibraryReader {
  constructor(private readonly _client: RepertoireApiClient) {}

  async listLibraries(): Promise<SheetLibrary[]> {
    return readSheetLibraries(await this._client.fetchJson('/v1/sheet-libraries'));
  }

  /** "q" trimmed, and left out when blank. */
  searchWorks(libraryId: string, query: string): Promise<WorkSummary[]> {
    // Goes through the filter search, so both kinds of search share one request and one reading.
    // Starting from the empty filters leaves the query as the sole condition.
    return this.searchWithFilters(libraryId, WorkSearchFilters.empty.copyWith({ q: query }));
  }

  async searchWithFilters(libraryId: string, filters: WorkSearchFilters): Promise<WorkSummary[]> {
    const parameters = filters.toQueryParameters();
    // With no parameters the options stay an empty object, so queryParameters is absent rather
    // than present and empty.
    const answer = await this._client.fetchJson(
      `${library(libraryId)}/works`,
      Object.keys(parameters).length === 0 ? {} : { queryParameters: parameters },
    );
    return readWorkSummaries(answer);
  }

  async fetchWork(libraryId: string, workId: string): Promise<WorkDetail> {
    return workOf(await this._client.fetchJson(work(libraryId, workId)));
  }

  async createWork(libraryId: string, body: JsonObject): Promise<WorkDetail> {
    return workOf(
      await this._client.fetchJson(`${library(libraryId)}/works`, { method: 'POST', body }),
    );
  }

  /**
   * Resolves without a value because the answer is discarded. A caller that needs the stored work
   * afterwards has to fetch it.
   */
  async updateWork(libraryId: string, workId: string, body: JsonObject): Promise<void> {
    await this._client.fetchJson(work(libraryId, workId), { method: 'PATCH', body });
  }

  async deleteWork(libraryId: string, workId: string): Promise<void> {
    await this._client.fetchJson(work(libraryId, workId), { method: 'DELETE' });
  }

  async workDeletionSummary(libraryId: string, workId: string): Promise<WorkDeletionSummary> {
    // This is the same verb and path as deleteWork; the dry_run body is all that sets the two
    // apart. Without that body this call would send the very request that deletes the work.
    const answer = await this._client.fetchJson(work(libraryId, workId), {
      method: 'DELETE',
      body: { dry_run: true },
    });
    const here = JsonReader.strict(answer, 'deletion summary').object('this_vazaduvo');
    // When the answer has no "this_vazaduvo" object, an empty one takes its place and the four
    // local counts read as 0. The whole answer goes along as well, for the other ensembles.
    return WorkDeletionSummary.read(here?.json ?? {}, answer);
  }

  async fetchNextCatalogNumber(libraryId: string): Promise<number> {
    const answer = await this._client.fetchJson(`${library(libraryId)}/works/next-catalog-number`);
    const read = JsonReader.strict(answer, 'next catalogue number');
    // A null result is kept apart from a number so that a missing value fails below instead of
    // passing as catalogue number 0. Fractions are cut off, not rounded: 41.8 gives 41.
    const next = read.optionalInteger('next_catalog_number', { truncate: true });
    if (next === null)
      throw new JsonReadError('next catalogue number', 'next_catalog_number', 'a number');
    return next;
  }

  /**
   * The order of the ids is the new order of the movements. The work returned is read from the
   * server's answer, not rearranged locally.
   */
  async reorderMovements(
    libraryId: string,
    workId: string,
    movementIds: readonly string[],
  ): Promise<WorkDetail> {
    return workOf(
      await this._client.fetchJson(`${work(libraryId, workId)}/movements/order`, {
        method: 'PUT',
        body: { movement_ids: [...movementIds] },
      }),
    );
  }

  /**
   * The rows stand for the whole new list, not for a change to the old one. A movement to be kept
   * has to be among them with its id; rows without an id are new.
   */
  async replaceMovements(
    libraryId: string,
    workId: string,
    entries: readonly MovementListEntry[],
  ): Promise<WorkDetail> {
    return workOf(
      await this._client.fetchJson(`${work(libraryId, workId)}/movements`, {
        method: 'PUT',
        body: { movements: entries.map((entry) => entry.toJson()) },
      }),
    );
  }

  /** None unless the answer's "found" is the JSON value true. */
  async suggestMovements(libraryId: string, workId: string): Promise<MovementSuggestion | null> {
    const answer = await this._client.fetchJson(`${work(libraryId, workId)}/movements/suggest`, {
      method: 'POST',
    });
    // The strict comparison matters: found as the text "true", or absent, gives null even when
    // movements are present in the answer.
    return answer['found'] === true ? MovementSuggestion.fromJson(answer) : null;
  }

  /** The first eight pages, in order, each a part named "file"; the whole answer back. */
  async scanWorkMetadata(
    client: RepertoireFileClient,
    libraryId: string,
    pages: readonly MultipartPart[],
  ): Promise<JsonObject> {
    // The upload uses the client passed in, because the one held by this class has no
    // uploadMultipart. The slice copies, so the caller's array is left as it was, and eight pages
    // or fewer all go through.
    return client.uploadMultipart(`${library(libraryId)}/works/scan-metadata`, 'file', {
      parts: pages.slice(0, maxScanPages),
    });
  }

  async fetchVocabularies(libraryId: string): Promise<LibraryVocabularies> {
    const answer = await this._client.fetchJson(`${library(libraryId)}/vocabularies`);
    const inner = answer['vocabularies'];
    // Both shapes of answer are accepted. An inner object is unwrapped; when "vocabularies" is
    // itself the list, the whole answer is handed on, since the reader expects that key. Null and
    // arrays need their own tests because typeof reports "object" for both.
    return LibraryVocabularies.fromJson(
      inner !== null && typeof inner === 'object' && !Array.isArray(inner) ? inner : answer,
    );
  }

  async createTerm(libraryId: string, vocabularyId: string, name: string): Promise<VocabularyItem> {
    const answer = await this._client.fetchJson(
      `${library(libraryId)}/vocabularies/${pathSegment(vocabularyId)}/terms`,
      { method: 'POST', body: { name: name.trim() } },
    );
    return VocabularyItem.fromJson(requiredObject(answer, 'item', 'term answer'));
  }

  async fetchPersons(libraryId: string): Promise<LibraryPerson[]> {
    const answer = await this._client.fetchJson(`${library(libraryId)}/persons`);
    // Each entry goes on as its raw JSON, so the person record does its own field reading, just as
    // it does for a single person below.
    return JsonReader.strict(answer, 'persons').objects('persons', (entry) =>
      LibraryPerson.fromJson(entry.json),
    );
  }

  async createPerson(
    libraryId: string,
    name: string,
    roles: readonly string[],
  ): Promise<LibraryPerson> {
    const answer = await this._client.fetchJson(`${library(libraryId)}/persons`, {
      method: 'POST',
      body: { name: name.trim(), roles: [...roles] },
    });
    return LibraryPerson.fromJson(requiredObject(answer, 'person', 'person answer'));
  }

  /** Years given as null clear them. */
  async updatePerson(
    libraryId: string,
    personId: string,
    name: string,
    birthYear: number | null,
    deathYear: number | null,
  ): Promise<LibraryPerson> {
    // Both years are part of every request, so there is no way to leave one untouched by omission.
    // To change the name alone, pass the person's present years again.
    const answer = await this._client.fetchJson(
      `${library(libraryId)}/persons/${pathSegment(personId)}`,
      {
        method: 'PATCH',
        body: { name: name.trim(), birth_year: birthYear, death_year: deathYear },
      },
    );
    return LibraryPerson.fromJson(requiredObject(answer, 'person', 'person answer'));
  }

  /** The same person without a request when no role is missing. */
  async ensurePersonRoles(
    libraryId: string,
    person: LibraryPerson,
    roles: readonly string[],
  ): Promise<LibraryPerson> {
    // Works on a copy, so the person passed in is not altered. Its present roles come first and
    // keep their order.
    const wanted = [...person.roles];
    // The test looks at the growing list, so a role asked for twice is added once. A composer
    // asked to be lyricist, composer and arranger ends up as composer, lyricist, arranger.
    for (const role of roles) if (!wanted.includes(role)) wanted.push(role);
    // Roles are only ever appended, so an equal length proves that nothing was missing.
    if (wanted.length === person.roles.length) return person;
    // The complete list is sent, not just the additions, and the name and years stay out of the
    // body.
    const answer = await this._client.fetchJson(
      `${library(libraryId)}/persons/${pathSegment(person.id)}`,
      { method: 'PATCH', body: { roles: wanted } },
    );
    return LibraryPerson.fromJson(requiredObject(answer, 'person', 'person answer'));
  }
}

/** The score files of a library work; arguments in the order library, work, asset. */
export const RepertoireAssetsApi = {
  downloadWorkAsset(
    client: RepertoireFileClient,
    libraryId: string,
    workId: string,
    assetId: string,
  ): Promise<DownloadedFile> {
    // The asset id is encoded like the others: "a/1" gives a path ending in
    // /assets/a%2F1/download.
    return client.fetchFile(`${work(libraryId, workId)}/assets/${pathSegment(assetId)}/download`);
  },

  async uploadWorkAsset(
    client: RepertoireFileClient,
    libraryId: string,
    workId: string,
    bytes: Uint8Array,
    filename: string,
  ): Promise<void> {
    // The type and the kind are fixed, whatever the filename says, so this method suits PDF scores
    // only. The upload's answer is dropped; the new asset's id does not reach the caller.
    await client.uploadMultipart(`${work(libraryId, workId)}/assets`, 'file', {
      bytes,
      filename,
      mimeType: 'application/pdf',
      fields: { kind: 'score' },
    });
  },

  async deleteWorkAsset(
    client: RepertoireFileClient,
    libraryId: string,
    workId: string,
    assetId: string,
  ): Promise<void> {
    // Deleting moves no file bytes, so it goes through fetchJson and its answer is ignored.
    await client.fetchJson(`${work(libraryId, workId)}/assets/${pathSegment(assetId)}`, {
      method: 'DELETE',
    });
  },
};
