/*
 * Feeds extreme numbers and deep nesting through the `fromJson` of four record classes, to check
 * that the rules of `JsonReader` hold in the records built on it. Each row's read runs inside
 * `outcome`, which turns a `JsonReadError` into the text 'refused', so accepted values and
 * refusals share one comparison.
 */
import { describe, expect, it } from 'vitest';
import { AuditLogEntry } from '../../modules/admin/audit/audit_log_api';
import { IndexSummary } from '../../shared/recordings/index_summary';
import { RecordedSession } from '../../modules/events/recorded_session';
import { OfflineRecording } from '../../modules/playback/offline/offline_recording';
import type { JsonObject } from './json_object';
import { JsonReadError } from './json_reader';

/**
 * Wraps a text in `depth` lists from the inside out: `nested(2)` is [['id-1']]. The loop needs no
 * recursion, so 5,000 levels cost no stack here.
 */
function nested(depth: number): unknown {
  let value: unknown = 'id-1';
  for (let level = 0; level < depth; level++) value = [value];
  return value;
}

const at = '2026-12-20T08:00:00Z';
/**
 * `fields` is spread last, so a row can add to the two base fields or replace them.
 */
const saved = (fields: JsonObject) => ({ event_id: 'e1', title: 'Rep', ...fields });

/** What a read gives: the value shown, or the reader's refusal; any other throw passes on. */
function outcome(read: () => unknown): unknown {
  try {
    return read();
  } catch (error) {
    // A stack overflow is a RangeError, so it fails the row instead of counting as a refusal.
    if (error instanceof JsonReadError) return 'refused';
    throw error;
  }
}

// A value no real record holds is refused with the reader's error, never shown as
// Infinity, an Invalid Date or a stack overflow.
describe('records refuse absurd times, lengths and nesting', () => {
  // 1e308 is itself finite, but times 1000 it passes the largest double (about 1.8e308) and
  // becomes Infinity. 2^53 + 2 fits a double exactly, yet lies outside the safe integers. In the
  // session with two indexes just the bad one goes; 'j' stays although it has no position.
  it.each<[string, () => unknown, unknown]>([
    [
      'an index at 12.5 s',
      () => IndexSummary.fromJson({ id: 'i', position_seconds: 12.5 }).positionMs,
      12_500,
    ],
    [
      'an index at 1e308 s',
      () => IndexSummary.fromJson({ id: 'i', position_seconds: 1e308 }),
      'refused',
    ],
    [
      'a session of 90 s',
      () => RecordedSession.fromJson({ duration_seconds: 90 }).durationMs,
      90_000,
    ],
    [
      'a session of 1e308 s',
      () => RecordedSession.fromJson({ duration_seconds: 1e308 }),
      'refused',
    ],
    [
      'a session whose one index is at 1e308 s',
      () =>
        RecordedSession.fromJson({
          indexes: [{ id: 'i', position_seconds: 1e308 }, { id: 'j' }],
        }).indexes.map((index) => index.id),
      ['j'],
    ],
    [
      'a copy saved at 0',
      () => OfflineRecording.fromJson(saved({ saved_at_ms: 0 })).savedAt.getTime(),
      0,
    ],
    [
      'a copy saved at 2^53 + 2',
      () => OfflineRecording.fromJson(saved({ saved_at_ms: 2 ** 53 + 2 })),
      'refused',
    ],
    [
      'a copy of 1e300 ms',
      () => OfflineRecording.fromJson(saved({ duration_ms: 1e300 })),
      'refused',
    ],
    [
      'a copy with a deep concert page',
      () => OfflineRecording.fromJson(saved({ concert: { a: nested(5000) } })),
      'refused',
    ],
    [
      'a log entry naming a list',
      () => [...AuditLogEntry.fromJson({ at, target_ids: { ids: [1, 2] } }).targetIds],
      [['ids', '[1,2]']],
    ],
    [
      'a log entry 5,000 levels deep',
      () => AuditLogEntry.fromJson({ at, target_ids: { a: nested(5000) } }),
      'refused',
    ],
  ])('%s', (_name, read, expected) => {
    expect(outcome(read)).toEqual(expected);
  });
});
