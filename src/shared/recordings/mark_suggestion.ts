import type { JsonObject } from '../../core/json/json_object';
import { JsonReader } from '../../core/json/json_reader';
import { durationFromSeconds, type Micros } from './media_duration';
import { optionalNumber } from './strict_fields';

/** How a suggested piece was matched: "existing", "new" or "ambiguous". */
export type SuggestionResolution = 'existing' | 'new' | 'ambiguous';

/** An index suggested from what was said in a recording. */
export class MarkSuggestion {
  constructor(
    readonly id: string,
    readonly position: Micros,
    /** "piece" is a piece start; "info" by default. */
    readonly kind: string,
    readonly label: string,
    readonly workId: string | null,
    readonly workTitle: string | null,
    readonly libraryId: string | null,
    readonly note: string | null,
    readonly resolutionKind: SuggestionResolution | null,
    readonly resolutionWorkId: string | null,
    readonly resolutionWorkTitle: string | null,
    readonly resolutionLibraryId: string | null,
    readonly composer: string | null,
  ) {}

  static fromJson(json: JsonObject): MarkSuggestion {
    const read = JsonReader.strict(json, 'mark suggestion');
    const resolution = read.object('resolution');
    const kind = resolution?.optionalText('kind') ?? null;
    return new MarkSuggestion(
      read.text('id'),
      // A suggestion without a position stands at the start; a mistyped one still fails.
      durationFromSeconds(optionalNumber(read, 'position_seconds') ?? 0),
      read.text('kind', 'info'),
      read.text('label', ''),
      read.optionalText('work_id'),
      read.optionalText('work_title'),
      read.optionalText('library_id'),
      read.optionalText('note'),
      kind === 'existing' || kind === 'new' || kind === 'ambiguous' ? kind : null,
      resolution?.optionalText('work_id') ?? null,
      resolution?.optionalText('work_title') ?? null,
      resolution?.optionalText('library_id') ?? null,
      read.optionalText('composer'),
    );
  }

  /** The same suggestion at another place. */
  withPosition(position: Micros): MarkSuggestion {
    return new MarkSuggestion(
      this.id,
      position,
      this.kind,
      this.label,
      this.workId,
      this.workTitle,
      this.libraryId,
      this.note,
      this.resolutionKind,
      this.resolutionWorkId,
      this.resolutionWorkTitle,
      this.resolutionLibraryId,
      this.composer,
    );
  }
}
