/*
 * Reads suggestions, transcript lines and transcripts from minimal JSON and checks which gaps are
 * filled with defaults and which input is refused. Positions arrive as seconds and are expected as
 * microseconds, rounded to whole milliseconds on the way.
 */
import { describe, expect, it } from 'vitest';
import { MarkSuggestion } from './mark_suggestion';
import { Transcript, TranscriptLine } from './transcript';

describe('suggestion and transcript records', () => {
  it('reads a suggestion with only an id as information at the start', () => {
    const s = MarkSuggestion.fromJson({ id: 's1' });
    expect([s.position, s.kind, s.label, s.workId, s.resolutionKind]).toEqual([
      0,
      'info',
      '',
      null,
      null,
    ]);
  });

  it('keeps millisecond precision, halves away from zero', () => {
    // 12.3456 s is 12345.6 ms, which rounds to 12346 ms and so to 12,346,000 microseconds.
    expect(MarkSuggestion.fromJson({ id: 's', position_seconds: 12.3456 }).position).toBe(
      12_346_000,
    );
    // Half a millisecond goes up to 1 ms, or 1000 microseconds; rounding halves to even would give
    // 0.
    expect(TranscriptLine.fromJson({ id: 'l', position_seconds: 0.0005 }).start).toBe(1000);
  });

  it.each([
    ['a position of another type', { id: 's', position_seconds: '3' }],
    ['a kind of another type', { id: 's', kind: 7 }],
    ['no id', { label: 'Gloria' }],
    ['a resolution that is not an object', { id: 's', resolution: 'existing' }],
  ])('fails a suggestion with %s', (_, json) => {
    // The call is wrapped in a function so that `expect` can catch the error; called directly, it
    // would end the test before the check.
    expect(() => MarkSuggestion.fromJson(json)).toThrow();
  });

  it('ends a line without an end where it starts', () => {
    const line = TranscriptLine.fromJson({ id: 'l', position_seconds: 4.2 });
    expect([line.start, line.end, line.text, line.language]).toEqual([
      4_200_000,
      4_200_000,
      '',
      null,
    ]);
  });

  // A state the two flags do not know is kept as its text and counts as neither running nor
  // cancelled, and an absent one is null. A line needs no more than an id to be read.
  it.each([
    [{}, null, false, false, 0],
    [
      { state: 'transcribing', progress: 0.4, lines: [{ id: 'a' }] },
      'transcribing',
      true,
      false,
      1,
    ],
    [{ state: 'cancelled' }, 'cancelled', false, true, 0],
    [{ state: 'queued_elsewhere' }, 'queued_elsewhere', false, false, 0],
  ])('reads the transcript %j', (json, state, running, cancelled, lines) => {
    const transcript = Transcript.fromJson(json);
    expect([transcript.state, transcript.isRunning, transcript.isCancelled]).toEqual([
      state,
      running,
      cancelled,
    ]);
    expect(transcript.lines).toHaveLength(lines);
  });

  it('keeps state and progress when the lines are replaced', () => {
    const transcript = Transcript.fromJson({ state: 'ready', progress: 1, lines: [{ id: 'a' }] });
    const next = transcript.withLines([]);
    expect([next.state, next.progress, next.lines.length]).toEqual(['ready', 1, 0]);
  });
});
