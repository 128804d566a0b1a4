/*
 * Checks how credits are moved, added, left out, renamed and removed, both on marks, whose edits
 * stay in the local draft, and on the event, whose credits are saved at once. The moving tests
 * call a pure function on plain lists. The others get a controller from `loaded`, which fills a
 * fake API with a draft, loads it and drains the timers, so a test acts on a settled state. Fake
 * timers have to be in place before that load, which is why they are installed before each test.
 * Results are read from the controller's marks, event metadata and undo count, and from what the
 * fake API recorded.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { JsonObject } from '../../../core/json/json_object';
import { SequenceIdSource } from '../../../platform/clock/memory';
import { SystemClock } from '../../../platform/clock/web';
import { RecordingCredit } from '../../../shared/recordings/recording_credit';
import { EditDraft } from './edit_draft';
import { EditableRecording } from './editable_recording';
import { MediaEditorController } from './media_editor_controller';
import { ProgrammeWork } from './programme_work';
import { movedPerformer, PileItem } from './recording_metadata';
import { FakeMediaEditorApi } from '../testing/fake_media_editor_api';

/**
 * Mark "a" links work "w" of two composers; mark "b" links nothing and has own credits;
 * the event has a composer and a guest.
 */
async function loaded(draft: JsonObject = {}) {
  // Keys in `draft` are spread last and replace a default key whole, without merging: passing
  // `event_credits` drops both default event credits.
  const api = new FakeMediaEditorApi();
  api.draft = EditDraft.fromJson({
    session_id: 's1',
    document: {
      lanes: [],
      marks: [
        { id: 'a', position: 1, work_id: 'w' },
        {
          id: 'b',
          position: 2,
          credits: [
            { id: 'g1', role: 'soloist', name: 'Kari ' },
            { id: 'm1', role: 'soloist', name: 'Kari', member_id: 'mem' },
          ],
        },
      ],
    },
    works: [
      {
        id: 'w',
        composers: [
          { name: 'Grieg', person_id: 'p1' },
          { name: 'Nordraak', person_id: 'p2' },
        ],
      },
    ],
    event_credits: [
      { id: 'e1', role: 'composer', name: 'Event Composer' },
      { id: 'e2', role: 'soloist', name: 'kari' },
    ],
    ...draft,
  });
  const controller = new MediaEditorController({
    recording: new EditableRecording({ eventId: 'e1', sessionId: 's1', startsAt: new Date(0) }),
    laneLabel: (_, n) => `Audio ${n}`,
    api,
    clock: new SystemClock(),
    ids: new SequenceIdSource(),
  });
  await controller.load();
  // Runs out the timers that loading may have started, so that none of them fires in the middle of
  // a test's own steps.
  await vi.runAllTimersAsync();
  return { api, controller };
}

/**
 * Names are shown untrimmed, which keeps the guest "Kari " apart from the member "Kari". A mark
 * whose credits are null reads as an empty list, so [] stands for "no credits of its own".
 */
const credits = (controller: MediaEditorController, id: string) =>
  (controller.marks.find((m) => m.id === id)!.credits ?? []).map((c) => `${c.role}:${c.name}`);
const person = (name: string, role = 'composer') => new PileItem({ name, role });
/**
 * The id doubles as the name, so an expected order can be written as a string of ids.
 */
const credit = (id: string, role = 'soloist') => new RecordingCredit({ id, role, name: id });

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('moving a performer', () => {
  const abc = [credit('A'), credit('B'), credit('C')];
  const mixed = [credit('X', 'composer'), credit('A'), credit('Y', 'lyricist'), credit('B')];
  // The moved performer takes the target's position: after it when moving down, before it when
  // moving up. Creators are not counted. In the mixed list the performers A and B sit at indexes 1
  // and 3; moving B onto A fills those two slots with B, then A, while X and Y stay at 0 and 2.
  it.each([
    ['the first onto the last', abc, 'A', 'C', 'B C A'],
    ['the last onto the first', abc, 'C', 'A', 'C A B'],
    ['around creators that keep their slots', mixed, 'B', 'A', 'X B Y A'],
  ])('moves %s', (_, list, moved, target, order) => {
    expect(
      movedPerformer(list, moved, target)
        .map((c) => c.id)
        .join(' '),
    ).toBe(order);
  });

  // `toBe` checks for the same array, not an equal one. The controller's move methods compare by
  // reference to skip the change, so a copy here would cost an undo step on a mark or a needless
  // save for the event.
  it.each([
    ['onto itself', 'A', 'A'],
    ['with an unknown id', 'A', 'Q'],
    ['a creator', 'X', 'A'],
  ])('gives the very list back when moving %s', (_, moved, target) => {
    expect(movedPerformer(mixed, moved, target)).toBe(mixed);
  });
});

describe('crediting from the pile', () => {
  const kari = ['soloist:Kari ', 'soloist:Kari'];
  // Mark "a" has no composer of its own, so adding Halvorsen must copy Grieg and Nordraak into it
  // as well, or they would stop showing. " grieg " becomes the key "grieg", matches an inherited
  // name and leaves the mark's own credits empty. In the "chosen role" row the item's own role is
  // composer, and the option overrides it.
  it.each([
    [
      'a new composer keeps the two it showed',
      person('Halvorsen'),
      'a',
      {},
      ['composer:Grieg', 'composer:Nordraak', 'composer:Halvorsen'],
      1,
    ],
    ['a composer it already inherits changes nothing', person(' grieg '), 'a', {}, [], 0],
    [
      'as performer, a composer is "other"',
      person('Grieg'),
      'a',
      { asPerformer: true },
      ['other:Grieg'],
      1,
    ],
    ['the same guest in another case adds nothing', person(' KARI', 'soloist'), 'b', {}, kari, 0],
    ['a chosen role wins', person('Y'), 'b', { role: 'soloist' }, [...kari, 'soloist:Y'], 1],
    ['a mark that is gone', person('Y'), 'gone', {}, [], 0],
  ])('on a mark: %s', async (_, item, markId, options, expected, steps) => {
    const { controller } = await loaded();
    expect(await controller.creditFromPile(item, { markId, ...options })).toBeNull();
    // A mark that is gone has no credits to look up; for it only the null result and the unchanged
    // step count are checked.
    if (markId !== 'gone') expect(credits(controller, markId)).toEqual(expected);
    expect(controller.undoSteps).toBe(steps);
  });

  it('links a mark to a dropped work, and leaves the event alone', async () => {
    const { api, controller } = await loaded();
    const work = new PileItem({
      name: 'Svit',
      role: 'other',
      work: new ProgrammeWork({ workId: 'v', title: 'Svit' }),
    });
    // Without a mark id a work returns early, before any event credit is built, so nothing is
    // sent.
    await controller.creditFromPile(work);
    expect(api.metadataSent).toEqual([]);
    await controller.creditFromPile(work, { markId: 'b' });
    expect(controller.marks.find((m) => m.id === 'b')!.workId).toBe('v');
  });

  it('saves a new event credit once, and hands back a failed save', async () => {
    const { api, controller } = await loaded();
    // Trimmed and lowercased, the name equals the event's soloist "kari", so this call ends
    // without a save and the next one is the first request recorded.
    expect(await controller.creditFromPile(person('  KARI ', 'soloist'))).toBeNull();
    expect(api.metadataSent).toEqual([]);
    const failure = new Error('offline');
    api.metadataAnswers = [{ fail: failure }];
    const guest = new PileItem({ name: 'Ola', role: 'accompanist', instrument: 'piano' });
    // A failed save comes back as the returned value instead of being thrown, and the event keeps
    // its two old credits.
    expect(await controller.creditFromPile(guest)).toBe(failure);
    const sent = api.metadataSent[0]!.metadata.credits.at(-1)!;
    expect([sent.role, sent.name, sent.instrument]).toEqual(['accompanist', 'Ola', 'piano']);
    expect([controller.eventMetadata.credits.length, controller.undoSteps]).toEqual([2, 0]);
  });
});

describe('inherited creators', () => {
  // Leaving out Grieg turns the remaining inherited composer into the mark's own credit. Mark "b"
  // inherits a single composer, so nothing would be kept and the call returns without a change.
  // "Bach" filters nothing out, which also ends without a change.
  it.each([
    ['one of two', 'a', 'Grieg', ['composer:Nordraak']],
    ['the only one, from the event', 'b', 'Event Composer', ['soloist:Kari ', 'soloist:Kari']],
    ['a name not inherited', 'a', 'Bach', []],
  ])('leaving out %s', async (_, markId, name, expected) => {
    const { controller } = await loaded();
    controller.leaveOutInheritedCreator(markId, 'composer', name);
    expect(credits(controller, markId)).toEqual(expected);
  });
});

describe('guests', () => {
  it('renames a guest everywhere without a step; a member of that name stays', async () => {
    const { api, controller } = await loaded({
      event_credits: [
        { id: 'e2', role: 'soloist', name: 'kari' },
        { id: 'e3', role: 'soloist', name: ' Ola' },
      ],
    });
    // Makes one ordinary step first, so the final count of 1 shows that the rename added none.
    controller.putMarkCredit('a', credit('x'));
    await controller.renameGuest('Kari', 'ola ');
    // The server gets the new name as typed; the draft stores it trimmed.
    expect(api.calls).toContain('rename guest Kari ola ');
    expect(credits(controller, 'b')).toEqual(['soloist:ola', 'soloist:Kari']);
    // Renamed onto another guest of the same role: one credit is left, the first.
    expect(controller.eventMetadata.credits.map((c) => c.name)).toEqual(['ola']);
    expect(api.metadataSent).toEqual([]);
    expect(controller.undoSteps).toBe(1);
  });

  it('removes a guest from marks, event and history, and leaves a saved draft saved', async () => {
    const { controller } = await loaded();
    await controller.setEventField('album', 'X');
    controller.discard();
    expect(controller.hasChanges).toBe(false);
    await controller.saveEventMetadata(controller.eventMetadata);
    await controller.removeGuest(' KARI');
    // With no unsaved marks, the current and saved marks must still agree after the rewrite,
    // although a credit was taken out of mark "b".
    expect([credits(controller, 'b'), controller.hasChanges]).toEqual([['soloist:Kari'], false]);
    expect(controller.eventMetadata.credits.map((c) => c.id)).toEqual(['e1']);
    // States kept for undo are rewritten too; otherwise this step could bring the removed guest
    // "e2" back.
    await controller.undo();
    await vi.runAllTimersAsync();
    expect(controller.eventMetadata.credits.map((c) => c.id)).toEqual(['e1']);
  });

  it('changes nothing when the server refuses', async () => {
    const { api, controller } = await loaded();
    api.guestAnswers = [{ fail: new Error('403') }];
    // The server call is awaited before the draft is touched, so a refusal reaches the caller with
    // the marks as they were.
    await expect(controller.removeGuest('Kari')).rejects.toThrow('403');
    expect(credits(controller, 'b')).toEqual(['soloist:Kari ', 'soloist:Kari']);
  });
});
