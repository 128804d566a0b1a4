/*
 * Runs `MediaEditorSaving` against the real controller, with a fake API below and a scripted page
 * above. `page` loads a draft and returns all the parts; a test then edits with `addAt`, queues
 * replies in `api.saveAnswers` and checks what was sent and what the page was asked to do. `seen`
 * counts the calls to the page and also steers it, since `shown` is what `isShown` answers.
 */
import { describe, expect, it } from 'vitest';
import { ApiError } from '../../../core/api/api_error';
import { lookupAppLocalizations } from '../../../l10n/app_localizations';
import { SequenceIdSource } from '../../../platform/clock/memory';
import { SystemClock } from '../../../platform/clock/web';
import { EditDraft } from '../engine/edit_draft';
import { EditableRecording } from '../engine/editable_recording';
import { MediaEditorController } from '../engine/media_editor_controller';
import { deferred, FakeMediaEditorApi } from '../testing/fake_media_editor_api';
import { type EditorUnsavedChoice, MediaEditorSaving } from './media_editor_saving';

const texts = lookupAppLocalizations('en');
/**
 * Makes a new error for each use. The text is picked by the code `version_conflict`, not by the
 * status 409.
 */
const conflict = () => new ApiError('conflict', 409, 'version_conflict');

/**
 * Takes the dialog's answers in the order they will be given; a question beyond the list counts as
 * cancelled.
 */
async function page(answers: EditorUnsavedChoice[] = []) {
  const api = new FakeMediaEditorApi();
  // Saved and published at version 3, so a test starts without changes and its first save is based
  // on 3.
  api.draft = EditDraft.fromJson({
    session_id: 's1',
    version: 3,
    published_version: 3,
    sources: [{ id: 'src-a', has_master: true }],
    document: {
      lanes: [
        {
          id: 'l1',
          kind: 'audio',
          clips: [{ id: 'c1', source_id: 'src-a', in: 0, out: 60, start: 0 }],
        },
      ],
      marks: [],
    },
  });
  const controller = new MediaEditorController({
    recording: new EditableRecording({ eventId: 'e1', sessionId: 's1', startsAt: new Date(0) }),
    laneLabel: (video, n) => `${video ? 'Video' : 'Audio'} ${n}`,
    api,
    clock: new SystemClock(),
    ids: new SequenceIdSource(),
    debug: () => {},
  });
  // Has to finish before any edit: it brings the version that the saves are based on.
  await controller.load();
  const seen = { messages: [] as string[], asked: 0, left: 0, popped: 0, shown: true };
  const saving = new MediaEditorSaving({
    controller,
    texts: () => texts,
    isShown: () => seen.shown,
    showMessage: (text) => seen.messages.push(text),
    askUnsaved: () => {
      seen.asked++;
      return Promise.resolve(answers.shift() ?? null);
    },
    closePagesAbove: () => {
      seen.popped++;
      return Promise.resolve();
    },
    leave: () => {
      seen.left++;
      // A page that was left is no longer on screen, so later checks of `isShown` must see false.
      seen.shown = false;
    },
  });
  return { api, controller, saving, seen };
}

describe('saving the draft from the page', () => {
  it.each([
    ['a version conflict', conflict(), texts.mediaEditorVersionConflict],
    ['another failure', new ApiError('Der Server schläft', 500), 'Der Server schläft'],
  ])('shows %s and stays unsaved', async (_, failure, message) => {
    // The second row has no conflict code, so the server's own words are expected unchanged.
    const { api, controller, saving, seen } = await page();
    controller.addAt(4);
    api.saveAnswers = [{ fail: failure }];
    expect(await saving.save()).toBe(false);
    expect(seen.messages).toEqual([message]);
    expect(controller.hasChanges).toBe(true);
  });

  it('waits for a save in flight, then sends the edits made meanwhile', async () => {
    const { api, controller, saving } = await page(['save']);
    controller.addAt(4);
    const reply = deferred<number>();
    api.saveAnswers = [reply.promise];
    // Starts with base version 3 and stays open until `reply` settles, so the edit at 20 comes too
    // late for it.
    void controller.save();
    controller.addAt(20);
    const settled = saving.settleChanges();
    await Promise.resolve();
    // The page's save must still be waiting for the first one; a second request now would carry
    // the old base 3.
    expect(api.saves).toHaveLength(1);
    // The server answers version 4. The edit at 20 is still unsaved, so a second save follows with
    // base 4, which gives the bases 3 and 4.
    reply.resolve(4);
    expect(await settled).toBe(true);
    expect(api.saves.map((s) => s.baseVersion)).toEqual([3, 4]);
    expect(controller.hasChanges).toBe(false);
  });

  it('stays on the page and shows the failure of a save in flight', async () => {
    const { api, controller, saving, seen } = await page(['save']);
    controller.addAt(4);
    const reply = deferred<number>();
    api.saveAnswers = [reply.promise];
    void controller.save();
    const closing = saving.closeForAnother();
    // The controller hands this rejection on as a value, which `save` shows before it answers
    // false.
    reply.reject(conflict());
    expect(await closing).toBe(false);
    expect([seen.left, seen.messages]).toEqual([0, [texts.mediaEditorVersionConflict]]);
    // A failed save in flight is not tried again on the way out.
    expect(api.saves).toHaveLength(1);
  });
});

describe('settling before leaving', () => {
  it.each([
    ['cancel', null, false, true, 0],
    ['discard', 'discard', true, false, 0],
    ['save', 'save', true, false, 1],
  ] as const)('%s', async (_, choice, settled, unsaved, saves) => {
    // Cancelling keeps the edit and sends nothing, discarding drops it without a request, saving
    // sends exactly one.
    const { api, controller, saving } = await page([choice]);
    controller.addAt(4);
    expect(await saving.settleChanges()).toBe(settled);
    expect([controller.hasChanges, api.saves.length]).toEqual([unsaved, saves]);
  });

  it('does not discard when the page went away while the dialog was open', async () => {
    const { controller, saving, seen } = await page(['discard']);
    controller.addAt(4);
    // The answer is still `discard`, but it must not touch the draft of a page that is gone.
    seen.shown = false;
    expect(await saving.settleChanges()).toBe(false);
    expect(controller.hasChanges).toBe(true);
  });

  it.each([
    ['without changes', [], false, true, 1],
    ['after discarding', ['discard'], true, true, 1],
    ['not when cancelled', [null], true, false, 0],
  ] as const)(
    'closes for another recording %s, pages above first',
    async (_, answers, edit, closed, left) => {
      const { controller, saving, seen } = await page([...answers]);
      if (edit) controller.addAt(4);
      expect(await saving.closeForAnother()).toBe(closed);
      // The pages above are closed once even when the member then cancels, because that comes
      // before the question. Without an edit nothing is asked.
      expect([seen.popped, seen.asked, seen.left]).toEqual([1, edit ? 1 : 0, left]);
    },
  );
});
