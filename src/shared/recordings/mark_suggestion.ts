import type { JsonObject } from '../../core/json/json_object';
import { JsonReader } from '../../core/json/json_reader';
import { recordClass } from '../../core/json/record_class';
import { durationFromSeconds, type Micros } from './media_duration';
import { optionalNumber } from './strict_fields';

/** How a suggested piece was matched: "existing", "new" or "ambiguous". */
export type SuggestionResolution = 'existing' | 'new' | 'ambiguous';

export interface MarkSuggestionFields {
  readonly id: string;
  readonly position: Micros;
  /** "piece" is a piece start; "info" by default. */
  readonly kind: string;
  readonly label: string;
  readonly workId: string | null;
  readonly workTitle: string | null;
  readonly libraryId: string | null;
  readonly note: string | null;
  readonly resolutionKind: SuggestionResolution | null;
  readonly resolutionWorkId: string | null;
  readonly resolutionWorkTitle: string | null;
  readonly resolutionLibraryId: string | null;
  readonly composer: string | null;
}

/** An index suggested from what was said in a recording. */
export class MarkSuggestion extends recordClass<MarkSuggestionFields>() {
  static fromJson(json: JsonObject): MarkSuggestion {
    const read = JsonReader.strict(json, 'mark suggestion');
    const resolution = read.object('resolution');
    const kind = resolution?.optionalText('kind') ?? null;
    return new MarkSuggestion({
      id: read.text('id'),
      // A suggestion without a position stands at the start; a mistyped one still fails.
      position: durationFromSeconds(optionalNumber(read, 'position_seconds') ?? 0),
      kind: read.text('kind', 'info'),
      label: read.text('label', ''),
      workId: read.optionalText('work_id'),
      workTitle: read.optionalText('work_title'),
      libraryId: read.optionalText('library_id'),
      note: read.optionalText('note'),
      resolutionKind: kind === 'existing' || kind === 'new' || kind === 'ambiguous' ? kind : null,
      resolutionWorkId: resolution?.optionalText('work_id') ?? null,
      resolutionWorkTitle: resolution?.optionalText('work_title') ?? null,
      resolutionLibraryId: resolution?.optionalText('library_id') ?? null,
      composer: read.optionalText('composer'),
    });
  }

  /** The same suggestion at another place. */
  withPosition(position: Micros): MarkSuggestion {
    return new MarkSuggestion({ ...this, position });
  }
}
