/*
 * Wraps the server's endpoints for own pieces: finding possible duplicates, rejecting or merging
 * them, correcting, counting uses and removing. Requests for one piece build their path with
 * `ownWork`, and the matches and merge answers are read through a `JsonReader` into small
 * immutable objects. Searching and listing libraries is handed to a `RepertoireApi` on the same
 * client. `merge` is the one call with an effect inside the app: it publishes the move to the
 * subscribers of `workMoves`. Failed requests are not caught here, so callers have to handle them.
 */
import type { JsonObject } from '../../core/json/json_object';
import { JsonReader } from '../../core/json/json_reader';
import { pathSegment } from '../../core/links/path_segment';
import { RepertoireApi, WorkDeletionSummary, type RepertoireApiClient } from './repertoire_api';
import type { SheetLibrary } from '../../shared/works/sheet_library';
import { WorkMove, workMoves } from '../../shared/works/work_moves';
import type { WorkSummary } from '../../shared/works/work_summary';

/** A catalogue work that may be the same piece as an own piece. */
export class LibraryMatch {
  constructor(
    readonly workId: string,
    readonly libraryId: string,
    readonly libraryName: string,
    readonly title: string,
    readonly catalogueNumber: number | null,
    readonly composerNames: readonly string[],
  ) {}

  /**
   * The two ids are read without a fallback, while a missing library name or title becomes an
   * empty string.
   */
  static fromJson(json: JsonObject): LibraryMatch {
    const read = JsonReader.strict(json, 'library match');
    return new LibraryMatch(
      read.text('work_id'),
      read.text('library_id'),
      read.text('library_name', ''),
      read.text('title', ''),
      read.optionalInteger('catalog_number', { truncate: true }),
      read.texts('composer_names'),
    );
  }

  /** "#12 Title" when numbered, else the title. */
  get displayTitle(): string {
    // Tested against null, not for truth, so a number 0 would still show as "#0 Title".
    return this.catalogueNumber === null ? this.title : `#${this.catalogueNumber} ${this.title}`;
  }
}

/** An own piece that may be the same piece as a catalogue work. */
export class OwnPieceMatch {
  constructor(
    readonly workId: string,
    readonly title: string,
  ) {}

  static fromJson(json: JsonObject): OwnPieceMatch {
    const read = JsonReader.strict(json, 'own piece match');
    return new OwnPieceMatch(read.text('work_id'), read.text('title', ''));
  }
}

/**
 * Compared as whole strings. "*" is one literal entry and no pattern, so a permission such as
 * "media:*" would not match.
 */
const managingPermissions = [
  '*',
  'repertoire:current:write',
  'repertoire:write',
  'schedule:write',
  'programme:write',
  'productions:write',
  'media:manage',
];

/** Never a guardian; otherwise any of the permissions that touch programmes, repertoire or media. */
export function mayManageOwnPieces(permissions: readonly string[], isGuardian: boolean): boolean {
  // An empty permission list gives false, since `some` finds nothing in it.
  return !isGuardian && permissions.some((p) => managingPermissions.includes(p));
}

/**
 * The id is encoded as one path segment: "own/1" becomes "own%2F1" and cannot reach another route.
 */
const ownWork = (workId: string) => `/v1/repertoire/works/${pathSegment(workId)}`;

/** The own-piece endpoints; a successful merge is announced on `workMoves`. */
export class OwnPiecesApi {
  private readonly _repertoire: RepertoireApi;

  constructor(private readonly _client: RepertoireApiClient) {
    this._repertoire = new RepertoireApi(_client);
  }

  /**
   * A missing "own_piece" reads as false.
   */
  async libraryMatches(workId: string): Promise<{ matches: LibraryMatch[]; ownPiece: boolean }> {
    const answer = await this._client.fetchJson(`${ownWork(workId)}/library-matches`);
    const read = JsonReader.strict(answer, 'library matches');
    return {
      matches: read.objects('matches', (entry) => LibraryMatch.fromJson(entry.json)),
      ownPiece: read.bool('own_piece', false),
    };
  }

  /**
   * Both ids stand in the path, so each is encoded on its own. The answer's content is not used.
   */
  async reject(workId: string, matchWorkId: string): Promise<void> {
    await this._client.fetchJson(
      `${ownWork(workId)}/library-matches/${pathSegment(matchWorkId)}/reject`,
      { method: 'POST' },
    );
  }

  /**
   * The direction matters: `workId` is the piece that is given up, `intoWorkId` the one that takes
   * its place.
   */
  async merge(workId: string, intoWorkId: string): Promise<WorkMove> {
    const answer = await this._client.fetchJson(`${ownWork(workId)}/merge`, {
      method: 'POST',
      body: { into_work_id: intoWorkId },
    });
    const read = JsonReader.strict(answer, 'merge answer');
    // An answer without "work_id" means the requested target, so the move always carries a
    // destination.
    const move = new WorkMove(
      workId,
      read.text('from_title', ''),
      read.text('work_id', intoWorkId),
      read.optionalText('library_id'),
      read.optionalText('work_title'),
      read.optionalText('index_label'),
    );
    // Comes after the request and the reading of its answer, so a refused merge throws first and
    // no subscriber hears of a move.
    workMoves.publish(move);
    return move;
  }

  /**
   * The opposite view of `libraryMatches`: it starts from a catalogue work and gives the own
   * pieces that may be the same.
   */
  async ownPieceMatches(workId: string): Promise<OwnPieceMatch[]> {
    const answer = await this._client.fetchJson(`${ownWork(workId)}/own-piece-matches`);
    return JsonReader.strict(answer, 'own piece matches').objects('matches', (entry) =>
      OwnPieceMatch.fromJson(entry.json),
    );
  }

  /** "title" when given, then "composer" when given; with neither, an empty body. */
  async correct(workId: string, composer: string | null, title: string | null): Promise<void> {
    // Null leaves a field out, while an empty string is sent as a value. `correct(id, 'Ek', null)`
    // sends only the composer. The parameters run composer then title, the reverse of the body,
    // and swapping them would still pass the type check.
    const body: JsonObject = {};
    if (title !== null) body['title'] = title;
    if (composer !== null) body['composer'] = composer;
    await this._client.fetchJson(ownWork(workId), { method: 'PATCH', body });
  }

  /** The counts stand at the answer's top level: they are this ensemble's own. */
  async usage(workId: string): Promise<WorkDeletionSummary> {
    // Same method and path as `remove`; "dry_run" is all that sets the question apart from the
    // removal. Without this body the call would be the request that removes the piece.
    const answer = await this._client.fetchJson(ownWork(workId), {
      method: 'DELETE',
      body: { dry_run: true },
    });
    return WorkDeletionSummary.read(answer, {});
  }

  async remove(workId: string): Promise<void> {
    await this._client.fetchJson(ownWork(workId), { method: 'DELETE' });
  }

  searchCatalogue(libraryId: string, text: string): Promise<WorkSummary[]> {
    return this._repertoire.searchWorks(libraryId, text);
  }

  async ownLibraries(): Promise<SheetLibrary[]> {
    // This filter and the one in `catalogues` are exact opposites, so a library falls into one of
    // the two lists and never both. Changing the kind in one place only would break that. Each
    // call asks for the list again.
    return (await this._repertoire.listLibraries()).filter((l) => l.kind === 'vazaduvo');
  }

  async catalogues(): Promise<SheetLibrary[]> {
    return (await this._repertoire.listLibraries()).filter((l) => l.kind !== 'vazaduvo');
  }
}
