/*
 * Drives the whole media editor page against fakes and pins what it does to the outside: requests
 * sent, messages shown, questions asked, preferences written and players made. A test opens the
 * page through the fixtures, scripts the coming answers on the fake UI or API, calls a method of
 * `page.state` and compares the recorded logs. Answers have to be queued before the action that
 * uses them. Work the page starts without returning a promise needs a `flush()` before its effects
 * can be checked. Log entries are plain strings, so filters by prefix count requests and exact
 * arrays also pin their order.
 */
import { describe, expect, it } from 'vitest';
import { PlaybackPosition } from '../../../shared/recordings/player/media_player';
import { ApiError } from '../../../core/api/api_error';
import { lookupAppLocalizations } from '../../../l10n/app_localizations';
import { MarkSuggestion } from '../../../shared/recordings/mark_suggestion';
import { TranscriptLine } from '../../../shared/recordings/transcript';
import { PileItem } from '../engine/recording_metadata';
import { ProgrammeWork } from '../engine/programme_work';
import { KeyedCache } from './keyed_cache';
import { deferred } from '../testing/fake_media_editor_api';
import {
  flush,
  manifest,
  openedScreen,
  screen,
  track,
  twoLaneDraft,
} from '../testing/screen_fixtures';

const en = lookupAppLocalizations('en');
/**
 * A factory, so each scripted failure gets its own error. The code, not the 409 alone, is what
 * sets it apart: the mixdown tests use the same status with other codes.
 */
const conflict = () => new ApiError('conflict', 409, 'version_conflict');
/**
 * The second track names neither gain, pan nor section label, so it exercises the defaults: gain
 * 1, pan 0, and the track id as its name.
 */
const twoTracks = () =>
  manifest({
    status: 'ready',
    tracks: [
      track('t1', 'src-a', { section_label: 'Sopran', channels: 1, gain: 0.8, pan: -0.25 }),
      track('t2', 'src-b', { channels: 2 }),
    ],
  });

describe('the page as the draft changes', () => {
  it('loads once, and each one-shot step happens once', async () => {
    const page = await openedScreen();
    const controller = page.state.controller;
    // Two edits after opening make the controller change again; none of the counts below may grow
    // because of them.
    controller.addAt(2);
    controller.addAt(3);
    await flush();
    expect(page.editorApi.calls.filter((c) => c.startsWith('draft'))).toEqual(['draft e1 s1']);
    // `loadMix` and `prepare` can both ask for the playback manifest, so the settled count is two,
    // not one.
    expect(page.api.calls.filter((c) => c.startsWith('playback'))).toHaveLength(2);
    expect(page.ui.log.filter((l) => l === 'guide')).toEqual(['guide']);
    expect(page.prefs.get('ui.media_editor.guide_seen')).toBe(true);
    // Comparing the filtered list pins the order as well as the count: the transcript is asked for
    // before the suggestions.
    expect(page.editorApi.calls.filter((c) => c === 'transcript' || c === 'suggestions')).toEqual([
      'transcript',
      'suggestions',
    ]);
  });

  // Each row takes away one condition and leaves the other as the fixture sets it, so either one
  // missing is enough to hold the request back.
  it.each([
    ['no media right', { canManageMedia: false }],
    ['transcription off', { modules: [] }],
  ])('loads no transcript with %s', async (_, options) => {
    const page = await openedScreen(options);
    expect(page.editorApi.calls).not.toContain('transcript');
  });

  it('holds the first guide while the page is out of view and shows it once in view', async () => {
    const page = await openedScreen({ active: false });
    // `undefined` means the flag was never written. Writing it while the page is out of view would
    // lose the guide for good, as a set flag suppresses it.
    expect([page.ui.log.includes('guide'), page.prefs.get('ui.media_editor.guide_seen')]).toEqual([
      false,
      undefined,
    ]);
    page.env.active = true;
    // Shown twice in a row before anything settles, and the guide still has to appear once.
    page.state.pageShown();
    page.state.pageShown();
    await flush();
    expect(page.ui.log.filter((l) => l === 'guide')).toEqual(['guide']);
    expect(page.prefs.get('ui.media_editor.guide_seen')).toBe(true);
  });

  it('shows the guide never again on the device', async () => {
    const page = await openedScreen({ prefs: { 'ui.media_editor.guide_seen': true } });
    expect(page.ui.log).not.toContain('guide');
  });

  // The last column is the expected tab. A stored 'metadata' is restored on a concert, but a
  // stored 'indexes' is not: the concert opens on 'silence' as if nothing were stored. A rehearsal
  // opens on 'indexes' without any preference.
  it.each([
    ['a concert at first', 'event.concert', {}, 'silence'],
    [
      'a concert reopened on metadata',
      'event.concert',
      { 'ui.media_editor.tab.s1': 'metadata' },
      'metadata',
    ],
    [
      'a concert with indexes stored',
      'event.concert',
      { 'ui.media_editor.tab.s1': 'indexes' },
      'silence',
    ],
    ['a rehearsal', 'event.rehearsal', {}, 'indexes'],
  ])('opens %s on its tab', async (_, kind, prefs, tab) => {
    const page = await openedScreen({ draft: twoLaneDraft({ event_kind: kind }), prefs });
    expect(page.state.shownTab).toBe(tab);
  });

  it('remembers a switched tab for the session', async () => {
    const page = await openedScreen({ draft: twoLaneDraft({ event_kind: 'event.concert' }) });
    page.state.showTab('metadata');
    await flush();
    expect(page.prefs.get('ui.media_editor.tab.s1')).toBe('metadata');
  });

  // The counterpart of `showTab`: `turnToTab` changes the shown tab but writes no preference, so
  // the guide cannot change where the session reopens.
  it("shows the guide's tab without remembering it for the session", async () => {
    const page = await openedScreen({ draft: twoLaneDraft({ event_kind: 'event.concert' }) });
    page.state.turnToTab('metadata');
    await flush();
    expect(page.state.shownTab).toBe('metadata');
    expect(page.prefs.get('ui.media_editor.tab.s1')).toBeUndefined();
  });

  it.each([
    ['rendered', null, en.mediaEditorPublished],
    ['failed to render', 'render_failed', en.mediaEditorPublishFailed],
  ])(
    'tells once that publishing %s, and loads the mix again only after a success',
    async (_, error, text) => {
      const page = await openedScreen();
      const controller = page.state.controller;
      const mixLoads = () => page.api.calls.filter((c) => c.startsWith('playback')).length;
      // Opening the page has already asked for playback, so only the difference from this count
      // tells whether publishing caused another load.
      const before = mixLoads();
      // The page reacts to publishing going from true to false, so both states are notified. The
      // fields are set directly here, which is why the listeners are called by hand.
      controller.publishing = true;
      controller.notifyListeners();
      controller.publishing = false;
      controller.renderError = error;
      controller.notifyListeners();
      // A second notification with nothing changed: the message must not be shown again, nor the
      // mix reloaded.
      controller.notifyListeners();
      await flush();
      expect(page.ui.shown).toEqual([text]);
      // With `renderError` null the count rises by 1; with 'render_failed' it stays, so the
      // difference is 0.
      expect(mixLoads() - before).toBe(error === null ? 1 : 0);
    },
  );

  it('holds every first step back after a failed load', async () => {
    // Uses `screen()` rather than `openedScreen()`, because the failing draft has to be queued
    // before `start()` asks for it.
    const page = screen();
    page.editorApi.drafts = [{ fail: new Error('down') }];
    page.state.start();
    await flush();
    expect(page.players).toEqual([]);
    expect(page.api.calls).toEqual([]);
    expect(page.ui.log).toEqual([]);
  });

  it('builds a new player for the full draft when a lane is switched off while playing', async () => {
    // Both sources are at hand locally, so `prepare` can take the full draft at once instead of an
    // interim preparation from the server.
    const page = await openedScreen({}, (made) => made.sources.here.add('src-a').add('src-b'));
    page.state.togglePlay();
    await flush();
    const first = page.player();
    // The preview takes its playing flag from the player's reports, not from the play request.
    // Without this report the lane change would find the page not playing.
    first.positionStream.add(new PlaybackPosition(1_000_000, 0, true));
    page.state.controller.toggleLaneActive('src-b');
    await flush();
    expect(first.disposed).toBe(true);
    // The old player is thrown away rather than prepared again. `page.player()` below therefore
    // has to be read afresh; `first` still points to the disposed one.
    expect(
      page
        .player()
        .prepared.at(-1)
        ?.map((t) => t.trackId),
    ).toEqual(['src-a/src-a']);
    // `prepare` seeks to the playhead before it starts playing, so 'play' comes last when playback
    // carries on.
    expect(page.player().calls.at(-1)).toBe('play');
  });

  it('ends everything it started when disposed', async () => {
    const page = await openedScreen({}, (made) => made.sources.here.add('src-a').add('src-b'));
    const controller = page.state.controller;
    // No flush follows: everything below has to be ended within the `dispose()` call itself. The
    // cancel count also shows that a source cache existed, since the preview cancels only one that
    // was made.
    page.state.dispose();
    expect(page.keys).toEqual([]);
    expect(page.player().disposed).toBe(true);
    expect(page.sources.cancelled).toBe(1);
    expect(controller.isDisposed).toBe(true);
    expect(page.state.laneMix.isDisposed).toBe(true);
  });
});

describe('the lower columns', () => {
  it('hands back the very same tabs while their key stands', async () => {
    const page = await openedScreen({ draft: twoLaneDraft({ event_kind: 'event.rehearsal' }) });
    const cache = new KeyedCache<object>();
    // The factory returns a new object each time it runs, so `toBe` tells a cached value from a
    // rebuilt one.
    const tabs = () => cache.get(page.state.columnsKey, () => ({}));
    const first = tabs();
    // Neither a new index nor another tab may alter `columnsKey`; removing a module does, and
    // forces a rebuild.
    page.state.controller.addAt(3);
    page.state.showTab('metadata');
    expect(tabs()).toBe(first);
    page.modules.delete('media.transcript');
    expect(tabs()).not.toBe(first);
  });
});

describe('the mix actions', () => {
  async function mixed() {
    // The manifest is set before the page opens, so that the levels loaded on opening are those of
    // `twoTracks`.
    return openedScreen({}, (made) => (made.api.manifest = twoTracks()));
  }

  it('asks with every track, mixes down and closes the page', async () => {
    const page = await mixed();
    page.ui.confirms = [true];
    await page.state.mixdown();
    // Gain 0.8 reads as 80% and pan -0.25 as 25% left. The track without values reads 100% and
    // centre.
    expect(page.ui.asked[0]).toBe(
      `${en.mediaMixdownTitle}\n${en.mediaMixdownWarning(2)}\n\n• Sopran  80%  25% left\n• t2  100%  centre`,
    );
    // The levels go out under track ids, although the mix itself keeps them under source ids such
    // as 'src-a'. The `false` is the flag that turns `true` once an unverified alignment has been
    // accepted.
    expect(page.api.calls.at(-1)).toBe(
      'mixdown e1 false {"gains":{"t1":0.8,"t2":1},"pans":{"t1":-0.25,"t2":0}}',
    );
    expect(page.ui.shown).toEqual([en.mediaMixdownStarted]);
    expect(page.ui.log.at(-1)).toBe('close true');
    expect(page.state.mixingDown).toBe(false);
  });

  it.each([
    ['accepted again', [true, true], ['mixdown e1 false', 'mixdown e1 true'], 'close true'],
    ['refused the second time', [true, false], ['mixdown e1 false'], null],
  ])('an unverified alignment %s', async (_, confirms, sent, closed) => {
    const page = await mixed();
    // The first answer is for the mixdown itself, the second for the question about the unverified
    // alignment.
    page.ui.confirms = confirms;
    // One failure is queued, so the request repeated after the second yes goes through and closes
    // the page.
    page.api.mixdowns = [{ fail: new ApiError('no', 409, 'alignment_not_verified') }];
    await page.state.mixdown();
    // Keeps the first three words of each call, such as 'mixdown e1 true', and drops the levels
    // after them.
    expect(
      page.api.calls
        .filter((c) => c.startsWith('mixdown'))
        .map((c) => c.split(' ').slice(0, 3).join(' ')),
    ).toEqual(sent);
    expect(page.ui.asked[1]?.startsWith(en.mediaMixdownUnverifiedTitle)).toBe(true);
    expect(page.ui.log.filter((l) => l.startsWith('close'))).toEqual(
      closed === null ? [] : [closed],
    );
    if (closed === null) expect(page.ui.shown).toEqual([]);
  });

  it('tells an unpublished edit apart from other failures', async () => {
    const page = await mixed();
    // One yes for each of the two mixdowns: these failures show a message and raise no second
    // question.
    page.ui.confirms = [true, true];
    page.api.mixdowns = [
      { fail: new ApiError('no', 409, 'unpublished_edit') },
      { fail: new ApiError('no', 409, 'other') },
    ];
    await page.state.mixdown();
    await page.state.mixdown();
    expect(page.ui.shown[0]).toBe(en.mediaMixdownUnpublishedEdit);
    expect(page.ui.shown[1]).not.toBe(en.mediaMixdownUnpublishedEdit);
    expect(page.state.mixingDown).toBe(false);
  });

  it('saves the levels and clears their unsaved flag, and keeps it after a failure', async () => {
    const page = await mixed();
    page.state.laneMix.setGain('src-a', 0.5);
    // Fails the first save alone. The flag has to survive it, so that the second save still has
    // levels to store.
    page.api.mixSaves = [{ fail: new Error('down') }];
    await page.state.saveMix();
    expect(page.state.laneMix.unsavedLevels).toBe(true);
    await page.state.saveMix();
    expect(page.state.laneMix.unsavedLevels).toBe(false);
    expect(page.ui.shown.at(-1)).toBe(en.mediaMixSaved);
    expect(page.state.savingLevels).toBe(false);
  });
});

describe('deleting and the concert', () => {
  // The dialog is opened in both rows; the page closes only when it reports that the recording was
  // deleted.
  it.each([
    [true, ['delete', 'close true']],
    [false, ['delete']],
  ])('a deletion answered %s', async (deleted, log) => {
    const page = await openedScreen();
    page.ui.deleted = deleted;
    await page.state.deleteRecording();
    expect(page.ui.log.filter((l) => l === 'delete' || l.startsWith('close'))).toEqual(log);
  });

  it('shows a failed concert page and clears its busy flag', async () => {
    const page = await openedScreen();
    page.ui.openConcertFailure = new ApiError('gone', 404, 'not_found');
    await page.state.openConcert();
    expect(page.ui.shown).toHaveLength(1);
    expect(page.state.openingConcert).toBe(false);
  });
});

describe('the panes ask the page', () => {
  const work = new ProgrammeWork({ workId: 'w1', title: 'Uti vår hage' });
  const programme = new PileItem({ name: 'Programme', role: 'programme', programme: [work] });
  const workItem = new PileItem({ name: 'Uti vår hage', role: 'work', work });

  it.each([
    ['the programme', programme],
    ['a work without a mark', workItem],
  ])('does nothing on a rehearsal with %s', async (_, item) => {
    const page = await openedScreen({ draft: twoLaneDraft({ event_kind: 'event.rehearsal' }) });
    // Kept for an identity check: `toBe` fails even if the list were replaced by an equal copy.
    const marks = page.state.controller.marks;
    await page.state.credit(item);
    expect(page.state.controller.marks).toBe(marks);
    expect(page.editorApi.calls).not.toContain('metadata');
    expect(page.ui.shown).toEqual([]);
  });

  it('places no programme over two marks and says so', async () => {
    // The draft brings two marks of its own, and the programme is not laid over them; the message
    // is the only visible result.
    const page = await openedScreen({
      draft: twoLaneDraft({
        event_kind: 'event.concert',
        programme: [
          { work_id: 'w1', title: 'Uti vår hage' },
          { work_id: 'w2', title: 'Der Mond ist aufgegangen' },
        ],
      }),
    });
    await page.state.credit(programme);
    expect(page.ui.shown).toEqual([en.mediaMetadataProgrammeMarkersSkipped]);
  });

  it('takes the programme and works on a concert timeline only', async () => {
    const concert = await openedScreen({ draft: twoLaneDraft({ event_kind: 'event.concert' }) });
    const rehearsal = await openedScreen({
      draft: twoLaneDraft({ event_kind: 'event.rehearsal' }),
    });
    // A performer is no part of the programme, so the timeline refuses it even on a concert.
    const person = new PileItem({ name: 'Anna Berg', role: 'performer' });
    expect([programme, workItem, person].map((i) => concert.state.timelineAccepts(i))).toEqual([
      true,
      true,
      false,
    ]);
    expect(rehearsal.state.timelineAccepts(programme)).toBe(false);
  });

  const newPiece = MarkSuggestion.fromJson({
    id: 'sg1',
    position_seconds: 40,
    kind: 'piece',
    label: 'Der Mond ist aufgegangen',
    composer: 'Schulz',
    resolution: { kind: 'new' },
  });

  it('adds nothing when the new-piece page is left, and reuses a made piece after an undo', async () => {
    const page = await openedScreen();
    const controller = page.state.controller;
    // `null` stands for leaving the page without making a piece. The made title has spaces at both
    // ends, and the mark's label is expected without them.
    page.ui.pieces = [null, { id: 'w9', libraryId: 'own', title: ' Der Mond ist aufgegangen ' }];
    await page.state.acceptSuggestion(newPiece);
    expect(controller.marks).toHaveLength(2);
    await page.state.acceptSuggestion(newPiece);
    expect(controller.marks.find((m) => m.workId === 'w9')?.workLabel).toBe(
      'Der Mond ist aufgegangen',
    );
    // The undo takes the mark away but not the piece already made. The third acceptance links 'w9'
    // again without opening the page, which leaves two 'new piece' entries for three acceptances.
    await controller.undo();
    await page.state.acceptSuggestion(newPiece);
    expect(page.ui.log.filter((l) => l.startsWith('new piece'))).toHaveLength(2);
    expect(controller.marks.filter((m) => m.workId === 'w9')).toHaveLength(1);
    expect(page.ui.shown).toEqual([]);
  });

  it('hints that a piece suggestion accepted without a work still needs one', async () => {
    const page = await openedScreen();
    const ambiguous = MarkSuggestion.fromJson({
      id: 'sg2',
      position_seconds: 40,
      kind: 'piece',
      label: 'Något',
      resolution: { kind: 'ambiguous' },
    });
    // The suggestion is accepted although its work is undecided; the hint counts the one mark left
    // without a work, and the view moves to its position, 40.
    await page.state.acceptSuggestion(ambiguous);
    expect(page.ui.shown).toEqual([en.mediaMarkSuggestionsUnlinked(1)]);
    expect(page.ui.log).toContain('reveal 40');
  });

  it('selects an index within 0.5 s of a line instead of adding one', async () => {
    const page = await openedScreen();
    const line = TranscriptLine.fromJson({
      id: 'l1',
      position_seconds: 5.4,
      text: 'Nu tar vi Uti vår hage från början',
    });
    await page.state.addFromLine(line);
    expect(page.state.controller.marks).toHaveLength(2);
    expect(page.state.controller.selectedMarkId).toBe('m1');
    expect(page.ui.shown).toEqual([en.mediaEditorAlreadyIndexed]);
    // Nothing was added, so no title may be requested for an index either.
    expect(page.editorApi.calls.some((c) => c.startsWith('index title'))).toBe(false);
  });

  it.each([
    ['a published draft', twoLaneDraft(), false],
    ['a saved but unpublished draft', twoLaneDraft({ published_version: 2 }), true],
  ])('asks before transcribing %s', async (_, draft, note) => {
    const page = await openedScreen({ draft });
    page.ui.confirms = [true];
    await page.state.startTranscription();
    // `note` says whether the question ends with the published-only hint. If no question were
    // asked, the optional chain would give `undefined`, which fails both rows.
    expect(page.ui.asked[0]?.endsWith(en.mediaTranscriptPublishedOnly)).toBe(note);
    expect(page.editorApi.calls).toContain('transcribe');
  });
});

describe('saving and leaving', () => {
  it('shows the conflict text for a save another member beat, and stays unsaved', async () => {
    const page = await openedScreen();
    page.state.controller.addAt(3);
    page.editorApi.saveAnswers = [{ fail: conflict() }];
    expect(await page.state.save()).toBe(false);
    expect(page.ui.shown).toEqual([en.mediaEditorVersionConflict]);
    // A refused save must leave the edit marked as unsaved, or the user could leave without being
    // asked.
    expect(page.state.controller.hasChanges).toBe(true);
  });

  // `null` is the cancel answer. A leave is logged as 'close -', unlike the 'close true' after a
  // mixdown or deletion. The last column is whether changes remain afterwards.
  it.each([
    ['cancel', null, ['ask unsaved'], true],
    ['discard', 'discard' as const, ['ask unsaved', 'close -'], false],
    ['save', 'save' as const, ['ask unsaved', 'close -'], false],
  ])('a leave answered with %s', async (_, answer, log, unsaved) => {
    const page = await openedScreen();
    page.state.controller.addAt(3);
    expect(page.state.mayLeave).toBe(false);
    page.ui.unsaved = answer;
    await page.state.confirmLeave();
    expect(page.ui.log.filter((l) => l === 'ask unsaved' || l.startsWith('close'))).toEqual(log);
    expect(page.state.controller.hasChanges).toBe(unsaved);
  });

  it('stays when a save already running fails during the leave', async () => {
    const page = await openedScreen();
    const controller = page.state.controller;
    controller.addAt(3);
    const running = deferred<number>();
    page.editorApi.saveAnswers = [running.promise];
    // Not awaited: the save hangs on the deferred answer, so the next edit and the leave both
    // happen while it runs.
    void controller.save();
    controller.addAt(4);
    page.ui.unsaved = 'save';
    const leaving = page.state.confirmLeave();
    // Rejected only after `confirmLeave` has begun, so the leave meets a running save. It must
    // take over that failure, stay on the page and show the conflict once.
    running.reject(conflict());
    await leaving;
    expect(page.ui.log.filter((l) => l.startsWith('close'))).toEqual([]);
    expect(page.ui.shown).toEqual([en.mediaEditorVersionConflict]);
  });

  it('closes the pages above first when another recording is to open', async () => {
    const page = await openedScreen();
    page.state.controller.addAt(3);
    // Cancelling the question makes `closeForAnother` return false, yet the pages above are closed
    // by then, because that comes before asking.
    page.ui.unsaved = null;
    expect(await page.state.closeForAnother()).toBe(false);
    expect(page.ui.log.filter((l) => l === 'close above' || l === 'ask unsaved')).toEqual([
      'close above',
      'ask unsaved',
    ]);
  });
});
