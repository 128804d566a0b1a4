/*
 * Checks the event form's logic without a screen: first times, category defaults, validation, what
 * is sent, and the questions asked before a save. One helper builds the state around scripted
 * callbacks and hands back the drafts sent, the questions asked and a log of side effects in their
 * order. Most tests change the state as a member would, save, and compare those records. Times are
 * written as local dates, and the clock is fixed, so the defaults come out the same on each run.
 */
import '../../../shared/calendar/testing/stockholm_time';
import { describe, expect, it } from 'vitest';
import { ApiError } from '../../../core/api/api_error';
import type { JsonObject } from '../../../core/json/json_object';
import type { EventItem } from '../../../shared/calendar/event_item';
import type { EventDraft } from '../events_api';
import { Production } from '../../../shared/calendar/production';
import {
  askProgrammeForForm,
  type ProgrammeAnswer,
  type ProgrammeQuestion,
} from '../productions/production_access';
import { Programme } from '../../../shared/calendar/programme';
import { testEvent } from '../../../shared/calendar/testing/event_rows';
import { MemberGroup } from '../../../shared/people/member_group';
import {
  EventEditState,
  initialEventTimes,
  newProductionChoice,
  type EventEditOptions,
} from './event_edit_state';

/** A production of the form's tests: a title and the groups it calls. */
function testProduction(id: string, title: string, groupIds: string[]): Production {
  // Everything but the title and the groups is empty, so a group listed through such a production
  // can only come from its group ids.
  return new Production({
    id,
    title,
    photoUrl: null,
    includeAllMembers: false,
    groupIds,
    extrasGroupId: null,
    extraMemberIds: [],
    eventIds: [],
  });
}

/**
 * Each refusal has its own text, so an expected error shows exactly which check stopped the save.
 */
const texts = {
  eventTitleRequired: 'title required',
  eventNoCategories: 'no categories',
  eventEndsBeforeStart: 'ends before start',
  eventMustBeInPast: 'must be in past',
};

// Tuesdays and Saturdays have their own rules; the concert category has none.
const config: JsonObject = {
  event_categories: [
    {
      id: 'rehearsal',
      has_chat_room: true,
      defaults: [
        {
          when: { weekday: 'saturday' },
          set: { title: 'Day rehearsal', starts: '10:00', ends: '15:00' },
        },
        { set: { title: 'Rehearsal', location: 'Hall', starts: '19:00', ends: '21:30' } },
      ],
    },
    { id: 'concert', has_chat_room: true },
  ],
};
/**
 * A new form starts in the rehearsal category, the first entry here, which is why untouched forms
 * below already hold the title "Rehearsal".
 */
const categories = new Map([
  ['rehearsal', 'Rehearsal'],
  ['concert', 'Concert'],
]);

/**
 * Two of the three are hidden: a hidden group is listed only for a reason, such as being called or
 * belonging to the chosen production.
 */
const groups = [
  new MemberGroup({ id: 'g1', label: 'Strings' }),
  new MemberGroup({ id: 'g2', label: 'Old choir', hidden: true }),
  new MemberGroup({ id: 'cast', label: 'Cast', hidden: true }),
];

/**
 * Day of the month and local time, without month or year: 6 May 2030 at seven in the evening
 * becomes "6 19:00". The day shows when a time has crossed midnight.
 */
const hm = (date: Date) =>
  `${date.getDate()} ${String(date.getHours()).padStart(2, '0')}:${String(date.getMinutes()).padStart(2, '0')}`;

interface Knobs {
  /**
   * Left out or null, the form creates an event; given, it changes that one.
   */
  event?: EventItem | null;
  now?: Date;
  pastOnly?: boolean;
  categories?: ReadonlyMap<string, string>;
  /**
   * Undefined, also when left out, is the dismissed question and not a refusal.
   */
  sameName?: boolean | undefined;
  programme?: ProgrammeAnswer;
  events?: EventItem[];
  productions?: Production[];
  /**
   * Makes both creating and updating reject.
   */
  fail?: Error;
  repertoireLinkOn?: boolean;
  /** The question as the screen asks it; a scripted answer when absent. */
  askProgramme?: EventEditOptions['askProgramme'];
}

/**
 * Builds a form state with its recorders; each call starts with empty ones. Nothing is loaded yet,
 * so a test that needs groups or productions calls the loads itself.
 */
function editor(knobs: Knobs = {}) {
  const log: string[] = [];
  const sent: EventDraft[] = [];
  const questions: ProgrammeQuestion[] = [];
  const options: EventEditOptions = {
    event: knobs.event ?? null,
    categories: knobs.categories ?? categories,
    config,
    pastOnly: knobs.pastOnly ?? false,
    // Only a created event reaches this callback, so the log tells creating from updating.
    onCreated: (event) => log.push(`created ${event.id}`),
    // Monday 6 May 2030 at 12:10, the reference for the hours expected below.
    now: () => knobs.now ?? new Date(2030, 4, 6, 12, 10),
    api: {
      create: (draft) => {
        // Recorded before the answer is given, so a draft counts as sent even when the request
        // then fails.
        sent.push(draft);
        return knobs.fail ? Promise.reject(knobs.fail) : Promise.resolve(testEvent('new'));
      },
      update: (id, draft) => {
        sent.push(draft);
        return knobs.fail ? Promise.reject(knobs.fail) : Promise.resolve(testEvent(id));
      },
    },
    productionsOn: true,
    repertoireLinkOn: knobs.repertoireLinkOn ?? true,
    canEditProductions: true,
    readGroups: () => Promise.resolve(groups),
    readProductions: () => Promise.resolve(knobs.productions ?? []),
    readEvents: () => Promise.resolve(knobs.events ?? []),
    refreshProductions: () => {
      log.push('productions refreshed');
      return Promise.resolve();
    },
    askSameName: (other) => {
      // Logged together with the later side effects, so a test can check that the question came
      // before the event was created.
      log.push(`same name? ${other.id}`);
      return Promise.resolve(knobs.sameName);
    },
    askProgramme: (question, isShown) => {
      // Recorded ahead of either answer, so the number of questions is right for scripted and real
      // ones alike.
      questions.push(question);
      if (knobs.askProgramme) return knobs.askProgramme(question, isShown);
      return Promise.resolve(knobs.programme ?? { cancelled: false, choice: 'keep' });
    },
    // Stands for a member who enters "Spring" whenever a new production is chosen.
    promptProductionTitle: () => Promise.resolve('Spring'),
    texts: () => texts,
    describeFailure: (error) => `failed: ${error instanceof Error ? error.message : ''}`,
    onSaved: () => log.push('saved'),
  };
  return { state: new EventEditState(options), log, sent, questions };
}

describe('the first times of a new event', () => {
  it.each([
    [new Date(2030, 4, 6, 23, 20), false, '7 00:00', '7 02:00'],
    [new Date(2030, 4, 6, 0, 30), true, '5 22:00', '6 00:00'],
    [new Date(2030, 4, 6, 9, 59), false, '6 10:00', '6 12:00'],
  ])('opened %s (past only %s) runs %s–%s', (now, pastOnly, start, end) => {
    // A new event lasts two hours from the next full hour: opened at 23:20, it starts at midnight
    // on the 7th. With past only, the last full hour is the end instead: opened at 00:30 on the
    // 6th, it runs from 22:00 on the 5th to midnight.
    const times = initialEventTimes(now, pastOnly);
    expect([hm(times.start), hm(times.end)]).toEqual([start, end]);
  });

  it('keeps an existing event as it is, rules or not', () => {
    const event = testEvent('e', {
      starts_at: '2030-05-07T18:00:00',
      ends_at: '2030-05-07T20:00:00',
    });
    // Its start is neither rounded nor moved to the rehearsal rule's hour.
    const { state } = editor({ event });
    expect([state.title, hm(state.startsAt), hm(state.endsAt)]).toEqual([
      'e',
      '7 18:00',
      '7 20:00',
    ]);
  });
});

describe('category defaults', () => {
  // Monday 6 May 2030 at 12:10: the next full hour is 13:00, a weekday.
  it('fills an untouched form from the weekday rule and clears what a category without one left', () => {
    // The untouched start would be 13:00; the rule without a weekday moves it to 19:00 and
    // supplies the end, the title and the place.
    const { state } = editor();
    expect([state.title, state.location, hm(state.startsAt), hm(state.endsAt)]).toEqual([
      'Rehearsal',
      'Hall',
      '6 19:00',
      '6 21:30',
    ]);
    // Concert has no rule, so the filled-in title and place are cleared. The start stays at 19:00,
    // and the end falls back to two hours after it, 21:00.
    state.setCategory('concert');
    expect([state.title, state.location, hm(state.startsAt), hm(state.endsAt)]).toEqual([
      '',
      '',
      '6 19:00',
      '6 21:00',
    ]);
  });

  it('never writes over a typed title', () => {
    const { state } = editor();
    state.setText('title', 'Sectional');
    // The change there and back clears and refills the place, which was never typed, while the
    // typed title survives both steps.
    state.setCategory('concert');
    state.setCategory('rehearsal');
    expect([state.title, state.location]).toEqual(['Sectional', 'Hall']);
  });

  it.each([
    // A move to another weekday takes that day's rule; a Saturday its own.
    ['to Wednesday', new Date(2030, 4, 8, 19, 0), ['8 19:00', '8 21:30', 'Rehearsal']],
    ['to Saturday', new Date(2030, 4, 11, 19, 0), ['11 10:00', '11 15:00', 'Day rehearsal']],
  ])('a moved start under a rule goes %s', (_, start, expected) => {
    const { state } = editor();
    // The rule of the new day also sets the time: the start given for Saturday is 19:00, but that
    // day's rule makes it 10:00 and replaces the title, which nobody had typed.
    state.setStart(start);
    expect([hm(state.startsAt), hm(state.endsAt), state.title]).toEqual(expected);
  });

  it.each([
    // The end chosen by hand stays while the start stays on its day before it, else moves along.
    ['within the day', new Date(2030, 4, 6, 18, 0), ['6 18:00', '6 22:00']],
    ['to the next day', new Date(2030, 4, 7, 18, 0), ['7 18:00', '7 21:00']],
  ])('after a hand-set end, a start moved %s', (_, start, expected) => {
    const { state } = editor();
    // Setting the end by hand takes the times out of the rule's control: the length is now three
    // hours, from 19:00 to 22:00. Moved to the next day at 18:00, the start keeps its hour and the
    // end follows at 21:00.
    state.setEnd(new Date(2030, 4, 6, 22, 0));
    state.setStart(start);
    expect([hm(state.startsAt), hm(state.endsAt)]).toEqual(expected);
  });
});

describe('saving', () => {
  it.each([
    ['no title', (s: EventEditState) => s.setText('title', '  '), {}, 'title required'],
    [
      'no category',
      (s: EventEditState) => s.setText('title', 'Take'),
      { categories: new Map<string, string>() },
      'no categories',
    ],
    [
      'an end before the start',
      (s: EventEditState) => s.setEnd(new Date(2030, 4, 6, 18)),
      {},
      'ends before start',
    ],
    [
      'a future end with past only',
      (s: EventEditState) => {
        s.setText('title', 'Take');
        // With past only the form opened at 10:00 to 12:00. An end at 12:30 lies after the clock's
        // 12:10, though the start is already past.
        s.setEnd(new Date(2030, 4, 6, 12, 30));
      },
      { pastOnly: true, categories: new Map([['concert', 'Concert']]) },
      'must be in past',
    ],
  ] as const)('refuses %s without sending', async (_, change, knobs, error) => {
    const { state, sent } = editor(knobs);
    change(state);
    expect(await state.save()).toBe(false);
    // The form's own checks run before the request, so a refused save leaves no draft behind.
    expect([state.error, sent.length]).toEqual([error, 0]);
  });

  it('sends trimmed values and only the participant links it calls itself', async () => {
    // One link of each sort: the event's own participant, a helper, and a participant that comes
    // from the production.
    const event = testEvent('e', {
      groups: [
        { group_id: 'g1', role: 'participant' },
        { group_id: 'helpers', role: 'helper' },
        { group_id: 'cast', role: 'participant', from_production: true },
      ],
      location: '  ',
    });
    const { state, sent, log } = editor({ event });
    await state.loadGroups();
    state.setText('description', ' Bring pencils ');
    expect(await state.save()).toBe(true);
    // The list of groups must match in length too, so this also proves that the helper and the
    // production's link are left out. A place made only of spaces becomes null.
    expect(sent[0]?.toJson()).toMatchObject({
      description: 'Bring pencils',
      location: null,
      groups: [{ group_id: 'g1', role: 'participant' }],
    });
    // No refresh of the productions, since the event's production did not change.
    expect(log).toEqual(['saved']);
  });

  it('lists called and production groups though hidden, the rest behind the switch', async () => {
    const event = testEvent('e', {
      groups: [{ group_id: 'g2', role: 'participant' }],
      production_id: 'p1',
    });
    const { state } = editor({ event, productions: [testProduction('p1', 'Spring', ['cast'])] });
    // Both lists are needed before the rows are complete: the groups give the labels, and the
    // production tells which groups it calls.
    await Promise.all([state.loadGroups(), state.loadProductions()]);
    const rows = () =>
      state.calledGroupRows.map((r) => `${r.group.id}:${r.called}:${r.viaProduction}`);
    // The first group is listed because it is not hidden, the second because the event calls it,
    // and the cast because the production does.
    expect(rows()).toEqual(['g1:false:false', 'g2:true:false', 'cast:true:true']);
    state.setGroupCalled('g2', false);
    // Leaving the production takes its call away from the cast, but the row stays, so a group does
    // not vanish under the member's finger.
    await state.pickProduction(null);
    // Once listed, a hidden group stays listed while the form is open.
    expect(rows()).toEqual(['g1:false:false', 'g2:false:false', 'cast:false:false']);
  });

  // A reload asks first only while the form holds what the member changed.
  it.each<[string, (state: EventEditState) => void | Promise<void>, boolean]>([
    ['opened, its rules applied', () => undefined, false],
    ['its called groups pruned by their load', (state) => state.loadGroups(), false],
    ['a typed title', (state) => state.setText('title', 'Extra'), true],
    ['a group called', (state) => state.setGroupCalled('g1', true), true],
    ['a moved end', (state) => state.setEnd(new Date(2030, 4, 6, 23)), true],
    ['a change undone', (state) => state.setText('title', state.title), false],
    [
      'a change saved',
      async (state) => {
        state.setText('title', 'Extra');
        await state.save();
      },
      false,
    ],
  ])('has changes, %s: %s', async (_, change, changed) => {
    // The called group is not in the store, so loading the groups prunes it. That correction must
    // not count as something the member changed.
    const event = testEvent('e', { groups: [{ group_id: 'gone', role: 'participant' }] });
    const { state } = editor({ event });
    await change(state);
    expect(state.hasChanges).toBe(changed);
  });

  it('drops a called group the store no longer holds', async () => {
    const event = testEvent('e', { groups: [{ group_id: 'gone', role: 'participant' }] });
    const { state } = editor({ event });
    // Before this load the group still counts as called, since the form cannot yet know that it is
    // gone.
    await state.loadGroups();
    expect([...state.calledGroupIds]).toEqual([]);
  });

  // Title and typed text differ in capitals and outer spaces, so the match has to ignore both.
  const upcoming = testEvent('spring', { title: ' SPRING concert ', category_id: 'rehearsal' });
  it.each([
    [undefined, [], null],
    [true, ['created new', 'productions refreshed', 'saved'], 'spring'],
    [false, ['created new', 'saved'], null],
  ])('asks about the same-name event: answer %s', async (answer, after, joined) => {
    const { state, sent, log } = editor({ sameName: answer, events: [upcoming] });
    await state.loadProductions();
    state.setText('title', 'spring Concert');
    await state.save();
    // A dismissed question ends the log right there: nothing is created and no error is shown.
    // Only joining changes the productions, so only that answer refreshes them, after the event is
    // created and before the form reports the save.
    expect(log).toEqual(['same name? spring', ...after]);
    expect([state.error, sent[0]?.sameProductionAsEventId ?? null]).toEqual([null, joined]);
  });

  // In the rows where no question is expected the script would cancel or give no choice. A save
  // that still succeeds therefore shows that the question was never asked.
  const production = testProduction('p1', 'Spring', ['cast']);
  it.each([
    // existing event, new production, module on, answer → question asked, saved
    ['a new event joining', null, 'p1', true, { cancelled: false, choice: null }, false, true],
    [
      'an existing event joining',
      'e',
      'p1',
      true,
      { cancelled: false, choice: 'adopt' },
      true,
      true,
    ],
    [
      'an existing event cancelling',
      'e',
      'p1',
      true,
      { cancelled: true, choice: null },
      true,
      false,
    ],
    ['an existing event staying', 'e', null, true, { cancelled: true, choice: null }, false, true],
    [
      'with the repertoire link off',
      'e',
      'p1',
      false,
      { cancelled: true, choice: null },
      false,
      true,
    ],
  ] as const)('the programme question for %s', async (_, id, pick, on, programme, asked, saved) => {
    const event = id === null ? null : testEvent(id);
    const { state, questions, sent } = editor({
      event,
      programme,
      productions: [production],
      repertoireLinkOn: on,
    });
    await state.loadProductions();
    state.setText('title', 'Take');
    // Picking null leaves the event without a production, so there is no other programme to ask
    // about.
    await state.pickProduction(pick);
    expect(await state.save()).toBe(saved);
    expect(questions.length).toBe(asked ? 1 : 0);
    // Cancelling the question stops the save before anything is sent.
    expect(sent.length).toBe(saved ? 1 : 0);
    if (asked && saved) expect(sent[0]?.programmeOnJoin).toBe('adopt');
  });

  // The screen's own question: it reads both programmes and asks only when they differ.
  const work = (id: string) => ({ id: `i-${id}`, kind: 'work', work_id: id });
  // Only the first row opens a dialog: work a against work b. Equal lists need no decision, and an
  // event without a programme has nothing that could be lost.
  it.each([
    ['its own programme differs from the production’s', [work('a')], [work('b')], 1, 'follow'],
    ['both list the same works', [work('a')], [work('a')], 0, null],
    ['it has no programme of its own', [], [work('b')], 0, null],
  ] as const)(
    'moving a concert into a production when %s',
    async (_, ownItems, productionItems, dialogs, choice) => {
      const chosen: string[] = [];
      // Serves for the event and the production alike, as the question reads nothing but a
      // programme from either.
      const readers = (items: readonly JsonObject[]) => ({
        fetchProgramme: () => Promise.resolve(Programme.fromJson({ items: [...items] })),
      });
      const { state, sent } = editor({
        event: testEvent('e'),
        productions: [production],
        // Runs the real question in place of the scripted one; only the dialog and the two readers
        // are replaced.
        askProgramme: (question, isShown) =>
          askProgrammeForForm(
            {
              isShown,
              choose: (eventTitle, otherTitle) => {
                chosen.push(`${eventTitle} → ${otherTitle}`);
                return Promise.resolve('follow');
              },
              readers: () => ({ events: readers(ownItems), productions: readers(productionItems) }),
            },
            question,
          ),
      });
      await state.loadProductions();
      state.setText('title', 'Take');
      await state.pickProduction('p1');
      expect(await state.save()).toBe(true);
      // The dialog is given the title typed in the form, "Take", and not the stored one, which is
      // still "e".
      expect(chosen).toEqual(dialogs === 1 ? ['Take → Spring'] : []);
      // Null in the rows without a dialog: the draft then carries no decision about the programme.
      expect(sent[0]?.programmeOnJoin ?? null).toBe(choice);
    },
  );

  // Leaving a production changes the lists just as joining or creating one does, so null counts as
  // a change here.
  it.each([
    ['unchanged production', 'p1', false],
    ['another production', null, true],
    ['a new production', newProductionChoice, true],
  ])('refreshes the productions only after %s', async (_, pick, refreshed) => {
    // The productions are not loaded in this test, so the comparison rests on the ids alone.
    const { state, log, sent } = editor({ event: testEvent('e', { production_id: 'p1' }) });
    await state.pickProduction(pick);
    await state.save();
    // Looks only for the refresh and leaves the rest of the log open.
    expect(log.includes('productions refreshed')).toBe(refreshed);
    if (pick === newProductionChoice)
      expect(sent[0]?.toJson()).toMatchObject({ new_production_title: 'Spring' });
  });

  it('keeps every value and shows the failure in the banner', async () => {
    const { state, log } = editor({ fail: new ApiError('Busy', 503) });
    expect(await state.save()).toBe(false);
    // The saving flag must be down again, or the form's buttons would stay busy and block another
    // try. The empty log shows that neither the created nor the saved callback ran.
    expect([state.error, state.saving, state.title, log]).toEqual([
      'failed: Busy',
      false,
      'Rehearsal',
      [],
    ]);
  });
});
