import type { JsonObject } from '../../core/json/json_object';
import { JsonReader } from '../../core/json/json_reader';
import { roundHalfAwayFromZero } from '../../core/numbers/rounding';
import { recordClass } from '../../core/json/record_class';

export interface IndexSummaryFields {
  readonly id: string;
  readonly title: string;
  readonly workTitle: string | null;
  readonly composerNames: readonly string[];
  readonly parentTitle: string | null;
  readonly parentComposerSurname: string | null;
  /** Empty until the recording it belongs to is known. */
  readonly recordingSessionId: string;
  /** Milliseconds into the recording. */
  readonly positionMs: number;
}

/**
 * An index point of a recording as the archive and the rehearsal rows list it. It reads
 * the keys of a recording mark, so one server object serves both.
 */
export class IndexSummary extends recordClass<IndexSummaryFields>() {
  /**
   * The composer is the mark's own "composer_text" when it is not blank, else the work's
   * "work_composer_text"; the recording session is left empty for the caller to set.
   */
  static fromJson(json: JsonObject): IndexSummary {
    const read = JsonReader.strict(json, 'index');
    const own = read.optionalText('composer_text');
    const ofWork = read.optionalText('work_composer_text');
    const composer = own !== null && own.trim() !== '' ? own : ofWork;
    return new IndexSummary({
      id: read.text('id'),
      title: read.text('label', ''),
      workTitle: read.optionalText('work_title'),
      composerNames: composer !== null && composer.trim() !== '' ? [composer] : [],
      parentTitle: read.optionalText('parent_title'),
      parentComposerSurname: read.optionalText('parent_composer_surname'),
      recordingSessionId: '',
      positionMs: roundHalfAwayFromZero(read.number('position_seconds', 0, { scale: 1000 })),
    });
  }

  withRecordingSessionId(recordingSessionId: string): IndexSummary {
    return new IndexSummary({ ...this, recordingSessionId });
  }

  /**
   * The composer line: the parent's composer surname, ": " and the parent's title (either
   * alone when the other is missing), else the composer names joined; null when empty.
   */
  get listComposer(): string | null {
    const surname = blankToNull(this.parentComposerSurname);
    const parent = blankToNull(this.parentTitle);
    if (surname !== null && parent !== null) return `${surname}: ${parent}`;
    if (surname !== null || parent !== null) return surname ?? parent;
    const names = this.composerNames.filter((name) => name.trim() !== '').join(', ');
    return names === '' ? null : names;
  }
}

function blankToNull(text: string | null): string | null {
  return text === null || text.trim() === '' ? null : text;
}
