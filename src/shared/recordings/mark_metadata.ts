import type { JsonObject } from '../../core/json/json_object';
import { JsonReader } from '../../core/json/json_reader';

/** The tag keys a mark's metadata is read with, in this order. */
export const markTagKeys = [
  'album',
  'album_artist',
  'year',
  'genre',
  'comment',
  'copyright',
  'language',
] as const;

/** The free tags of a mark and the recording's credits hidden on it. */
export class MarkMetadata {
  constructor(
    /** Tag key to text, in insertion order. */
    readonly fields: ReadonlyMap<string, string> = new Map(),
    readonly hiddenCredits: readonly string[] = [],
  ) {}

  /** Blank or non-text tags are skipped without failing; so are hidden credits that are not texts. */
  static fromJson(json: JsonObject): MarkMetadata {
    const fields = new Map<string, string>();
    for (const key of markTagKeys) {
      const value = json[key];
      if (typeof value === 'string' && value.trim() !== '') fields.set(key, value);
    }
    const read = JsonReader.strict(json, 'metadata');
    return new MarkMetadata(fields, read.texts('hidden_credits', { skipBad: true }));
  }

  toJson(): JsonObject {
    const json: JsonObject = Object.fromEntries(this.fields);
    if (this.hiddenCredits.length > 0) json['hidden_credits'] = [...this.hiddenCredits];
    return json;
  }

  /** A changed tag moves to the end; a blank or absent value removes it. */
  withField(key: string, value: string | null): MarkMetadata {
    const fields = new Map([...this.fields].filter(([k]) => k !== key));
    const trimmed = value?.trim() ?? '';
    if (trimmed !== '') fields.set(key, trimmed);
    return new MarkMetadata(fields, this.hiddenCredits);
  }

  withHidden(creditId: string, hidden: boolean): MarkMetadata {
    const rest = this.hiddenCredits.filter((id) => id !== creditId);
    return new MarkMetadata(this.fields, hidden ? [...rest, creditId] : rest);
  }
}
