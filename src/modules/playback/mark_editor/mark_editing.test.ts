/*
 * Runs both mark flows against an in-memory transport and checks the returned boolean together
 * with the requests that went out. `fixture` sets a session, registers canned server answers and
 * builds a view whose editor closes at once with the given result. A test that needs a failure
 * registers another answer for the same route after `fixture` returns and before the flow runs.
 */
import { describe, expect, it } from 'vitest';
import { sessionFixture } from '../../../core/api/testing/session_fixture';
import { englishApiFailureTexts } from '../../../core/api/api_failure_texts';
import { requestBodyText } from '../../../platform/http/memory';
import { MediaApi } from '../../../shared/recordings/media_api/media_api';
import { RecordingMark } from '../../../shared/recordings/recording_mark';
import {
  deleteMarkResult,
  type MarkEditorResult,
} from '../../../shared/recordings/mark_editor_result';
import { addMarkAtPlaybackPosition, editMark, type MarkEditingView } from './mark_editing';

const markPath = '/v1/media/events/e1/marks/m1';
/**
 * Because this mark carries a note, the exact body comparisons below fail if an update ever sends
 * the note along.
 */
const stored = { id: 'm1', at_epoch: 1766318400, position_seconds: 12.345, note: 'keep' };
const mark = RecordingMark.fromJson(stored);

/**
 * A save whose null `positionSeconds` means the time is unchanged. Overrides are spread last, so a
 * null passed in replaces the default rather than falling back to it.
 */
function saved(changes: Partial<MarkEditorResult> = {}): MarkEditorResult {
  return {
    label: 'Bar 42',
    workId: 'w1',
    workTitle: 'Requiem',
    libraryId: 'lib',
    positionSeconds: null,
    delete: false,
    ...changes,
  };
}

async function fixture(
  result: MarkEditorResult | null,
  options: { leaveWhileOpen?: boolean } = {},
) {
  const f = sessionFixture();
  // Leaves no request behind: the cases that change nothing expect an empty request list.
  await f.session.setSession('member-token', 'nordkoren');
  f.transport.on('PATCH', markPath, { status: 200, body: stored });
  f.transport.on('DELETE', markPath, { status: 204 });
  f.transport.on('POST', '/v1/media/events/e1/marks', { status: 200, body: stored });
  const messages: string[] = [];
  const opened: RecordingMark[] = [];
  // `mounted` is writable here although the interface makes it readonly, so that the editor stub
  // can switch it off.
  const view: MarkEditingView & { mounted: boolean } = {
    mounted: true,
    texts: englishApiFailureTexts,
    showMessage: (text) => messages.push(text),
    openMarkEditor: (_, m) => {
      opened.push(m);
      // Flipped before the promise resolves, so `editMark` resumes with a real result but a view
      // that is gone.
      if (options.leaveWhileOpen) view.mounted = false;
      return Promise.resolve(result);
    },
  };
  // Keeps the requests in the order they were sent. A missing body stays undefined, as the DELETE
  // row expects.
  const sent = async () =>
    Promise.all(
      f.transport.requests.map(async (r) => ({
        method: r.method,
        path: new URL(r.url).pathname,
        body: r.body === undefined ? undefined : (JSON.parse(await requestBodyText(r)) as unknown),
      })),
    );
  return { ...f, api: new MediaApi(f.client), view, messages, opened, sent };
}

describe('editMark', () => {
  it.each<[string, MarkEditorResult | null, boolean, unknown[]]>([
    ['going back changes nothing', null, false, []],
    [
      'a save sends heading and piece, and the time only when changed',
      saved(),
      true,
      [{ method: 'PATCH', path: markPath, body: { label: 'Bar 42', work_id: 'w1' } }],
    ],
    [
      'a cleared heading is sent as null, a new time in seconds',
      saved({ label: null, workId: null, positionSeconds: 134.5 }),
      true,
      [
        {
          method: 'PATCH',
          path: markPath,
          body: { position_seconds: 134.5, label: null, work_id: null },
        },
      ],
    ],
    [
      'delete deletes',
      deleteMarkResult,
      true,
      [{ method: 'DELETE', path: markPath, body: undefined }],
    ],
  ])('%s', async (_, result, changed, requests) => {
    const f = await fixture(result);
    expect(await editMark(f.view, f.api, 'e1', mark)).toBe(changed);
    expect(await f.sent()).toEqual(requests);
  });

  it('sends nothing when the screen went away while the editor was open', async () => {
    const f = await fixture(saved(), { leaveWhileOpen: true });
    expect(await editMark(f.view, f.api, 'e1', mark)).toBe(false);
    expect(f.transport.requests).toEqual([]);
  });

  it('shows a failed update and reports no change', async () => {
    const f = await fixture(saved());
    // Takes the place of the 200 from the fixture. The text shown to the user comes from
    // `message`, not from `error`.
    f.transport.on('PATCH', markPath, { status: 422, body: { error: 'x', message: 'Bad time' } });
    expect(await editMark(f.view, f.api, 'e1', mark)).toBe(false);
    expect(f.messages).toEqual(['Bad time']);
  });
});

describe('addMarkAtPlaybackPosition', () => {
  const ids = { uuidV4: () => '0b5a4c1e-8f5e-4d2a-9a43-5d3e0f0c1a2b' };

  it('creates the mark at the position and keeps it when the editor is left', async () => {
    const f = await fixture(null);
    const services = { clock: f.clock, ids };
    // 75,678,900 microseconds hold 75,678 whole milliseconds, so 75.678 seconds are sent. The last
    // 900 microseconds are cut off; rounding would give 75.679.
    expect(await addMarkAtPlaybackPosition(f.view, f.api, services, 'e1', 75_678_900, 'src1')).toBe(
      true,
    );
    // A single POST also shows that leaving the editor neither updates nor deletes the new mark.
    expect(await f.sent()).toEqual([
      {
        method: 'POST',
        path: '/v1/media/events/e1/marks',
        body: {
          id: ids.uuidV4(),
          at_epoch: f.clock.nowMs / 1000,
          position_seconds: 75.678,
          source_id: 'src1',
        },
      },
    ]);
    // The editor gets the mark from the server's answer, with id `m1`, not one built from the
    // generated UUID.
    expect(f.opened.map((m) => m.id)).toEqual(['m1']);
  });

  it('opens no editor when creating fails, and says why', async () => {
    const f = await fixture(saved());
    f.transport.on('POST', '/v1/media/events/e1/marks', { status: 403, body: { message: 'No' } });
    const services = { clock: f.clock, ids };
    expect(await addMarkAtPlaybackPosition(f.view, f.api, services, 'e1', 0)).toBe(false);
    expect([f.opened, f.messages]).toEqual([[], ['No']]);
  });

  it('still counts the mark as made when the update after it fails', async () => {
    const f = await fixture(saved());
    // The POST still succeeds. Only the PATCH after it fails, which `editMark` reports with a
    // message and a false that the caller ignores.
    f.transport.on('PATCH', markPath, { fail: 'connection' });
    const services = { clock: f.clock, ids };
    expect(await addMarkAtPlaybackPosition(f.view, f.api, services, 'e1', 0)).toBe(true);
    expect(f.messages).toHaveLength(1);
  });
});
