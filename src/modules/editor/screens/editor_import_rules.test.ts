/*
 * Checks the rules that decide an import's outcome and wording: error messages, programme file
 * names, the lane to import to, and the banner. Each rule is called directly with plain values and
 * small built lanes or candidates, so no job or upload runs. Messages are compared in English,
 * except for failed jobs, where Swedish shows that the text follows the member's language.
 */
import { describe, expect, it } from 'vitest';
import { ApiError } from '../../../core/api/api_error';
import { lookupAppLocalizations } from '../../../l10n/app_localizations';
import { EditLane } from '../engine/edit_lane';
import type { ImportCandidate } from '../import/import_candidate';
import {
  importBannerLine,
  importFailureMessage,
  importJobFailureMessage,
  importLaneChoice,
  programmeFileName,
} from './editor_import_rules';
import type { MediaImportPhase } from '../import/media_import_job';

const en = lookupAppLocalizations('en');

describe('the message of an import error', () => {
  // The file name is what follows the last colon, trimmed, so `no_video: a: cam 2.mp4 ` gives `cam
  // 2.mp4`. Without a colon the name is empty, which leaves the leading space in the second row.
  // An unknown code is shown whole, and null counts as an empty text.
  it.each<[string | null, string]>([
    ['no_audio: take3.mov', 'take3.mov has no sound.'],
    ['no_audio', ' has no sound.'],
    ['no_video: a: cam 2.mp4 ', 'cam 2.mp4 has no picture.'],
    ['unreadable_file', 'One of the files could not be read.'],
    ['recording_busy', 'The recording is being processed right now. Try again in a while.'],
    ['file_missing: take1.wav', 'The import failed: file_missing: take1.wav'],
    [null, 'The import failed: '],
  ])('%s → %s', (text, message) => {
    expect(importFailureMessage(en, text)).toBe(message);
  });
});

describe('the message of a failed import job', () => {
  const sv = lookupAppLocalizations('sv');
  // `hasServerMessage: false` marks the text as a mere reason phrase, so the message is chosen
  // without it: 400 gives the rejected wording and 503 the failed one.
  const phrase = new ApiError('Bad Request', 400, null, null, { hasServerMessage: false });
  const busy = new ApiError('Service Unavailable', 503, null, null, { hasServerMessage: false });
  const said = new ApiError('Filen är för kort', 422);
  // When there is a failed answer it decides the message and the error text is not read; only the
  // rows with null there fall back to the codes.
  it.each<[string, string | null, ApiError | null, string]>([
    [
      'a reason phrase, in the language',
      'Bad Request',
      phrase,
      sv.mediaImportFailed(sv.serverAnswerRejected),
    ],
    [
      'a failing server, in the language',
      'Service Unavailable',
      busy,
      sv.mediaImportFailed(sv.serverAnswerFailed),
    ],
    [
      'the server’s own words',
      'Filen är för kort',
      said,
      sv.mediaImportFailed('Filen är för kort'),
    ],
    ['a code', 'unreadable_file', null, sv.mediaImportUnreadable],
    [
      'a text of the device, as it stands',
      'file_missing: a.wav',
      null,
      sv.mediaImportFailed('file_missing: a.wav'),
    ],
  ])('%s', (_case, error, failedAnswer, message) => {
    expect(importJobFailureMessage(sv, { error, failedAnswer })).toBe(message);
  });
});

describe('a dropped programme file', () => {
  // Only the part after the last dot of the last segment counts, in any case, and both kinds of
  // slash separate segments. `docx` alone has no dot and is refused, as are two files even when
  // each would do by itself. The name comes back unchanged, folders included.
  it.each<[string[], string | null]>([
    [['Programme.DOCX'], 'Programme.DOCX'],
    [['folder/notes.Md'], 'folder/notes.Md'],
    [['C:\\konsert\\program.pdf'], 'C:\\konsert\\program.pdf'],
    [['list.text'], 'list.text'],
    [['take1.wav'], null],
    [['programme'], null],
    [['docx'], null],
    [['a.pdf', 'b.pdf'], null],
    [[], null],
  ])('%j → %s', (names, name) => {
    expect(programmeFileName(names)).toBe(name);
  });
});

/**
 * No clips are needed, as the choice looks only at a lane's id and kind.
 */
const lane = (id: string, isVideo = false, active = true) =>
  new EditLane(id, isVideo, null, active, []);
const files = (...names: string[]): ImportCandidate[] =>
  names.map((name) => ({
    path: `/tmp/${name}`,
    name,
    size: 10,
    kind: name.endsWith('.mp4') ? 'video' : 'audio',
  }));

describe('the lane an import goes on', () => {
  const [a, b, cam] = [lane('a'), lane('b'), lane('cam', true)];
  // The checks run in order: no candidates, mixed kinds, the lane dropped on, then the heard
  // lanes. A drop on a fitting lane therefore settles it, as with `b` while `a` fits too, or `cam`
  // which is not among the heard lanes.
  it.each<[string, ImportCandidate[], EditLane | null, EditLane[], unknown]>([
    ['nothing', [], null, [a], { kind: 'refused', message: 'No audio files to import.' }],
    [
      'sound and film together',
      files('t.wav', 'c.mp4'),
      null,
      [a],
      { kind: 'refused', message: 'Import audio and video separately.' },
    ],
    [
      'film dropped on a sound lane',
      files('c.mp4'),
      a,
      [a, cam],
      { kind: 'refused', message: 'Video files go on a camera lane.' },
    ],
    [
      'sound dropped on a camera lane',
      files('t.wav'),
      cam,
      [a, cam],
      { kind: 'refused', message: 'Audio files go on an audio lane.' },
    ],
    ['sound dropped on a sound lane', files('t.wav'), b, [a, b], { kind: 'lane', laneId: 'b' }],
    ['film dropped on the camera lane', files('c.mp4'), cam, [a], { kind: 'lane', laneId: 'cam' }],
    ['one heard sound lane', files('t.wav'), null, [a, cam], { kind: 'lane', laneId: 'a' }],
    ['no sound lane', files('t.wav', 'u.wav'), null, [cam], { kind: 'newLane' }],
    ['film without a camera lane', files('c.mp4'), null, [a, b], { kind: 'newLane' }],
  ])('%s', (_, candidates, droppedOn, heard, expected) => {
    // A partial match, since the rows leave out the `media` that accepted choices also carry.
    expect(importLaneChoice(en, candidates, droppedOn, heard)).toMatchObject(
      expected as Record<string, unknown>,
    );
  });

  // The camera lane between them is filtered out without disturbing the order of the others.
  it('asks among several heard lanes of the kind, in their order', () => {
    const choice = importLaneChoice(en, files('1.wav', '2.wav', '3.wav'), null, [a, cam, b]);
    expect(choice.kind === 'ask' ? choice.lanes.map((l) => l.id) : choice).toEqual(['a', 'b']);
  });

  it('keeps the kind of the candidates for the start', () => {
    // An exact match this time, so a lost or wrong `media` fails here.
    expect(importLaneChoice(en, files('c.mp4'), cam, [])).toEqual({
      kind: 'lane',
      laneId: 'cam',
      media: 'video',
    });
  });
});

describe('the import banner', () => {
  // The percentage is rounded down: 0.379 shows 37% and 0.999 shows 99%, so 100% cannot appear
  // early. Processing drops the value it is given, which leaves a bar without a measure, and it
  // cannot be cancelled. Phases that have ended give no banner, whatever their progress.
  it.each<[MediaImportPhase, number, unknown]>([
    ['uploading', 0.379, { text: 'Uploading · 37%', progress: 0.379, cancellable: true }],
    [
      'waiting',
      0.999,
      { text: 'Waiting for the network · 99%', progress: 0.999, cancellable: true },
    ],
    ['processing', 1, { text: 'Preparing the files…', progress: null, cancellable: false }],
    ['ready', 1, null],
    ['failed', 0.5, null],
    ['cancelled', 0.5, null],
  ])('%s at %d', (phase, progress, line) => {
    expect(importBannerLine(en, phase, progress)).toEqual(line);
  });
});
