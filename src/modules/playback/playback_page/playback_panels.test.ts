/*
 * Exercises the transcript and suggested-index panels of the playback page against a fake API, a
 * fake clock and recorded user prompts. A test registers the server's answers first, then opens
 * the page through the shared helper, because starting the page already sends requests. It then
 * acts on a panel and checks three traces: the calls that went out, the messages shown and the
 * panel's own state. Polls and time-outs pass only when the test advances the clock, and the page
 * is disposed at the end of each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiError, ApiOffline } from '../../../core/api/api_error';
import type { JsonObject } from '../../../core/json/json_object';
import { UiPrefKeys } from '../../../core/storage/ui_pref_keys';
import type { FakeApiCall } from '../../../core/offline/testing/fake_api';
import { TranscriptLine } from '../../../shared/recordings/transcript';
import {
  advance,
  eventPath,
  manifestJson,
  playbackFixture,
} from './testing/playback_screen_fixture';

beforeEach(() => vi.useFakeTimers({ now: Date.UTC(2026, 11, 27, 7, 0, 0) }));
afterEach(() => vi.useRealTimers());

type Fixture = ReturnType<typeof playbackFixture>;

/**
 * Positions in the page state are whole microseconds, while the API speaks seconds: s(10.501) is
 * 10501000. Rounding removes any floating-point residue, so the boundary cases below compare exact
 * integers.
 */
const s = (seconds: number) => Math.round(seconds * 1_000_000);
/**
 * The one existing mark, at 10 s. The distance rules further down are measured from it.
 */
const marks = [{ id: 'm1', at_epoch: 1, position_seconds: 10 }];

/**
 * Start-on-open is switched off, so no playback runs beside the panel under test. The given fields
 * are spread after the marks and can therefore replace them. Advancing by 0 ms lets the first load
 * settle without letting a poll interval pass.
 */
async function open(f: Fixture, fields: JsonObject = {}) {
  f.api.on('GET', `${eventPath}/playback`, manifestJson({ marks, ...fields }));
  f.prefs.values.set(UiPrefKeys.playbackStartWhenOpened, false);
  const state = f.make();
  state.start();
  await advance(0);
  return state;
}

function callsOf(f: Fixture, method: string, path: string): FakeApiCall[] {
  return f.api.calls.filter((c) => c.method === method && c.path === `${eventPath}/${path}`);
}

describe('the transcript', () => {
  // The first answer is used up on opening (0.2), the second at 10 s, and the third, "ready", at
  // 20 s. Suggestions are fetched once on opening and once more when the transcript turns ready,
  // hence two calls. Another 30 s brings no fourth transcript request, which shows that polling
  // stopped.
  it('polls every 10 s while transcribing, and reloads the suggestions once it ends', async () => {
    const f = playbackFixture({ manage: true });
    const answers: JsonObject[] = [
      { state: 'transcribing', progress: 0.2 },
      { state: 'transcribing', progress: 0.7 },
      { state: 'ready', lines: [] },
    ];
    f.api.on('GET', `${eventPath}/transcript`, () => answers.shift() ?? { state: 'ready' });
    f.api.on('GET', `${eventPath}/mark-suggestions`, { state: 'ready', suggestions: [] });
    const state = await open(f);
    expect(state.transcript.transcript?.progress).toBe(0.2);
    await advance(10_000);
    await advance(10_000);
    expect(state.transcript.ready).toBe(true);
    expect(callsOf(f, 'GET', 'mark-suggestions')).toHaveLength(2);
    await advance(30_000);
    expect(callsOf(f, 'GET', 'transcript')).toHaveLength(3);
    state.dispose();
  });

  // Each row gives the action, the answer to the confirmation, the POST path expected (null for
  // none) and the failure served. A dismissed question must send nothing, and a failed stop must
  // still clear the busy flag and show exactly one message.
  it.each([
    ['a confirmed start', 'start', true, 'transcribe', null],
    ['a dismissed start', 'start', null, null, null],
    ['a failed stop', 'cancel', true, 'transcribe/cancel', new ApiOffline('offline')],
  ] as const)('%s', async (_, action, answer, path, failure) => {
    const f = playbackFixture({ manage: true });
    f.api.on('GET', `${eventPath}/transcript`, { state: 'transcribing' });
    // The pattern answers both starting and cancelling, so the dismissed case stays silent because
    // of the answer given and not for want of a reply.
    f.api.on('POST', /\/transcribe(\/cancel)?$/, failure ?? {});
    const state = await open(f);
    f.ui.confirmAnswer = answer;
    await state.transcript[action]();
    const posts = f.api.calls.filter((c) => c.method === 'POST').map((c) => c.path);
    expect(posts).toEqual(path === null ? [] : [`${eventPath}/${path}`]);
    expect(state.transcript.busy).toBe(false);
    expect(f.ui.messages).toEqual(
      failure === null ? [] : ['Cannot reach the server. Check your connection and the API URL.'],
    );
    state.dispose();
  });

  // A line is handed out once: at 2 s line a is new, at 3 s it is still active but was already
  // followed, so the result is null. The refusal 4 s after the drag must not count line b as
  // followed, or the call at 5 s could not return it.
  it('follows a new active line once, and not within 5 s of a drag', async () => {
    const f = playbackFixture({ manage: true });
    const state = await open(f);
    const lines = [
      new TranscriptLine('a', s(1), s(4), 'Från början', null),
      new TranscriptLine('b', s(6), s(9), 'Altarna', null),
    ];
    const panel = state.transcript;
    expect(panel.lineToFollow(lines, s(2))?.id).toBe('a');
    expect(panel.lineToFollow(lines, s(3))).toBe(null);
    panel.noteManualScroll();
    await advance(4000);
    expect(panel.lineToFollow(lines, s(7))).toBe(null);
    await advance(1000);
    expect(panel.lineToFollow(lines, s(7))?.id).toBe('b');
    state.dispose();
  });

  // The mark stands at 10 s, so a line at 10.5 s is exactly 0.5 s away and still refused, while
  // 10.501 s is just outside. The limit itself belongs to the refused side.
  it.each([
    ['0.5 s from a mark is refused', 10.5, 0],
    ['0.501 s from it is made', 10.501, 1],
  ])('an index from a line %s', async (_, start, made) => {
    const f = playbackFixture({ manage: true });
    f.api.on('POST', `${eventPath}/marks`, (call) => ({ ...call.body, at_epoch: 1 }));
    f.api.on('POST', `${eventPath}/index-title`, {
      label: 'Gloria',
      work: { work_id: 'w-gloria' },
    });
    // The reply echoes the patched fields over the defaults, as the spread comes last.
    f.api.on('PATCH', /\/marks\/[^/]+$/, (call) => ({ id: 'x', at_epoch: 1, ...call.body }));
    const state = await open(f);
    const line = new TranscriptLine(
      'l1',
      s(start),
      s(start + 2),
      '”Nu tar vi Gloria, alla!”',
      null,
    );
    await state.transcript.indexFromLine(line);
    await advance(0);
    const created = callsOf(f, 'POST', 'marks');
    expect(created).toHaveLength(made);
    if (made === 0) {
      expect(f.ui.messages).toEqual(['There is already an index there.']);
    } else {
      // The index is created at once with the line's own text, stripped of its quotation marks and
      // final exclamation mark. The title found by the look-up follows in a separate PATCH,
      // together with the work it belongs to.
      expect(created[0]?.body).toMatchObject({
        position_seconds: start,
        session: 's1',
        label: 'Nu tar vi Gloria, alla',
      });
      const patch = f.api.calls.find((c) => c.method === 'PATCH');
      expect(patch?.body).toEqual({ label: 'Gloria', work_id: 'w-gloria' });
    }
    state.dispose();
  });

  it('keeps the line\u2019s title when the title look-up takes over 10 s', async () => {
    const f = playbackFixture({ manage: true });
    f.api.on('POST', `${eventPath}/marks`, (call) => ({ ...call.body, at_epoch: 1 }));
    // This promise never settles, so only the panel's own time limit can end the wait.
    f.api.on('POST', `${eventPath}/index-title`, () => new Promise<JsonObject>(() => undefined));
    const state = await open(f);
    // Not awaited here: the clock has to move 10 s first, and awaiting straight away would hang
    // the test.
    const done = state.transcript.indexFromLine(
      new TranscriptLine('l1', s(30), s(31), 'Basen', null),
    );
    await advance(10_000);
    await done;
    expect(f.api.calls.some((c) => c.method === 'PATCH')).toBe(false);
    state.dispose();
  });
});

/**
 * Without a work_id in the extra fields a suggestion is not preselected, which several tests below
 * rely on.
 */
function suggestion(id: string, seconds: number, fields: JsonObject = {}): JsonObject {
  return { id, position_seconds: seconds, label: `Förslag ${id}`, ...fields };
}

describe('suggested indexes', () => {
  // With the mark at 10 s, 14.9 is 4.9 s away and hidden, while 15.0 is exactly 5 s away and
  // stays. Of the two shown, only "far" has a work and starts out chosen. Loading again drops the
  // manual choice of "info" and returns to that default.
  it('hides a suggestion within 5 s of a mark and resets the selection at every load', async () => {
    const f = playbackFixture({ manage: true });
    f.api.on('GET', `${eventPath}/mark-suggestions`, {
      state: 'ready',
      suggestions: [
        suggestion('near', 14.9, { work_id: 'w1' }),
        suggestion('far', 15.0, { work_id: 'w2' }),
        suggestion('info', 40),
      ],
    });
    const state = await open(f);
    const panel = state.suggestions;
    expect(panel.shown.map((x) => x.id)).toEqual(['far', 'info']);
    expect(panel.chosenIds).toEqual(['far']);
    panel.toggle('info');
    expect(panel.chosenIds).toEqual(['far', 'info']);
    await panel.load();
    expect(panel.chosenIds).toEqual(['far']);
    state.dispose();
  });

  // Opening takes the first state, and the polls at 4 s and 8 s take the other two. Failure ends
  // the polling, so 8 s more leaves the count at three.
  it('polls every 4 s while the run is under way and tells a run that failed', async () => {
    const f = playbackFixture({ manage: true });
    const states = ['running', 'running', 'failed'];
    f.api.on('GET', `${eventPath}/mark-suggestions`, () => ({
      state: states.shift() ?? 'failed',
      suggestions: [],
    }));
    const state = await open(f);
    expect(state.suggestions.running).toBe(true);
    await advance(4000);
    await advance(4000);
    expect([state.suggestions.running, state.suggestions.failed]).toEqual([false, true]);
    await advance(8000);
    expect(callsOf(f, 'GET', 'mark-suggestions')).toHaveLength(3);
    state.dispose();
  });

  // Piece p is marked as new and is unselected until toggled; q already has a work. Leaving the
  // new-piece page without an answer drops p from the request but still accepts q. The second
  // round gets an answer, so p is sent along with the id of the work made for it.
  it('asks for a new piece first, and accepts the rest when the member leaves that page', async () => {
    const f = playbackFixture({ manage: true });
    f.api.on('GET', `${eventPath}/mark-suggestions`, {
      state: 'ready',
      suggestions: [
        suggestion('p', 60, {
          kind: 'piece',
          label: 'Vårvindar',
          composer: 'Trad.',
          resolution: { kind: 'new' },
        }),
        suggestion('q', 80, { kind: 'piece', work_id: 'w-gloria' }),
      ],
    });
    f.api.on('POST', `${eventPath}/mark-suggestions/accept`, { created: 1, unlinked_pieces: 0 });
    const state = await open(f);
    state.suggestions.toggle('p');
    f.ui.newPieceAnswer = null;
    await state.suggestions.accept();
    expect(f.ui.newPieces).toEqual([{ title: 'Vårvindar', composer: 'Trad.' }]);
    expect(callsOf(f, 'POST', 'mark-suggestions/accept')[0]?.body).toEqual({ ids: ['q'] });
    expect(f.ui.messages).toEqual(['1 index added']);
    f.ui.newPieceAnswer = { id: 'w-new', libraryId: 'lib-nordkoren' };
    state.suggestions.toggle('p');
    await state.suggestions.accept();
    expect(callsOf(f, 'POST', 'mark-suggestions/accept')[1]?.body).toEqual({
      ids: ['q', 'p'],
      works: { p: 'w-new' },
    });
    state.dispose();
  });

  // The discard of b is held open while c is discarded successfully, and only then fails. Putting
  // back a snapshot of the whole list would revive c as well, so only b may return, between its
  // old neighbours and without its former selection.
  it('puts a failed discard back in its place, unselected, beside other discards', async () => {
    const f = playbackFixture({ manage: true });
    f.api.on('GET', `${eventPath}/mark-suggestions`, {
      state: 'ready',
      suggestions: [
        suggestion('a', 30, { work_id: 'w1' }),
        suggestion('b', 40, { work_id: 'w2' }),
        suggestion('c', 50, { work_id: 'w3' }),
      ],
    });
    // A holder object, because the function that rejects the request exists only once the DELETE
    // handler has run.
    const release: { run: () => void } = { run: () => undefined };
    f.api.on('DELETE', `${eventPath}/mark-suggestions`, (call) => {
      const ids = call.body?.['ids'];
      if (Array.isArray(ids) && ids[0] === 'b') {
        return new Promise<JsonObject>((_, reject) => {
          release.run = () => reject(new ApiError('Nope', 500));
        });
      }
      return {};
    });
    const state = await open(f);
    const panel = state.suggestions;
    const [a, b, c] = panel.suggestions;
    if (a === undefined || b === undefined || c === undefined) throw new Error('three expected');
    const failing = panel.dismissOne(b);
    // Lets the DELETE reach its handler, so that releasing it later rejects the real request.
    await advance(0);
    await panel.dismissOne(c);
    release.run();
    await failing;
    expect(panel.suggestions.map((x) => x.id)).toEqual(['a', 'b']);
    expect(panel.selected.has('b')).toBe(false);
    expect(f.ui.messages).toEqual(['Nope']);
    state.dispose();
  });

  // The second load answers with z alone while the discard of b is pending. Reinserting b would
  // mix an entry of the old list into the new one, so the failure shows only as a message.
  it('puts nothing back when a load replaced the list while the discard ran', async () => {
    const f = playbackFixture({ manage: true });
    const lists = [[suggestion('a', 30), suggestion('b', 40)], [suggestion('z', 90)]];
    f.api.on('GET', `${eventPath}/mark-suggestions`, () => ({
      state: 'ready',
      suggestions: lists.shift() ?? [],
    }));
    const release: { run: () => void } = { run: () => undefined };
    f.api.on(
      'DELETE',
      `${eventPath}/mark-suggestions`,
      () =>
        new Promise<JsonObject>(
          (_, reject) => (release.run = () => reject(new ApiError('Nope', 500))),
        ),
    );
    const state = await open(f);
    const panel = state.suggestions;
    const b = panel.suggestions[1];
    if (b === undefined) throw new Error('two expected');
    const failing = panel.dismissOne(b);
    await panel.load();
    release.run();
    await failing;
    expect(panel.suggestions.map((x) => x.id)).toEqual(['z']);
    expect(f.ui.messages).toEqual(['Nope']);
    state.dispose();
  });

  // The candidate is a piece already matched to a work. Once reported, it leaves the list without
  // another load being asked for here.
  it('reports a bad match and takes the suggestion out of the list', async () => {
    const f = playbackFixture({ manage: true, config: { packs: ['match_reports'] } });
    f.api.on('GET', `${eventPath}/mark-suggestions`, {
      state: 'ready',
      suggestions: [suggestion('p', 60, { kind: 'piece', work_id: 'w1' })],
    });
    f.api.on('POST', `${eventPath}/mark-suggestions/p/bad-match`, {});
    const state = await open(f);
    const candidate = state.suggestions.badMatch;
    expect(candidate?.id).toBe('p');
    if (candidate !== null) await state.suggestions.reportBadMatch(candidate);
    expect([state.suggestions.suggestions, f.ui.messages]).toEqual([[], ['Sent to Vorlendix']]);
    state.dispose();
  });
});
