/*
 * Table tests for the pure functions that pick what the transcript and suggestion panes show. Each
 * row gives an input and the exact body expected, and for suggestions the menu as well. Several
 * rows satisfy more than one condition, so they also pin the order in which the cases are tried.
 */
import { describe, expect, it } from 'vitest';
import { MarkSuggestion } from '../../../shared/recordings/mark_suggestion';
import { Transcript } from '../../../shared/recordings/transcript';
import {
  type SuggestionPaneInput,
  suggestionMenu,
  suggestionPaneBody,
  transcriptPaneBody,
} from './editor_text_panes_model';

const line = { id: 'l1', position_seconds: 2, text: 'Nu tar vi Uti vår hage från början' };
const transcript = (json: Record<string, unknown>) => Transcript.fromJson(json);

describe('the transcript pane', () => {
  // Having lines outranks the state: a failed run with a line gives 'lines', without one the
  // 'failed' note. A missing progress stays null while its percent is 0, and 0.456 gives 45.6,
  // rounded to 46. 'ready' without lines falls through to 'empty'.
  it.each([
    ['no transcript', null, { kind: 'nothing' }],
    ['never transcribed', {}, { kind: 'note', note: 'notRun', publishedOnly: true }],
    [
      'transcribing without lines',
      { state: 'transcribing', progress: 0.456 },
      { kind: 'progress', progress: 0.456, percent: 46 },
    ],
    [
      'transcribing without progress',
      { state: 'transcribing' },
      { kind: 'progress', progress: null, percent: 0 },
    ],
    [
      'transcribing a new part',
      { state: 'transcribing', progress: 0.5, lines: [line] },
      { kind: 'lines', running: { progress: 0.5, percent: 50 } },
    ],
    [
      'a failed run with lines',
      { state: 'failed', lines: [line] },
      { kind: 'lines', running: null },
    ],
    ['cancelled', { state: 'cancelled' }, { kind: 'note', note: 'cancelled', publishedOnly: true }],
    ['failed', { state: 'failed' }, { kind: 'note', note: 'failed', publishedOnly: true }],
    [
      'ready without speech',
      { state: 'ready' },
      { kind: 'note', note: 'empty', publishedOnly: true },
    ],
  ])('shows %s', (_, json, body) => {
    // With unpublished changes set to true, each note expects `publishedOnly: true`; the other
    // bodies have no such field.
    expect(transcriptPaneBody(json === null ? null : transcript(json), true)).toEqual(body);
  });

  it('leaves out the published-only footnote when the draft is what listeners hear', () => {
    expect(transcriptPaneBody(transcript({ state: 'failed' }), false)).toMatchObject({
      publishedOnly: false,
    });
  });
});

describe('the suggestion pane', () => {
  const s = MarkSuggestion.fromJson({ id: 's1', kind: 'piece', label: 'Gloria' });
  const ready = transcript({ state: 'ready', lines: [line] });
  // Ready, idle and with one visible suggestion, this gives the list and both menu items; each row
  // below overrides only what it tests.
  const base: SuggestionPaneInput = {
    transcript: ready,
    run: 'idle',
    suggestions: [s],
    visible: [s],
    hadSuggestions: true,
  };

  // Body and menu follow separate conditions. While the list is loading, `visible` still holds one
  // entry, so 'dismiss_all' stays. `failed` reports the suggestion run, not the transcript, so a
  // failed transcript leaves it false but blocks running again. In the last row `mayRun` is true
  // yet the menu is empty, because 'run_again' also needs earlier suggestions.
  it.each([
    ['a run going', { run: 'running' }, { kind: 'running' }, []],
    ['no transcript', { transcript: null }, { kind: 'needTranscript' }, ['dismiss_all']],
    [
      'transcribing without lines',
      { transcript: transcript({ state: 'transcribing' }) },
      { kind: 'waiting' },
      ['dismiss_all'],
    ],
    [
      'transcribing with lines',
      { transcript: transcript({ state: 'transcribing', lines: [line] }) },
      { kind: 'list', failed: false, mayRun: false },
      ['dismiss_all'],
    ],
    ['no list yet', { suggestions: null }, { kind: 'loading' }, ['run_again', 'dismiss_all']],
    [
      'visible suggestions',
      {},
      { kind: 'list', failed: false, mayRun: true },
      ['run_again', 'dismiss_all'],
    ],
    [
      'all dealt with',
      { visible: [] },
      { kind: 'allDone', failed: false, mayRun: true },
      ['run_again'],
    ],
    [
      'a failed transcript',
      { visible: [], transcript: transcript({ state: 'failed', lines: [line] }) },
      { kind: 'allDone', failed: false, mayRun: false },
      [],
    ],
    [
      'a failed run with nothing',
      { run: 'failed', visible: [], suggestions: [], hadSuggestions: false },
      { kind: 'none', failed: true, mayRun: true },
      [],
    ],
  ] as const)('with %s', (_, change, body, menu) => {
    // A null in `change` replaces the base value too, which is how the rows without a transcript
    // or list are made.
    const input = { ...base, ...change };
    expect(suggestionPaneBody(input)).toEqual(body);
    expect(suggestionMenu(input)).toEqual(menu);
  });
});
