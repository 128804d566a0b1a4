import type { MediaImportKind } from '../../../core/files/media_import_kind';
import type { JsonObject } from '../../../core/json/json_object';
import { JsonReadError, JsonReader } from '../../../core/json/json_reader';
import { recordClass } from '../../../core/json/record_class';
import { requiredNumber } from '../../../shared/recordings/strict_fields';

/** One file of an import as the device keeps it until the import has ended. */
export class PendingImportFile {
  constructor(
    /** The name the server is told. */
    readonly name: string,
    /** Bytes when the import was started; a file of another length is refused later. */
    readonly size: number,
    /** Inside the job's folder when owned. */
    readonly path: string,
    /** Always null in a browser: files are copied into the app, never referred to. */
    readonly bookmark: Uint8Array | null,
    /** Moved into the job's folder, and deleted with it. */
    readonly owned: boolean,
    /** Set once the server has created the import. */
    readonly serverIndex: number | null,
  ) {}

  withServerIndex(serverIndex: number): PendingImportFile {
    return new PendingImportFile(
      this.name,
      this.size,
      this.path,
      this.bookmark,
      this.owned,
      serverIndex,
    );
  }

  toJson(): JsonObject {
    const json: JsonObject = { name: this.name, size: this.size, path: this.path };
    if (this.bookmark !== null) json['bookmark'] = base64Of(this.bookmark);
    json['owned'] = this.owned;
    if (this.serverIndex !== null) json['server_index'] = this.serverIndex;
    return json;
  }

  static fromJson(json: JsonObject): PendingImportFile {
    const read = JsonReader.strict(json, 'pending import file');
    const bookmark = read.optionalText('bookmark');
    return new PendingImportFile(
      read.text('name'),
      Math.trunc(requiredNumber(read, 'size')) + 0,
      read.text('path'),
      bookmark === null ? null : bytesOf(bookmark),
      read.bool('owned', false),
      read.optionalInteger('server_index', { truncate: true }),
    );
  }
}

export interface PendingImportFields {
  /** A UUID made on the device; names the job's folder. */
  readonly localId: string;
  readonly vazaduvoSlug: string;
  readonly eventId: string;
  readonly sessionId: string | null;
  readonly laneId: string | null;
  readonly kind: MediaImportKind;
  readonly files: readonly PendingImportFile[];
  /** The server's id, once it has created the import. */
  readonly importId: string | null;
  /**
   * The member who started it. Another member signing in on this browser must not send
   * these files with their own token; null only for a record written before anyone signed
   * in again, which the next member to sign in takes over.
   */
  readonly memberId: string | null;
}

/** One unfinished import: what the queue persists so that it survives a reload. */
export class PendingImport extends recordClass<PendingImportFields>() {
  created(importId: string, files: readonly PendingImportFile[]): PendingImport {
    return new PendingImport({ ...this, importId, files });
  }

  withSlug(vazaduvoSlug: string): PendingImport {
    return new PendingImport({ ...this, vazaduvoSlug });
  }

  withMember(memberId: string): PendingImport {
    return new PendingImport({ ...this, memberId });
  }

  toJson(): JsonObject {
    const json: JsonObject = {
      local_id: this.localId,
      vazaduvo_slug: this.vazaduvoSlug,
      event_id: this.eventId,
    };
    if (this.sessionId !== null) json['session_id'] = this.sessionId;
    if (this.laneId !== null) json['lane_id'] = this.laneId;
    json['kind'] = this.kind;
    if (this.importId !== null) json['import_id'] = this.importId;
    json['files'] = this.files.map((file) => file.toJson());
    if (this.memberId !== null) json['member_id'] = this.memberId;
    return json;
  }

  static fromJson(json: JsonObject): PendingImport {
    const read = JsonReader.strict(json, 'pending import');
    const kind = read.text('kind');
    if (kind !== 'audio' && kind !== 'video') {
      throw new JsonReadError('pending import', 'kind', 'an import kind');
    }
    // Records written before lanes had their own ids named the lane "source_id".
    const laneId = read.has('lane_id')
      ? read.optionalText('lane_id')
      : read.optionalText('source_id');
    return new PendingImport({
      localId: read.text('local_id'),
      vazaduvoSlug: read.text('vazaduvo_slug'),
      eventId: read.text('event_id'),
      sessionId: read.optionalText('session_id'),
      laneId,
      kind,
      files: read.objects('files', (entry) => PendingImportFile.fromJson(entry.json)),
      importId: read.optionalText('import_id'),
      memberId: read.optionalText('member_id'),
    });
  }
}

function base64Of(bytes: Uint8Array): string {
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary);
}

function bytesOf(base64: string): Uint8Array {
  let binary: string;
  try {
    binary = atob(base64);
  } catch {
    throw new JsonReadError('pending import file', 'bookmark', 'Base64 text');
  }
  return Uint8Array.from(binary, (char) => char.charCodeAt(0));
}
