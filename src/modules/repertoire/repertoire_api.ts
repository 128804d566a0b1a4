import { ApiError } from '../../core/api/api_error';
import type { FetchJsonOptions } from '../../core/api/api_client';
import { isJsonObject, type JsonObject } from '../../core/json/json_object';
import { JsonReader } from '../../core/json/json_reader';
import { pathSegment } from '../../core/links/path_segment';
import { WorkSummary } from './work_summary';

/** A sheet library: the ensemble's own pieces ("vazaduvo") or a catalogue ("catalog"). */
export class SheetLibrary {
  constructor(
    readonly id: string,
    readonly slug: string,
    readonly name: string,
    readonly kind: string,
    readonly access: string,
    readonly isDefault: boolean,
    readonly owned: boolean,
  ) {}

  static fromJson(json: JsonObject): SheetLibrary {
    const read = JsonReader.strict(json, 'sheet library');
    return new SheetLibrary(
      read.text('id'),
      read.text('slug'),
      read.text('name'),
      read.text('kind', 'catalog'),
      read.text('access', 'read'),
      read.bool('is_default', false),
      read.bool('owned', false),
    );
  }
}

/** One work as its detail answer has it; the programme pages read its movements. */
export class WorkDetail {
  constructor(
    readonly work: WorkSummary,
    /** In the server's order. */
    readonly movements: readonly WorkSummary[],
  ) {}

  static fromJson(json: JsonObject): WorkDetail {
    const read = JsonReader.strict(json, 'work detail');
    return new WorkDetail(
      WorkSummary.fromJson(json),
      read.objects('movements', (entry) => WorkSummary.fromJson(entry.json)),
    );
  }
}

/** A piece the server names when a new one looks like it. */
export class SimilarPiece {
  constructor(
    readonly workId: string,
    readonly libraryId: string,
    readonly title: string,
    readonly libraryName: string | null,
    readonly composerNames: readonly string[],
  ) {}

  static fromJson(json: JsonObject): SimilarPiece {
    const read = JsonReader.strict(json, 'similar piece');
    return new SimilarPiece(
      read.text('work_id'),
      read.text('library_id'),
      read.text('title', ''),
      read.optionalText('library_name'),
      read.texts('composer_names'),
    );
  }

  toWork(): WorkSummary {
    return new WorkSummary({
      id: this.workId,
      libraryId: this.libraryId,
      catalogueNumber: null,
      movementNumber: null,
      sortOrder: 0,
      title: this.title,
      subtitle: null,
      compositionYear: null,
      notes: null,
      copyCount: 0,
      copiesOnLoan: 0,
      copiesLost: 0,
      copiesNotReturned: 0,
      copyHolderNames: [],
      composerNames: this.composerNames,
      lyricistNames: [],
      arrangerNames: [],
      hasScore: false,
      movementCount: 0,
    });
  }
}

/** The candidates of a 409 "similar_pieces"; null for any other failure. */
export function similarPiecesFromConflict(error: unknown): SimilarPiece[] | null {
  if (!(error instanceof ApiError) || error.statusCode !== 409) return null;
  const body = error.body;
  if (!isJsonObject(body) || body.error !== 'similar_pieces') return null;
  return JsonReader.strict(body, 'similar pieces').objects('candidates', (entry) =>
    SimilarPiece.fromJson(entry.json),
  );
}

/** The part of `ApiClient` the repertoire client calls. */
export interface RepertoireApiClient {
  fetchJson(path: string, options?: FetchJsonOptions): Promise<JsonObject>;
}

/** The sheet-library endpoints the programme pages use; ids go in as single path segments. */
export class RepertoireApi {
  constructor(private readonly _client: RepertoireApiClient) {}

  async listLibraries(): Promise<SheetLibrary[]> {
    const answer = await this._client.fetchJson('/v1/sheet-libraries');
    return JsonReader.strict(answer, 'sheet libraries').objects('libraries', (entry) =>
      SheetLibrary.fromJson(entry.json),
    );
  }

  /** "q" trimmed, and left out when blank. */
  async searchWorks(libraryId: string, query: string): Promise<WorkSummary[]> {
    const q = query.trim();
    const answer = await this._client.fetchJson(
      `/v1/sheet-libraries/${pathSegment(libraryId)}/works`,
      q === '' ? {} : { queryParameters: { q } },
    );
    return JsonReader.strict(answer, 'works').objects('works', (entry) =>
      WorkSummary.fromJson(entry.json),
    );
  }

  async fetchWork(libraryId: string, workId: string): Promise<WorkDetail> {
    const answer = await this._client.fetchJson(
      `/v1/sheet-libraries/${pathSegment(libraryId)}/works/${pathSegment(workId)}`,
    );
    const work = JsonReader.strict(answer, 'work answer').object('work');
    return WorkDetail.fromJson(work?.json ?? {});
  }
}
