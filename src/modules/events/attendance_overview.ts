import type { JsonObject } from '../../core/json/json_object';

/**
 * The season's attendance overview as the server sends it; kept decoded until the
 * overview screens read the whole record.
 */
export class AttendanceOverview {
  constructor(readonly json: JsonObject) {}

  static fromJson(json: JsonObject): AttendanceOverview {
    return new AttendanceOverview(json);
  }
}

/** One section's count of an event in the attendance overview. */
export class AttendanceSectionTally {
  constructor(
    /** A top-level section id, or a section id without a known top-level ancestor. */
    readonly sectionId: string,
    /** At least 1: a section with nobody counted has no tally. */
    readonly count: number,
  ) {}
}
