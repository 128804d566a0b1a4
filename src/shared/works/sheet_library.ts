import type { JsonObject } from '../../core/json/json_object';
import { JsonReader } from '../../core/json/json_reader';
import { recordClass } from '../../core/json/record_class';

export interface SheetLibraryFields {
  readonly id: string;
  readonly slug: string;
  readonly name: string;
  readonly description: string | null;
  /** "read" or "write". */
  readonly access: string;
  readonly isDefault: boolean;
  readonly kind: string;
  readonly searchFuzziness: number;
  /** The library belongs to the current ensemble rather than being linked from another. */
  readonly owned: boolean;
}

/** A sheet library: the ensemble's own pieces ("vazaduvo") or a catalogue ("catalog"). */
export class SheetLibrary extends recordClass<SheetLibraryFields>() {
  static fromJson(json: JsonObject): SheetLibrary {
    const read = JsonReader.strict(json, 'sheet library');
    return new SheetLibrary({
      id: read.text('id'),
      slug: read.text('slug'),
      name: read.text('name'),
      description: read.optionalText('description'),
      access: read.text('access', 'read'),
      isDefault: read.bool('is_default', false),
      kind: read.text('kind', 'catalog'),
      searchFuzziness: read.integer('search_fuzziness', 7, { truncate: true }),
      owned: read.bool('owned', false),
    });
  }

  get canWrite(): boolean {
    return this.access === 'write';
  }

  get isOwnPieces(): boolean {
    return this.kind === 'vazaduvo';
  }
}
