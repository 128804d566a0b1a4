/*
 * Drives `shareIntoRecording` with one shared file, using a scripted view around a real import
 * queue on an in-memory file system. `run` builds fresh collaborators, lets a test bend single
 * steps through `Knobs`, awaits the whole flow and returns what was recorded on the way. The tests
 * then check which road was taken (upload, editor tab or early end), what was shown, where the
 * file ended up and how often the share was released.
 */
import { describe, expect, it } from 'vitest';
import { ApiError, ApiOffline } from '../../../core/api/api_error';
import { IncomingShare, SharedFile } from '../../../core/share/incoming_share';
import { lookupAppLocalizations } from '../../../l10n/app_localizations';
import { SequenceIdSource } from '../../../platform/clock/memory';
import { MemoryFileSystem } from '../../../platform/files/memory';
import { EditableRecording } from '../engine/editable_recording';
import { ManualClock } from '../testing/manual_clock';
import { stageSharedSoundFiles, type CollectedFiles } from '../import/collect_import_files';
import { MediaImportQueue } from '../import/media_import_queue';
import { MediaImportStore } from '../import/media_import_store';
import { shareIntoRecording, type ShareIntoRecordingDeps } from './share_into_recording';
import { FakeImportServer } from '../import/testing/fake_import_server';

const texts = lookupAppLocalizations('en');
const shareId = '2f1c0c1e-9b7a-4a8e-8d1e-0a4f4b3c2d10';
/**
 * Where the staged file is expected: a folder named after the share but outside the share's own
 * folder.
 */
const staging = `/tmp/shared-sound/${shareId}`;

/**
 * Months count from 0, so 9 is October. This event has a session, which the upload is to go into.
 */
const concert = new EditableRecording({
  eventId: 'nk-hostkonsert',
  sessionId: 'nk-hostkonsert-s1',
  title: 'Höstkonsert',
  startsAt: new Date(2026, 9, 17, 19),
});
/**
 * Given no `sessionId`, which the recording then reports as null.
 */
const unrecorded = new EditableRecording({
  eventId: 'nk-sommarfest',
  title: 'Sommarfest',
  startsAt: new Date(2026, 5, 20, 18),
});

/** The moment of the flow at which the calling screen goes away. */
type GoneAt = 'loaded' | 'chosen' | 'staged' | null;

/**
 * What a test may change about one run. Left out, every step succeeds: two recordings load,
 * `concert` is chosen, the file is staged and the import starts.
 */
interface Knobs {
  recordings?: () => Promise<readonly EditableRecording[]>;
  choice?: EditableRecording | null;
  goneAt?: GoneAt;
  editorTabShown?: boolean;
  stage?: ShareIntoRecordingDeps['stage'];
  startFails?: Error;
  releaseFails?: boolean;
  fileName?: string;
}

async function run(knobs: Knobs = {}) {
  const files = new MemoryFileSystem();
  const sharedPath = `/tmp/shares/${shareId}/0-shared`;
  // Twelve ASCII characters make twelve bytes, the `size: 12` expected of the staged file.
  await files.writeBytes(sharedPath, new TextEncoder().encode('RIFF....WAVE'));
  const share = new IncomingShare({
    id: shareId,
    files: [new SharedFile(sharedPath, knobs.fileName ?? 'Inspelning', 'audio/x-wav')],
  });
  // A real queue, so a successful start leaves a job to inspect.
  const queue = new MediaImportQueue({
    api: () => new FakeImportServer(),
    files,
    store: new MediaImportStore(files, () => undefined),
    clock: new ManualClock(),
    ids: new SequenceIdSource(['job-1']),
    memberId: () => 'm-anna',
  });
  const messages: string[] = [];
  const lines: string[] = [];
  const sheets: { titles: string[]; fileCount: number }[] = [];
  const starts: Parameters<MediaImportQueue['start']>[0][] = [];
  const opened: { recording: EditableRecording; files: CollectedFiles }[] = [];
  let released = 0;
  let mounted = true;
  // Unmounts the view once the named step has finished, so the flow finds it gone at its next
  // `mounted()` check. Without `goneAt` no moment matches and the view stays.
  const goneAfter = (moment: GoneAt) => {
    if (knobs.goneAt === moment) mounted = false;
  };
  await shareIntoRecording(
    {
      view: {
        mounted: () => mounted,
        showMessage: (text) => messages.push(text),
        chooseRecording: (recordings, fileCount) => {
          sheets.push({ titles: recordings.map((r) => r.title), fileCount });
          // Undefined means the test did not say, and gives `concert`. Null is an answer of its
          // own, the sheet closed without a choice, so `??` would lose it here.
          const choice = knobs.choice === undefined ? concert : knobs.choice;
          if (choice !== null) goneAfter('chosen');
          return Promise.resolve(choice);
        },
      },
      slug: () => 'nordkoren',
      recordings: async () => {
        // A rejection leaves before `goneAfter` is reached, so the view is still mounted and the
        // failure can be shown.
        const found = await (knobs.recordings ?? (() => Promise.resolve([concert, unrecorded])))();
        goneAfter('loaded');
        return found;
      },
      stage: async (incoming) => {
        // The real staging runs unless a test replaces it, so the file does move within the memory
        // file system. The constant 7 takes the place of the time.
        const staged = await (knobs.stage ?? ((s) => stageSharedSoundFiles(files, s, () => 7)))(
          incoming,
        );
        goneAfter('staged');
        return staged;
      },
      queue: {
        start: (options) => {
          // Noted before a possible rejection, so `starts` holds attempts, not just imports that
          // succeeded.
          starts.push(options);
          return knobs.startFails ? Promise.reject(knobs.startFails) : queue.start(options);
        },
      },
      ids: new SequenceIdSource(['l1']),
      logger: { debug: (line) => lines.push(line) },
      texts: () => texts,
    },
    share,
    {
      editorTabShown: knobs.editorTabShown ?? false,
      shares: {
        release: () => {
          // Counted before a possible rejection, so a failing release still shows as one call.
          released += 1;
          return knobs.releaseFails ? Promise.reject(new Error('gone')) : Promise.resolve();
        },
      },
      openInEditor: (recording, staged) => opened.push({ recording, files: staged }),
    },
  );
  // `released` is copied as a number here, which gives the final count only because the flow, with
  // its `finally`, has been awaited.
  return { files, sharedPath, queue, messages, lines, sheets, starts, opened, released };
}

describe('shareIntoRecording', () => {
  it('on a phone starts the upload into the chosen recording at once and says so', async () => {
    const f = await run();
    expect(f.sheets).toEqual([{ titles: ['Höstkonsert', 'Sommarfest'], fileCount: 1 }]);
    // The share calls the file `Inspelning`, without an extension; with the type `audio/x-wav` it
    // is staged as `Inspelning.wav`. The lane id is built from `l1`, the one id the run supplies.
    expect(f.starts).toEqual([
      {
        slug: 'nordkoren',
        eventId: 'nk-hostkonsert',
        candidates: [
          { path: `${staging}/Inspelning.wav`, name: 'Inspelning.wav', size: 12, kind: 'audio' },
        ],
        kind: 'audio',
        laneId: 'lane-l1',
        sessionId: 'nk-hostkonsert-s1',
      },
    ]);
    expect(f.messages).toEqual([
      'Uploading the file to Höstkonsert. Place the file and publish in Recordings on a tablet or computer.',
    ]);
    // The job owns its copy, so releasing the share can no longer delete the sound.
    const [job] = f.queue.jobs;
    expect(job?.pending.files.map((file) => file.owned)).toEqual([true]);
    expect(f.opened).toEqual([]);
    expect(f.released).toBe(1);
  });

  it('imports into a new session for an event without a recording', async () => {
    const f = await run({ choice: unrecorded });
    // The session must be passed on as null, so that the event alone names the target.
    expect(f.starts.map((s) => [s.eventId, s.sessionId])).toEqual([['nk-sommarfest', null]]);
  });

  it('with the editor tab shown hands the recording and the staged files to the tab', async () => {
    const f = await run({ editorTabShown: true });
    expect(f.opened.map((o) => [o.recording, o.files])).toEqual([
      [
        concert,
        {
          files: [
            { path: `${staging}/Inspelning.wav`, name: 'Inspelning.wav', size: 12, kind: 'audio' },
          ],
          skipped: 0,
        },
      ],
    ]);
    // The staged file is out of the share's folder, which the release deletes.
    expect(await f.files.stat(f.sharedPath)).toBeNull();
    // Together with the check above this shows a move: the file is gone from the share and present
    // in staging.
    expect(await f.files.stat(`${staging}/Inspelning.wav`)).not.toBeNull();
    expect(f.starts).toEqual([]);
    expect(f.messages).toEqual([]);
    expect(f.released).toBe(1);
  });

  // Shared with the log test below, which compares against this very object's stack.
  const boom = new Error('disk full');
  // The columns are the name, the knobs, the messages expected and how far the flow came: `sheet`
  // is whether the picker was opened, `staged` whether the file left the share. A lost screen or a
  // dismissed sheet ends silently, while a failure or an empty import shows one message.
  it.each<[string, Knobs, string[], { sheet: boolean; staged: boolean }]>([
    [
      'a recordings request without a connection',
      { recordings: () => Promise.reject(new ApiOffline()) },
      [texts.serverUnreachable],
      { sheet: false, staged: false },
    ],
    [
      'a refused recordings request',
      { recordings: () => Promise.reject(new ApiError('Not allowed here', 403)) },
      ['Not allowed here'],
      { sheet: false, staged: false },
    ],
    ['the screen gone once loaded', { goneAt: 'loaded' }, [], { sheet: false, staged: false }],
    ['the sheet dismissed', { choice: null }, [], { sheet: true, staged: false }],
    ['the screen gone once chosen', { goneAt: 'chosen' }, [], { sheet: true, staged: false }],
    ['the screen gone once staged', { goneAt: 'staged' }, [], { sheet: true, staged: true }],
    [
      'nothing to import (a shared film)',
      { fileName: 'clip.mp4' },
      ['No audio files to import.'],
      { sheet: true, staged: true },
    ],
    [
      'a failed start',
      { startFails: boom },
      ['The import failed: disk full'],
      { sheet: true, staged: true },
    ],
    [
      'a failed staging',
      { stage: () => Promise.reject(boom) },
      ['The import failed: disk full'],
      { sheet: true, staged: false },
    ],
  ])('after %s releases the share once', async (_, knobs, messages, reached) => {
    const f = await run(knobs);
    expect(f.released).toBe(1);
    expect(f.messages).toEqual(messages);
    expect(f.sheets.length > 0).toBe(reached.sheet);
    // The film counts as staged too: it leaves the share although no audio file comes of it.
    expect((await f.files.stat(f.sharedPath)) === null).toBe(reached.staged);
    // Empty even after the failed start, because the injected rejection comes in place of the real
    // queue's `start`.
    expect(f.queue.jobs).toEqual([]);
    expect(f.opened).toEqual([]);
  });

  it('writes the failure with its stack to the debug log', async () => {
    const f = await run({ startFails: boom });
    // `String(error)` gives `Error: disk full`, and the stack follows on a new line. The message
    // on screen carries the bare `disk full` instead.
    expect(f.lines).toEqual([
      `[share] recording import failed: Error: disk full\n${boom.stack ?? ''}`,
    ]);
  });

  it('ends normally when the release fails, and says so in the debug log', async () => {
    const f = await run({ releaseFails: true });
    expect(f.released).toBe(1);
    // The import has already started when the release fails, so the rejection is only logged. The
    // flow catches it inside its `finally`; otherwise `run` itself would reject.
    expect(f.starts).toHaveLength(1);
    expect(f.lines).toEqual(['[share] releasing the share failed: Error: gone']);
  });
});
