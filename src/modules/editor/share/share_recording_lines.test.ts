/*
 * Checks the line `shareRecordingSubtitle` builds in English: the date first, then the part and
 * the waiting or missing state, joined by middle dots.
 */
import { describe, expect, it } from 'vitest';
import { lookupAppLocalizations } from '../../../l10n/app_localizations';
import { EditableRecording, type EditableRecordingFields } from '../engine/editable_recording';
import { shareRecordingSubtitle } from './share_recording_lines';

const texts = lookupAppLocalizations('en');
const startsAt = new Date(2026, 9, 17, 19);

describe('shareRecordingSubtitle', () => {
  // Each row names only the fields that matter to it. The last has neither a session nor placed
  // audio: waiting is tested first, so `No recording` is left out.
  it.each<[string, Partial<EditableRecordingFields>, string]>([
    ['a recording', { sessionId: 's1' }, 'October 17, 2026'],
    ['one part of several', { sessionId: 's2', partNumber: 2 }, 'October 17, 2026 · Part 2'],
    [
      'a part with audio waiting',
      { sessionId: 's2', partNumber: 2, waiting: true },
      'October 17, 2026 · Part 2 · New audio waiting to be placed',
    ],
    ['an event without a recording', { sessionId: null }, 'October 17, 2026 · No recording'],
    [
      'an event without a recording that audio waits for',
      { sessionId: null, waiting: true },
      'October 17, 2026 · New audio waiting to be placed',
    ],
  ])('for %s', (_, fields, line) => {
    // The row's fields are spread last, so they win over the defaults before them.
    const recording = new EditableRecording({ eventId: 'e', startsAt, ...fields });
    expect(shareRecordingSubtitle(recording, texts, 'en')).toBe(line);
  });
});
