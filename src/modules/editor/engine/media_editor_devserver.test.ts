/*
 * Runs the media editor's API and controller through the real media client against the local
 * development server, so requests, answers and parsing are tested together. A test signs in first,
 * wraps the signed-in session in an API and then either calls that API directly or loads a
 * controller over it. Some answers depend on how often the server was asked before: peaks and
 * render progress advance with each read, so the order and number of calls in those tests matter.
 * Changes are often checked through a second controller or a new request, which shows what the
 * server stored instead of what the first controller remembers. The last part places a whole
 * concert by its programme.
 */
import { describe, expect, it, vi } from 'vitest';
import { createDevServer } from '../../../../devserver/app';
import {
  adventCueStarts,
  adventEventId,
  adventSeconds,
} from '../../../../devserver/fixtures/media_editor_concert';
import { ApiClient } from '../../../core/api/api_client';
import { ApiError } from '../../../core/api/api_error';
import { devServerPerTest } from '../../../core/api/testing/devserver_per_test';
import { SequenceIdSource } from '../../../platform/clock/memory';
import { SystemClock } from '../../../platform/clock/web';
import { MediaApi } from '../../../shared/recordings/media_api/media_api';
import { EditableRecording, editableRecordingRules } from './editable_recording';
import { MediaEditorController } from './media_editor_controller';
import { mediaEditorApiOf, type MediaEditorApi } from './media_editor_api';
import { WaveformPeaks } from './waveform_peaks';

// The editor's calls through the real media client against the local server.
const live = devServerPerTest(() => createDevServer({ testMode: true }));

/**
 * Signs in before building the client, because the client works over the fixture's session and the
 * server decides by account what may be done. Signing in with another address is how the last test
 * of the first group gets its refusals.
 */
async function apiOf(email: string): Promise<MediaEditorApi> {
  await live.fixture.signIn(email, 'nordkoren');
  return mediaEditorApiOf(new MediaApi(new ApiClient(live.fixture.session)));
}

/**
 * Names no session, only the event. The tests that need the session id take it from the loaded
 * draft.
 */
function controllerOver(api: MediaEditorApi): MediaEditorController {
  return new MediaEditorController({
    recording: new EditableRecording({ eventId: 'nk-rep-0', startsAt: new Date(0) }),
    laneLabel: (_, n) => `Ljud ${n}`,
    api,
    clock: new SystemClock(),
    ids: new SequenceIdSource(),
  });
}

describe('the editor against the local server', () => {
  it('lists the recorded sessions among the editable recordings', async () => {
    await live.fixture.signIn('anna.lindqvist@example.org', 'nordkoren');
    const api = new MediaApi(new ApiClient(live.fixture.session));
    const recordings = await api.editableRecordings(editableRecordingRules);
    // Narrowed to one event, so other recordings on the server don't matter. The start is only
    // checked to lie after the epoch, which proves that a real date was read without fixing its
    // value.
    expect(
      recordings
        .filter((r) => r.eventId === 'nk-hostkonsert')
        .map((r) => [r.sessionId, r.title, r.startsAt.getTime() > 0]),
    ).toEqual([['nk-hostkonsert-s1', 'Höstkonsert', true]]);
  });

  it('loads the rehearsal, saves an index and refuses a save from a stale version', async () => {
    const api = await apiOf('anna.lindqvist@example.org');
    // Both controllers load before either saves, so they start from the same version. The first
    // save raises it by one, and the second controller then saves from a version the server has
    // left behind.
    const first = controllerOver(api);
    const second = controllerOver(api);
    await first.load();
    await second.load();
    expect(first.loadError).toBeNull();
    expect(first.lanes.map((lane) => lane.label)).toEqual(['Sopran', 'Tenor']);
    const version = first.version;
    first.addAt(12);
    expect(await first.save()).toBeNull();
    expect([first.version, first.hasChanges]).toEqual([version + 1, false]);
    second.addAt(14);
    // `save` hands back the error instead of throwing it: null means saved, and here an ApiError
    // with 409 is expected.
    const refused = await second.save();
    // If the result is not an ApiError, the raw value is compared instead, so a failing test
    // prints what really came back. The same pattern is used for the other refusals below.
    expect(refused instanceof ApiError ? [refused.statusCode, refused.error] : refused).toEqual([
      409,
      'version_conflict',
    ]);
    first.dispose();
    second.dispose();
  });

  it('reopens saved marks with the titles of their works', async () => {
    const api = await apiOf('anna.lindqvist@example.org');
    // Creates a piece on the server and takes its id out of the answer through the callback, so
    // one of the marks points to a work that did not exist before this test.
    const made = await new MediaApi(new ApiClient(live.fixture.session)).createMarkPiece(
      '',
      false,
      'Vårvindar friska',
      (answer) => String(answer['work_id']),
    );
    const draft = await api.editDraft('nk-rep-0', null);
    const sessionId = draft.sessionId ?? '';
    // The marks are saved with a null label, so a title seen after reopening has to come from the
    // work. Positions follow the index: 0, 10, 20 and 30.
    const marks = [
      ['m-known', 'w-uti-var-hage'],
      ['m-made', made],
      ['m-heard', 'w-alfven'],
      ['m-unknown', 'w-nowhere'],
    ].map(([id, workId], n) => ({ id, position: n * 10, label: null, work_id: workId }));
    // `baseVersion` must be the version just read, or the server refuses the save as in the
    // conflict test above. The lanes are sent back as they were read, next to the new marks.
    await api.saveEdit({
      eventId: 'nk-rep-0',
      sessionId,
      baseVersion: draft.version,
      document: { lanes: draft.lanes.map((lane) => lane.toJson()), marks },
      appliedImports: [],
      consumedSuggestions: [],
    });
    const reopened = await api.editDraft('nk-rep-0', sessionId);
    // A work id that the server does not know leaves the mark in place, with "Index" as its title.
    expect(reopened.marks.map((mark) => [mark.id, mark.displayTitle])).toEqual([
      ['m-known', 'Uti vår hage'],
      ['m-made', 'Vårvindar friska'],
      ['m-heard', 'Aftonen'],
      ['m-unknown', 'Index'],
    ]);
  });

  it('publishes a version and reads the render until it lands', async () => {
    const api = await apiOf('anna.lindqvist@example.org');
    const draft = await api.editDraft('nk-rep-0', null);
    await api.publishEdit('nk-rep-0', draft.sessionId ?? '', draft.version);
    const reads = [];
    // The reads run one after another because each one moves the render on: queued at 0.25, then
    // 0.5, then 0.75. A further read of the draft anywhere after publishing would shift these
    // values.
    for (let i = 0; i < 3; i++) {
      const read = await api.editDraft('nk-rep-0', draft.sessionId);
      reads.push([read.state, read.renderProgress, read.renderQueued]);
    }
    expect(reads).toEqual([
      ['rendering', 0.25, true],
      ['rendering', 0.5, false],
      ['rendering', 0.75, false],
    ]);
    // The fourth read finds the render finished, and the published version is the one passed to
    // `publishEdit`.
    const landed = await api.editDraft('nk-rep-0', draft.sessionId);
    expect([landed.state, landed.publishedVersion]).toEqual(['ready', draft.version]);
  });

  it('answers 202 twice for peaks, then a PEAK file that parses', async () => {
    const api = await apiOf('anna.lindqvist@example.org');
    const draft = await api.editDraft('nk-rep-0', null);
    const source = draft.sources[0]?.id ?? '';
    // A null result stands for "not computed yet". The first two requests get it and the third
    // gets the data, so another request for this source before these lines would break the count.
    expect(await api.sourcePeaks('nk-rep-0', source, 10)).toBeNull();
    expect(await api.sourcePeaks('nk-rep-0', source, 10)).toBeNull();
    const peaks = WaveformPeaks.parse((await api.sourcePeaks('nk-rep-0', source, 10)) ?? []);
    expect([peaks.resolution, peaks.bucketCount, peaks.loudest, peaks.recordedRuns]).toEqual([
      10,
      600,
      104,
      null,
    ]);
    // Catching turns the rejection into a value that can be compared. An unknown source is an
    // error with 404, unlike peaks that are still being computed, which give null.
    const unknown = await api.sourcePeaks('nk-rep-0', 'nope', 10).catch((e: unknown) => e);
    expect(unknown instanceof ApiError ? unknown.statusCode : unknown).toBe(404);
  });

  it('saves event metadata, asks work details, and reads transcript and suggestions that fit', async () => {
    const api = await apiOf('anna.lindqvist@example.org');
    const editor = controllerOver(api);
    await editor.load();
    // The blanks around the name are there on purpose: the reloaded metadata further down shows it
    // trimmed.
    expect(await editor.setEventField('album', ' Vårkonsert ')).toBeNull();
    expect(await editor.setEventDescription('Inspelad i kyrkan')).toBeNull();
    // A later save without a changed description keeps the stored one.
    expect(await editor.setEventField('year', '2026')).toBeNull();
    // A second controller loads from the server, so the values checked next were really stored.
    // `defaulted` is false now that metadata has been saved; the next test saves nothing and sees
    // true.
    const again = controllerOver(api);
    await again.load();
    expect([
      [...again.eventMetadata.fields],
      again.eventMetadata.description,
      again.eventMetadata.defaulted,
    ]).toEqual([
      [
        ['album', 'Vårkonsert'],
        ['year', '2026'],
      ],
      'Inspelad i kyrkan',
      false,
    ]);
    // Ids without a known work are left out of the answer instead of failing the request, so two
    // unknown ids give an empty map.
    expect(await api.workDetails(['w1', 'w2'], 'nk-rep-0')).toEqual(new Map());
    await again.loadSuggestions();
    await again.loadTranscript();
    // The rehearsal's suggestions are the player's, at the draft's version; nothing is
    // transcribed yet.
    expect([
      (again.suggestions ?? []).map((suggestion) => suggestion.id),
      again.transcript?.lines,
    ]).toEqual([['sg-aftonen', 'sg-varvindar', 'sg-gaudete', 'sg-tenorer', 'sg-nara'], []]);
    editor.dispose();
    again.dispose();
  });

  it('loads the default credits and programme, and names work families by either member', async () => {
    const api = await apiOf('anna.lindqvist@example.org');
    const editor = controllerOver(api);
    await editor.load();
    expect([
      editor.eventMetadata.defaulted,
      editor.eventMetadata.credits.map((credit) => [credit.role, credit.name]),
      editor.programme.map((work) => work.title),
    ]).toEqual([
      true,
      [
        ['vazaduvo', 'Nordkören'],
        ['conductor', 'Johan Ek'],
      ],
      ['Uti vår hage', 'Der Mond ist aufgegangen'],
    ]);
    // One movement's id is enough to get the whole family: the work it belongs to and its three
    // movements in order. The entry is keyed by the id that was asked for, not by the parent's,
    // and "unknown" gets no entry.
    const families = await api.workDetails(['w-nk-julkantat-2', 'unknown'], 'nk-rep-0');
    const family = families.get('w-nk-julkantat-2');
    expect([
      [...families.keys()],
      family?.whole.title,
      family?.movements.map((m) => [m.label, m.parentWorkId, m.movementNumber]),
      family?.whole.people.composers.map((person) => person.name),
    ]).toEqual([
      ['w-nk-julkantat-2'],
      'Julkantat',
      [
        ['I. Inledning', 'w-nk-julkantat', 1],
        ['II. Herdarnas sång', 'w-nk-julkantat', 2],
        ['III. Slutkör', 'w-nk-julkantat', 3],
      ],
      ['Karin Ek'],
    ]);
    // A list of 51 ids is refused as a whole with 400, so a caller with many works has to split
    // its request.
    const many = Array.from({ length: 51 }, (_, i) => `w${i}`);
    const refused = await api.workDetails(many, 'nk-rep-0').catch((e: unknown) => e);
    expect(refused instanceof ApiError ? refused.statusCode : refused).toBe(400);
    editor.dispose();
  });

  it('serves the credit pile with a search, and renames and removes guests in it', async () => {
    const api = await apiOf('anna.lindqvist@example.org');
    const editor = controllerOver(api);
    await editor.load();
    // Called without a query, this gives the unfiltered pile, the baseline for the search and the
    // guest changes that follow.
    const pile = await editor.creditPile();
    expect([
      pile.ensembleName,
      pile.members.find((item) => item.name === 'Johan Ek')?.role,
      pile.guests.map((item) => [item.name, item.role, item.instrument, item.events]),
      pile.works.map((item) => [item.name, item.isWork]),
      pile.repertoire.some((item) => item.name === 'Julkantat'),
    ]).toEqual([
      'Nordkören',
      'conductor',
      [
        ['Ulrike Brandt', 'soloist', 'violin', 3],
        ['Johannes Weber', 'accompanist', 'organ', 5],
      ],
      [
        ['Uti vår hage', true],
        ['Der Mond ist aufgegangen', true],
      ],
      true,
    ]);
    // The blanks and the lower case are deliberate: the query still finds "Der Mond ist
    // aufgegangen". It narrows the guests as well, and neither of the two matches.
    const searched = await editor.creditPile('  mond ');
    expect([searched.works.map((item) => item.name), searched.guests]).toEqual([
      ['Der Mond ist aufgegangen'],
      [],
    ]);
    // The old name is written in lower case, and the guest is found all the same.
    await editor.renameGuest('ulrike brandt', 'Ulrike Brandt-Wolf');
    await editor.removeGuest('Johannes Weber');
    // Reads the pile from the server again, so the remaining name proves that both the rename and
    // the removal arrived there.
    expect((await editor.creditPile()).guests.map((item) => item.name)).toEqual([
      'Ulrike Brandt-Wolf',
    ]);
    editor.dispose();
  });

  it('reads a text programme line by line and a PDF as the fixed reading', async () => {
    const api = await apiOf('anna.lindqvist@example.org');
    // Each line tests a different reading. The heading and "Paus" become text items, "Julkantat"
    // is matched to a known work, and the song without a match becomes a piece whose title loses
    // the "– trad." part. "Medverkande" gives no item itself; the line below it is read as a
    // performer with instrument and role.
    const text =
      '# Julkonsert\nJulkantat\nStaffan var en stalledräng – trad.\nPaus\nMedverkande\nUlrike Brandt (violin), soloist\n';
    const reading = await api.readProgramme(
      'nk-rep-0',
      'program.md',
      new TextEncoder().encode(text),
    );
    // An item shows its work id if it was matched and its title otherwise, so the two text items
    // appear with an empty title.
    expect([
      reading.items.map((item) => [item.kind, item.work?.workId ?? item.title]),
      reading.performers.map((p) => [p.name, p.instrument, p.role]),
    ]).toEqual([
      [
        ['text', ''],
        ['work', 'w-nk-julkantat'],
        ['piece', 'Staffan var en stalledräng'],
        ['text', ''],
      ],
      [['Ulrike Brandt', 'violin', 'soloist']],
    ]);
    // Two bytes are enough, since the local server gives a fixed reading for a PDF and does not go
    // by the content. The capital extension shows that case does not matter.
    const pdf = await api.readProgramme('nk-rep-0', 'Program.PDF', new Uint8Array([37, 80]));
    expect(pdf.items.length).toBe(3);
  });

  it('passes a file the server cannot read on as unreadable_file, and reads the next one', async () => {
    const api = await apiOf('anna.lindqvist@example.org');
    const editor = new MediaEditorController({
      recording: new EditableRecording({ eventId: 'nk-hostkonsert', startsAt: new Date(0) }),
      laneLabel: (_, n) => `Ljud ${n}`,
      api,
      clock: new SystemClock(),
      ids: new SequenceIdSource(),
    });
    await editor.load();
    expect(editor.takesProgrammeFile).toBe(true);
    // The server's own refusal, as it answers a file whose data it cannot decode.
    live.dev.faults.add({
      match: { method: 'POST', path: '/v1/media/events/nk-hostkonsert/programme/read' },
      once: true,
      status: 422,
      body: { message: 'No programme could be read from the file', error: 'unreadable_file' },
    });
    const bytes = new TextEncoder().encode('Kommt, ihr Hirten\n');
    // `readProgramme` throws on failure, unlike `save`, so the error is caught here to be
    // compared.
    const refused = await editor.readProgramme('program.txt', bytes).catch((e: unknown) => e);
    // `readingProgramme` has to be false again after the failure too; if it stayed true, the
    // editor would seem busy with a read that has ended.
    expect([
      refused instanceof ApiError ? [refused.statusCode, refused.error] : refused,
      editor.readingProgramme,
    ]).toEqual([[422, 'unreadable_file'], false]);
    const read = await editor.readProgramme('program.txt', bytes);
    expect([read.items.map((item) => item.kind), editor.readingProgramme]).toEqual([
      ['work'],
      false,
    ]);
    editor.dispose();
  });

  it('refuses a member who may not manage media', async () => {
    const api = await apiOf('erik.johansson@example.org');
    // The calls are wrapped in functions and each gets its own catch, so one refusal does not end
    // `Promise.all` early and all four answers can be compared.
    const refusals = await Promise.all(
      [
        () => api.editDraft('nk-rep-0', null),
        () => api.removeCreditGuest('Kari'),
        () => api.workDetails(['w1'], 'nk-rep-0'),
        () => api.creditPile('nk-rep-0', null),
      ].map((call) => call().catch((e: unknown) => e)),
    );
    expect(
      refusals.map((refused) =>
        refused instanceof ApiError ? [refused.statusCode, refused.error] : refused,
      ),
    ).toEqual([
      [403, 'forbidden'],
      [403, 'forbidden'],
      [403, 'forbidden'],
      [403, 'forbidden'],
    ]);
  });
});

describe('the Advent concert placed by its programme', () => {
  it('places the eight cues within 2 s of where they begin, and keeps a moved one when placing again', async () => {
    const api = await apiOf('anna.lindqvist@example.org');
    // The server has computed the room microphone's peaks already.
    for (let i = 0; i < 2; i++) await api.sourcePeaks(adventEventId, 'src-advent-helbild', 10);
    const editor = new MediaEditorController({
      recording: new EditableRecording({ eventId: adventEventId, startsAt: new Date(0) }),
      laneLabel: (_, n) => `Ljud ${n}`,
      api,
      clock: new SystemClock(),
      ids: new SequenceIdSource(),
    });
    await editor.load();
    // Loudness, timeline sounds and cues may arrive after `load` has resolved, so the three checks
    // are repeated until they pass together or five seconds are over. The first two hold ten
    // values for each second of the concert.
    await vi.waitFor(
      () => {
        expect(editor.loudness?.length).toBe(adventSeconds * 10);
        expect(editor.timelineSounds?.length).toBe(adventSeconds * 10);
        expect(editor.programmeCues.length).toBe(8);
      },
      { timeout: 5000 },
    );
    const placement = editor.programmePlacement ?? [];
    expect(placement.map((entry) => entry.work.title)).toEqual([
      'Es ist ein Ros entsprungen',
      'Staffan var en stalledräng',
      'Kommt, ihr Hirten',
      'Inledning',
      'Herdarnas sång',
      'Slutkör',
      'Vem kan segla förutan vind',
      'Der Mond ist aufgegangen',
    ]);
    // Compares by index with the fixture's true starts, so the list must be in programme order. A
    // start at 100 s would accept 98 to 102, both ends included.
    const near = (seconds: readonly number[]) =>
      seconds.map((at, i) => Math.abs(at - adventCueStarts[i]!) <= 2);
    expect(near(placement.map((entry) => entry.seconds))).toEqual(Array(8).fill(true));
    // Being close is not enough: no entry may be marked as guessed.
    expect(placement.some((entry) => entry.guessed)).toBe(false);
    expect(editor.placeProgramme()).toBe('made');
    expect(editor.marks.length).toBe(8);
    // The second song moved back to its announcement stays there; the others keep theirs.
    const second = editor.marks[1]!;
    // A drag takes three calls in this order: begin, update with the new position, commit. The
    // position read back after replacing is 380, the value given here.
    editor.beginDrag(second.id);
    editor.updateDrag(380, 0);
    editor.commitDrag();
    expect(editor.offersReplacing).toBe(true);
    // Places the programme again for the marks that were not moved by hand; the dragged one has to
    // keep its position.
    expect(editor.replaceRest()).toBe('made');
    const positions = editor.marks.map((mark) => editor.positionOf(mark));
    expect(positions[1]).toBe(380);
    // Index 1 is left out because it was moved on purpose, so seven of the eight marks have to lie
    // near their true starts.
    expect(near(positions).filter((fits, i) => i !== 1 && fits).length).toBe(7);
    editor.dispose();
  });
});
