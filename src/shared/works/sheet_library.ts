import type { JsonObject } from '../../core/json/json_object';
import { JsonReader } from '../../core/json/json_reader';

/** A sheet library: the ensemble's own pieces ("vazaduvo") or a catalogue ("catalog"). */
export class SheetLibrary {
  constructor(
    readonly id: string,
    readonly slug: string,
    readonly name: string,
    readonly description: string | null,
    /** "read" or "write". */
    readonly access: string,
    readonly isDefault: boolean,
    readonly kind: string,
    readonly searchFuzziness: number,
    /** The library belongs to the current ensemble rather than being linked from another. */
    readonly owned: boolean,
  ) {}

  static fromJson(json: JsonObject): SheetLibrary {
    const read = JsonReader.strict(json, 'sheet library');
    return new SheetLibrary(
      read.text('id'),
      read.text('slug'),
      read.text('name'),
      read.optionalText('description'),
      read.text('access', 'read'),
      read.bool('is_default', false),
      read.text('kind', 'catalog'),
      read.integer('search_fuzziness', 7, { truncate: true }),
      read.bool('owned', false),
    );
  }

  get canWrite(): boolean {
    return this.access === 'write';
  }

  get isOwnPieces(): boolean {
    return this.kind === 'vazaduvo';
  }
}
