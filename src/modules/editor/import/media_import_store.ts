import { describeError } from '../../../core/state/describe_error';
import { isJsonObject } from '../../../core/json/json_object';
import type { FileSystem } from '../../../platform/files/contract';
import { PendingImport } from './pending_import';

const encoder = new TextEncoder();
const decoder = new TextDecoder('utf-8', { fatal: true });

/**
 * The folder of the import jobs and the pending-imports file. The file lists every
 * unfinished import of every ensemble on this device; each job's owned files lie in a
 * folder named by its local id beside it.
 */
export class MediaImportStore {
  constructor(
    private readonly _files: FileSystem,
    private readonly _debug: (line: string) => void,
  ) {}

  /** The root folder; with `create`, made with its parents when missing. */
  async root(options: { create?: boolean } = {}): Promise<string> {
    const path = `${await this._files.root('applicationSupport')}/media_imports`;
    // Keeping the folder out of device backups is a no-op in a browser.
    if (options.create === true) await this._files.createDirectory(path);
    return path;
  }

  /** A job's folder, made when missing. */
  async folderFor(localId: string): Promise<string> {
    const path = `${await this.root({ create: true })}/${localId}`;
    await this._files.createDirectory(path);
    return path;
  }

  /** Replaces the file whole: written beside it, then renamed onto it. */
  async save(imports: readonly PendingImport[]): Promise<void> {
    const file = await this._file({ create: true });
    const text = JSON.stringify(imports.map((pending) => pending.toJson()));
    await this._files.writeBytes(`${file}.next`, encoder.encode(text));
    await this._files.rename(`${file}.next`, file);
  }

  /**
   * The stored imports, record by record: one record that cannot be read is left out with a
   * debug line, so it never takes the other ensembles' uploads with it. A file that is not
   * a list at all is set aside as "pending.json.unreadable" before the next save replaces it.
   */
  async load(): Promise<PendingImport[]> {
    const file = await this._file();
    let list: unknown;
    try {
      const bytes = await this._files.readBytes(file);
      if (bytes === null) return [];
      list = JSON.parse(decoder.decode(bytes));
      if (!Array.isArray(list)) throw new TypeError('the file is not a list');
    } catch (error) {
      this._debug(`pending imports unreadable: ${describeError(error)}`);
      await this._files.rename(file, `${file}.unreadable`).catch(() => undefined);
      return [];
    }
    const imports: PendingImport[] = [];
    for (const entry of list as unknown[]) {
      try {
        if (!isJsonObject(entry)) throw new TypeError('a record is not an object');
        imports.push(PendingImport.fromJson(entry));
      } catch (error) {
        this._debug(`pending imports unreadable: ${describeError(error)}`);
      }
    }
    return imports;
  }

  private async _file(options: { create?: boolean } = {}): Promise<string> {
    return `${await this.root(options)}/pending.json`;
  }
}
