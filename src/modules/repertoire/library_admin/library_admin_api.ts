import type { JsonObject } from '../../../core/json/json_object';
import { isJsonObject } from '../../../core/json/json_object';
import { JsonReadError, JsonReader } from '../../../core/json/json_reader';
import { pathSegment } from '../../../core/links/path_segment';
import type { LibraryVocabularies } from '../models/library_persons';
import { SheetLibrary } from '../../../shared/works/sheet_library';
import { RepertoireApi, type RepertoireApiClient } from '../repertoire_api';

/** A set of vocabularies the server offers for import. */
export class VocabularyTemplate {
  constructor(
    readonly id: string,
    readonly name: string,
    readonly description: string,
  ) {}

  static fromJson(json: JsonObject): VocabularyTemplate {
    const read = JsonReader.strict(json, 'vocabulary template');
    return new VocabularyTemplate(
      read.text('id'),
      read.text('name', ''),
      read.text('description', ''),
    );
  }
}

/** The server's dry run of deleting a library: what would go, and who else uses it. */
export class LibraryDeletionPreview {
  constructor(
    /** What the user must type to confirm. */
    readonly slug: string,
    readonly name: string,
    /** Category key to count, in the server's order. */
    readonly contents: ReadonlyMap<string, number>,
    readonly linkedVazaduvoNames: readonly string[],
  ) {}

  static fromJson(json: JsonObject): LibraryDeletionPreview {
    const read = JsonReader.strict(json, 'library deletion preview');
    return new LibraryDeletionPreview(
      read.text('slug', ''),
      read.text('name', ''),
      LibraryDeletionPreview.parseContents(json['contents']),
      read.objects('linked_ensembles', (entry) => entry.text('name', '')),
    );
  }

  /**
   * Counts truncated toward zero, null as 0. Anything else that is not a number fails the
   * answer: a count the user confirms a deletion by must not be made up.
   */
  static parseContents(value: unknown): Map<string, number> {
    const contents = new Map<string, number>();
    if (value === undefined || value === null) return contents;
    if (!isJsonObject(value))
      throw new JsonReadError('library deletion preview', 'contents', 'an object');
    for (const [key, count] of Object.entries(value)) {
      if (count === null) contents.set(key, 0);
      else if (typeof count === 'number' && Number.isFinite(count))
        contents.set(key, Math.trunc(count));
      else throw new JsonReadError('library deletion preview', `contents.${key}`, 'a number');
    }
    return contents;
  }

  withContents(contents: ReadonlyMap<string, number>): LibraryDeletionPreview {
    return new LibraryDeletionPreview(this.slug, this.name, contents, this.linkedVazaduvoNames);
  }

  count(key: string): number {
    return this.contents.get(key) ?? 0;
  }
}

/** What a template import added: vocabularies ("sets") and terms ("values"). */
export interface TemplateImportResult {
  readonly sets: number;
  readonly terms: number;
}

const libraries = '/v1/sheet-libraries';
const library = (id: string) => `${libraries}/${pathSegment(id)}`;
const vocabulary = (libraryId: string, vocabularyId: string) =>
  `${library(libraryId)}/vocabularies/${pathSegment(vocabularyId)}`;

function libraryOf(answer: JsonObject): SheetLibrary {
  const found = JsonReader.strict(answer, 'library answer').object('library');
  if (found === null) throw new JsonReadError('library answer', 'library', 'an object');
  return SheetLibrary.fromJson(found.json);
}

/**
 * The administration's requests on the ensemble's sheet libraries. No operation retries or
 * catches: the pages decide what a failure means. Ids go in as single path segments.
 */
export class LibraryAdminApi {
  private _repertoire: RepertoireApi | null = null;

  constructor(private readonly _client: RepertoireApiClient) {}

  async list(): Promise<SheetLibrary[]> {
    const answer = await this._client.fetchJson(libraries);
    return JsonReader.strict(answer, 'sheet libraries').objects('libraries', (entry) =>
      SheetLibrary.fromJson(entry.json),
    );
  }

  /** `name` goes as given (the pages trim it); a null description is sent as null. */
  async create(name: string, description: string | null): Promise<SheetLibrary> {
    return libraryOf(
      await this._client.fetchJson(libraries, { method: 'POST', body: { name, description } }),
    );
  }

  async link(libraryId: string, access: string): Promise<SheetLibrary> {
    return libraryOf(
      await this._client.fetchJson(`${library(libraryId)}/link`, {
        method: 'POST',
        body: { access },
      }),
    );
  }

  async update(libraryId: string, name: string, description: string | null): Promise<SheetLibrary> {
    return libraryOf(
      await this._client.fetchJson(library(libraryId), {
        method: 'PATCH',
        body: { name, description },
      }),
    );
  }

  async setAccess(libraryId: string, access: string): Promise<SheetLibrary> {
    return libraryOf(
      await this._client.fetchJson(`${library(libraryId)}/link`, {
        method: 'PATCH',
        body: { access },
      }),
    );
  }

  /** `value` is a whole number from 1 to 10. */
  async setSearchFuzziness(libraryId: string, value: number): Promise<SheetLibrary> {
    return libraryOf(
      await this._client.fetchJson(library(libraryId), {
        method: 'PATCH',
        body: { search_fuzziness: value },
      }),
    );
  }

  async previewDeletion(libraryId: string): Promise<LibraryDeletionPreview> {
    return LibraryDeletionPreview.fromJson(
      await this._client.fetchJson(library(libraryId), {
        method: 'DELETE',
        body: { dry_run: true },
      }),
    );
  }

  /** `confirmSlug` goes as the user typed it; `expectWorks` is the confirmed preview's count. */
  async delete(libraryId: string, confirmSlug: string, expectWorks: number): Promise<void> {
    await this._client.fetchJson(library(libraryId), {
      method: 'DELETE',
      body: { expect_works: expectWorks, confirm_slug: confirmSlug },
    });
  }

  vocabularies(libraryId: string): Promise<LibraryVocabularies> {
    this._repertoire ??= new RepertoireApi(this._client);
    return this._repertoire.fetchVocabularies(libraryId);
  }

  async createVocabulary(libraryId: string, name: string): Promise<void> {
    await this._client.fetchJson(`${library(libraryId)}/vocabularies`, {
      method: 'POST',
      body: { name: name.trim() },
    });
  }

  async renameVocabulary(libraryId: string, vocabularyId: string, name: string): Promise<void> {
    await this._client.fetchJson(vocabulary(libraryId, vocabularyId), {
      method: 'PATCH',
      body: { name: name.trim() },
    });
  }

  /** Without `force` no query at all; the server then refuses a set that works still use. */
  async deleteVocabulary(
    libraryId: string,
    vocabularyId: string,
    { force = false }: { force?: boolean } = {},
  ): Promise<void> {
    await this._client.fetchJson(vocabulary(libraryId, vocabularyId), {
      method: 'DELETE',
      ...(force ? { queryParameters: { force: 'true' } } : {}),
    });
  }

  async vocabularyTemplates(): Promise<VocabularyTemplate[]> {
    const answer = await this._client.fetchJson(`${libraries}/vocabulary-templates`);
    return JsonReader.strict(answer, 'vocabulary templates').objects('templates', (entry) =>
      VocabularyTemplate.fromJson(entry.json),
    );
  }

  async importVocabularyTemplate(
    libraryId: string,
    templateId: string,
  ): Promise<TemplateImportResult> {
    const answer = await this._client.fetchJson(
      `${library(libraryId)}/vocabularies/import-template`,
      {
        method: 'POST',
        body: { template_id: templateId },
      },
    );
    const read = JsonReader.strict(answer, 'template import');
    return {
      sets: read.integer('vocabularies_added', 0, { truncate: true }),
      terms: read.integer('terms_added', 0, { truncate: true }),
    };
  }
}
