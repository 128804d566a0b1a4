/*
 * Checks the pure functions that turn recorder state into the texts and values of the recorder
 * screen. Most cases are table rows holding the inputs and, last, the expected result, which a
 * shared body passes to one function. The English texts are looked up once and shared by the
 * cases; some rows spell out the full sentence, so a change of wording in those texts fails here
 * too.
 */
import { describe, expect, it } from 'vitest';
import { lookupAppLocalizations } from '../../../l10n/app_localizations';
import { RecordingMark } from '../../../shared/recordings/recording_mark';
import type { RecorderAlert } from '../../../platform/media_recorder/contract';
import {
  formatRecorderBytes,
  markOffsetMs,
  recorderChoice,
  recorderErrorText,
  recorderMarkSubtitle,
  recorderEndedMissingLabel,
  recorderMissingText,
  recorderPendingText,
  recorderSendingLabel,
  recorderStatusLabel,
  recorderStorageText,
} from './recorder_screen_rules';

const texts = lookupAppLocalizations('en');
/**
 * The message 'm' is a filler: recorderErrorText reads only the alert's kind and takes its words
 * from the separate message argument. Leaving out the seconds gives null, the case of an unknown
 * time left.
 */
const alert = (
  kind: RecorderAlert['kind'],
  secondsRemaining: number | null = null,
): RecorderAlert => ({
  kind,
  message: 'm',
  secondsRemaining,
});

describe('recorder screen rules', () => {
  // The picked source is tried before the remembered one, and each counts only while it is in the
  // list. So 'gone' falls back to the first entry, and an empty list gives null even with a pick.
  it.each<[string[], string | null, string | null, string | null]>([
    [['self'], null, null, 'self'],
    [['self', 'p1'], null, 'gone', 'self'],
    [['self', 'p1'], 'p1', 'self', 'p1'],
    [['self', 'p1'], null, 'p1', 'p1'],
    [[], 'self', null, null],
  ])('chooses from %j (picked %s, remembered %s): %s', (available, picked, remembered, choice) => {
    expect(recorderChoice(available, picked, remembered)).toBe(choice);
  });

  // noAudio and starting win over the status, and being out of reach changes only the plain
  // recording label. Rows without a fourth value pass undefined, so the parameter's default of
  // false applies.
  it.each([
    ['noAudio', 'recording', 'No audio is arriving'],
    ['starting', 'recording', 'Starting…'],
    ['recording', 'recording', 'Recording'],
    ['notRecording', 'stopping', 'Stopping…'],
    ['notRecording', 'unavailable', 'Recorder unavailable'],
    ['notRecording', 'error', 'Error'],
    ['notRecording', 'idle', 'Idle'],
    ['recording', 'recording', 'Recording — waiting for the network', true],
    ['noAudio', 'recording', 'No audio is arriving', true],
    ['notRecording', 'stopping', 'Stopping…', true],
  ] as const)('labels %s / %s as %s', (self, status, label, outOfReach?: boolean) => {
    expect(recorderStatusLabel(texts, self, status, outOfReach)).toBe(label);
  });

  it.each([
    ['sending', 'Stopped — uploading the rest'],
    ['waiting', 'Stopped — waiting for the network to upload'],
  ] as const)('labels a stopped take that is %s as %s', (sending, label) => {
    expect(recorderSendingLabel(texts, sending)).toBe(label);
  });

  // The first row's message holds a known code, yet the alert's kind decides. storageLow has no
  // text of its own here, so the message is searched for codes anywhere in it and otherwise shown
  // unchanged.
  it.each<[RecorderAlert | null, string, string]>([
    [alert('storageFull'), 'microphone_unavailable', texts.recorderStorageFull],
    [alert('recorderFailed'), 'encoder broke', 'Recording stopped: encoder broke'],
    [alert('captureLost'), 'capture_lost', texts.recorderCaptureLost],
    [null, 'start: insufficient_storage', texts.recorderInsufficientStorage],
    [null, 'NotAllowedError: microphone_unavailable', texts.recorderMicrophoneUnavailable],
    [null, 'recording_elsewhere: lost the race', texts.recorderAlreadyRecordingElsewhere],
    [alert('storageLow'), 'Something else', 'Something else'],
  ])('shows the error of %j with %s', (last, message, text) => {
    expect(recorderErrorText(texts, last, message)).toBe(text);
  });

  it('floors the minutes of storage left', () => {
    // 599 / 60 is 9.98, floored to 9 so that the note never promises more time than is left.
    expect(recorderStorageText(texts, alert('storageLow', 599))).toBe(
      'Storage is running low — about 9 minutes left.',
    );
    expect(recorderStorageText(texts, alert('storageLow'))).toBe(texts.recorderStorageLow);
  });

  // The unit is chosen before rounding: 1,048,575 is one byte short of a megabyte, so it stays in
  // kB and rounds up to 1024.
  it.each([
    [1023, '1 kB'],
    [1_048_575, '1024 kB'],
    [1_048_576, '1 MB'],
    [1_610_612_736, '1.5 GB'],
  ])('sizes %i bytes as %s', (bytes, text) => {
    expect(formatRecorderBytes(bytes)).toBe(text);
  });

  // Segments count 2 s each: 30 make 60 s, which is no longer under a minute, and 31 make 62 s,
  // rounded up to 2 min. Zero takes give null whatever the other values.
  it.each([
    [0, 5, false, null],
    [1, 0, false, '1 recording waiting to upload'],
    [2, 31, false, '2 recordings uploading — 2 min of audio left'],
    [1, 9, false, '1 recording uploading — 18 s of audio left'],
    [1, 30, false, '1 recording uploading — 1 min of audio left'],
    [1, 9, true, '1 recording waiting to upload'],
    [0, 9, true, null],
  ])(
    'tells %i take(s) with %i segment(s) waiting, the server out of reach %s',
    (takes, segments, outOfReach, text) => {
      expect(recorderPendingText(texts, takes, segments, outOfReach)).toBe(text);
    },
  );

  // A place is the index times 2 s, so 1800 lies at one hour. With seven missing, six are named
  // and an ellipsis follows, while the 14 s still count all seven.
  it.each<[string, number[], string | null]>([
    ['nothing missing', [], null],
    [
      'one fragment',
      [12],
      'Missing from this recording, as it could not be uploaded: 2 s of audio, at 0:00:24',
    ],
    [
      'fragments an hour apart',
      [0, 1800],
      'Missing from this recording, as it could not be uploaded: 4 s of audio, at 0:00:00, 1:00:00',
    ],
    [
      'more fragments than are named',
      [1, 2, 3, 4, 5, 6, 7],
      'Missing from this recording, as it could not be uploaded: 14 s of audio, at 0:00:02, 0:00:04, 0:00:06, 0:00:08, 0:00:10, 0:00:12, …',
    ],
  ])('names the audio a take lacks: %s', (_, indexes, text) => {
    const missing = indexes.map((index) => ({ index }));
    expect(recorderMissingText(texts, missing)).toBe(text);
    // The ended label has no empty case and would read 0 s, so it is checked only when something
    // is missing.
    if (text !== null)
      expect(recorderEndedMissingLabel(texts, missing)).toBe(
        `Stopped — ${indexes.length * 2} s of audio missing`,
      );
  });

  // Mark times are in seconds but the take's start is in milliseconds: 1003.5 becomes 1,003,500,
  // less 1,000,000 leaves 3500. A known position is used without looking at the start.
  it.each([
    ['a position, whatever the start', { positionSeconds: 12.3456, atEpoch: 1 }, 5000, 12_346],
    ['the time after the start', { atEpoch: 1003.5 }, 1_000_000, 3500],
    ['a time before the start', { atEpoch: 999 }, 1_000_000, null],
    ['no start yet', { atEpoch: 1003.5 }, null, null],
  ])('places a mark with %s', (_, fields, started, offset) => {
    expect(markOffsetMs(new RecordingMark({ id: 'm', ...fields }), started)).toBe(offset);
  });

  it.each([
    ['placed in the audio', { positionSeconds: 15.92 }, '0:00:15'],
    ['waiting for its audio', { atEpoch: 999 }, 'waiting for start'],
    ['not saved yet', { atEpoch: 1003.5, pendingSync: true }, '0:00:03 · Not saved yet'],
    [
      'at the nearest end of the audio',
      { positionSeconds: 11.12, outsideAudio: true },
      '0:00:11 · set outside the audio, placed at its nearest end',
    ],
  ])('tells a mark %s', (_, fields, subtitle) => {
    // The fields come last so that a row's own atEpoch replaces the 1, which lies before the start
    // and would give no offset by itself.
    const mark = new RecordingMark({ id: 'm', atEpoch: 1, ...fields });
    expect(recorderMarkSubtitle(texts, mark, 1_000_000)).toBe(subtitle);
  });
});
