import type { JsonObject } from '../../../core/json/json_object';
import { JsonReadError, JsonReader } from '../../../core/json/json_reader';
import { ProposedMovement } from '../repertoire_api';
import { recordClass } from '../../../core/json/record_class';

/**
 * The five classification groups a scan suggests terms in, in the order the review sheet
 * lists them; each is also the slug of the library's vocabulary a new term goes into.
 */
export const scanVocabularySlugs = [
  'choir_voice_parts',
  'solo_voice_parts',
  'instruments',
  'languages',
  'work_form',
] as const;

export type ScanVocabularySlug = (typeof scanVocabularySlugs)[number];

/** One person the server read for a role; `personId` is the library person it matched. */
export class ScannedPersonSuggestion {
  constructor(
    readonly name: string,
    readonly personId: string | null,
    /** A fraction of 1. */
    readonly confidence: number,
  ) {}

  static fromJson(read: JsonReader): ScannedPersonSuggestion {
    return new ScannedPersonSuggestion(
      read.text('name'),
      read.optionalText('person_id'),
      read.number('confidence', 0),
    );
  }
}

/** One classification term the server read; `termId` is the library term it matched. */
export class ScannedVocabularySuggestion {
  constructor(
    readonly name: string,
    readonly termId: string | null,
    /** A fraction of 1. */
    readonly confidence: number,
  ) {}

  static fromJson(read: JsonReader): ScannedVocabularySuggestion {
    return new ScannedVocabularySuggestion(
      read.text('name'),
      read.optionalText('vocabulary_id'),
      read.number('confidence', 0),
    );
  }
}

export interface WorkScanSuggestionFields {
  readonly title: string | null;
  readonly subtitle: string | null;
  readonly compositionYear: number | null;
  readonly notes: string | null;
  readonly composers: readonly ScannedPersonSuggestion[];
  readonly lyricists: readonly ScannedPersonSuggestion[];
  readonly arrangers: readonly ScannedPersonSuggestion[];
  /** Every group of `scanVocabularySlugs`, empty where nothing was read. */
  readonly terms: ReadonlyMap<ScanVocabularySlug, readonly ScannedVocabularySuggestion[]>;
  /** Blank titles already dropped, the others trimmed, in the server's order. */
  readonly movements: readonly ProposedMovement[];
  /** A fraction of 1. */
  readonly confidence: number;
}

/** What the server read from the pages; every value may be missing. */
export class WorkScanSuggestion extends recordClass<WorkScanSuggestionFields>() {
  constructor(fields: WorkScanSuggestionFields) {
    super({
      ...fields,
      terms: new Map(scanVocabularySlugs.map((slug) => [slug, fields.terms.get(slug) ?? []])),
    });
  }

  termsOf(slug: ScanVocabularySlug): readonly ScannedVocabularySuggestion[] {
    return this.terms.get(slug) ?? [];
  }

  /** Strict: a key of another type, or a list entry that is no object, fails the read. */
  static fromJson(json: JsonObject): WorkScanSuggestion {
    const read = JsonReader.strict(json, 'scan suggestion');
    const persons = (key: string) =>
      read.objects(key, (entry) => ScannedPersonSuggestion.fromJson(entry));
    return new WorkScanSuggestion({
      title: read.optionalText('title'),
      subtitle: read.optionalText('subtitle'),
      compositionYear: read.optionalInteger('composition_year', { truncate: true }),
      notes: read.optionalText('notes'),
      composers: persons('composers'),
      lyricists: persons('lyricists'),
      arrangers: persons('arrangers'),
      terms: new Map(
        scanVocabularySlugs.map((slug) => [
          slug,
          read.objects(slug, (entry) => ScannedVocabularySuggestion.fromJson(entry)),
        ]),
      ),
      movements: read.objects('movements', (entry) => {
        const title = entry.text('title', '').trim();
        return title === ''
          ? null
          : new ProposedMovement(entry.optionalInteger('number', { truncate: true }), title);
      }),
      confidence: read.number('confidence', 0),
    });
  }
}

/** The server's answer to a metadata scan. */
export class WorkScanResult {
  constructor(
    readonly suggestion: WorkScanSuggestion,
    readonly warnings: readonly string[],
  ) {}

  /** Strict: a missing "suggestion" or any value of another type fails the whole scan. */
  static fromJson(json: JsonObject): WorkScanResult {
    const read = JsonReader.strict(json, 'scan result');
    const suggestion = read.object('suggestion');
    if (suggestion === null) throw new JsonReadError('scan result', 'suggestion', 'an object');
    const warnings: unknown = json['warnings'] ?? null;
    if (warnings !== null && !Array.isArray(warnings)) {
      throw new JsonReadError('scan result', 'warnings', 'a list');
    }
    return new WorkScanResult(
      WorkScanSuggestion.fromJson(suggestion.json),
      (warnings ?? []).map(textForm),
    );
  }
}

/** Reads a scan answer; fails with `JsonReadError` as `WorkScanResult.fromJson` says. */
export function workScanResultFromJson(json: JsonObject): WorkScanResult {
  return WorkScanResult.fromJson(json);
}

/** A warning that is not a text is shown as its JSON, so that nothing of it is lost. */
function textForm(value: unknown): string {
  return typeof value === 'string' ? value : JSON.stringify(value);
}
