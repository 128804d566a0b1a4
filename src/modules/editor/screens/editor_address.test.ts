/*
 * Checks that an editor address names a recording and can be read back to the same one. Paths
 * written by `editorPagePath` go through `recordingAtEditorAddress`, and the query form and
 * unusable addresses are read directly.
 */
import { describe, expect, it } from 'vitest';
import { EditableRecording } from '../engine/editable_recording';
import { editorPagePath, recordingAtEditorAddress } from './editor_address';

/**
 * The start time is fixed because addresses carry only the two ids.
 */
const recording = (eventId: string, sessionId: string | null) =>
  new EditableRecording({ eventId, sessionId, startsAt: new Date(0) });

describe('the editor page’s address', () => {
  // What the page writes must read back as the same recording after a reload.
  it.each<[string, EditableRecording, string | null]>([
    ['a whole event', recording('ev-1', null), '/editor/ev-1'],
    ['one session of it', recording('ev-1', 's-2'), '/editor/ev-1/s-2'],
    ['an event id no address carries', recording('ev 1', null), null],
    ['a session id no address carries', recording('ev-1', 's/2'), null],
  ])('%s', (_, shown, path) => {
    expect(editorPagePath(shown)).toBe(path);
    if (path === null) return;
    // The ensemble's prefix is added here, since the written path lacks it and the reader must
    // strip it.
    const read = recordingAtEditorAddress(`/choir-a${path}`);
    expect([read?.eventId, read?.sessionId]).toEqual([shown.eventId, shown.sessionId]);
  });

  // The refused addresses have, in turn, no event, a segment too many, an underscore in the id,
  // and another tab.
  it.each<[string, [string, string | null] | null]>([
    ['/editor?event=ev-1&session=s-2', ['ev-1', 's-2']],
    ['/choir-a/editor?event=ev-1', ['ev-1', null]],
    ['/choir-a/editor', null],
    ['/choir-a/editor/ev-1/s-2/more', null],
    ['/choir-a/editor/ev_1', null],
    ['/choir-a/events/ev-1', null],
  ])('reads %s', (address, expected) => {
    const read = recordingAtEditorAddress(address);
    expect(read === null ? null : [read.eventId, read.sessionId]).toEqual(expected);
  });
});
