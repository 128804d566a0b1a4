/*
 * Exercises the production page from its small rules up to its editing state and the delete flow.
 * The pure helpers are tested with plain tables, while ProductionPageState and
 * confirmDeleteProduction run against fakes that record what they were asked to do. In the state
 * tests load() comes first, because the edits and saves build on the production it puts in place.
 * The first import is made for its effect alone.
 */
import '../../../shared/calendar/testing/stockholm_time';
import { describe, expect, it } from 'vitest';
import { ApiError } from '../../../core/api/api_error';
import { englishApiFailureTexts } from '../../../core/api/api_failure_texts';
import { testEvent } from '../../../shared/calendar/testing/event_rows';
import { testProduction } from '../../../shared/calendar/testing/production_rows';
import type { Production } from '../../../shared/calendar/production';
import { Member } from '../../../shared/people/member';
import { MemberGroup } from '../../../shared/people/member_group';
import {
  ProductionPageState,
  type ProductionPageCache,
  type ProductionPageDeps,
  type ProductionRoom,
  castGroupsShown,
  confirmDeleteProduction,
  extraRows,
  groupSwitchEnabled,
  productionDeleteMessage,
  productionHasChat,
  wholeVazaduvoSwitchEnabled,
  type DeleteProductionPorts,
} from './production_page_state';
import type { ProductionUpdate } from './productions_api';

describe('cast switches', () => {
  // Columns: mayEdit, includeAll, group ids, enabled. The first row is locked because switching
  // off with no groups would leave nobody in the cast; with g1 selected the same switch is free.
  it.each<[string, boolean, boolean, string[], boolean]>([
    ['whole ensemble on without groups', true, true, [], false],
    ['whole ensemble on with a group', true, true, ['g1'], true],
    ['whole ensemble off', true, false, [], true],
    ['for a member without the right', false, true, ['g1'], false],
  ])('the whole-ensemble switch: %s', (_, mayEdit, all, groups, enabled) => {
    expect(wholeVazaduvoSwitchEnabled(mayEdit, all, groups)).toBe(enabled);
  });

  // A group switch locks when that group is all the cast has left. With g1 alone and the ensemble
  // off it is locked; adding g2 or the whole ensemble frees it, and g3 is free because switching
  // it on can only add.
  it.each<[string, string, boolean, string[], boolean]>([
    ['the last group, ensemble off', 'g1', false, ['g1'], false],
    ['one of two groups', 'g1', false, ['g1', 'g2'], true],
    ['the last group, ensemble on', 'g1', true, ['g1'], true],
    ['a group not selected', 'g3', false, ['g1'], true],
  ])('a group switch: %s', (_, group, all, groups, enabled) => {
    expect(groupSwitchEnabled(true, group, all, groups)).toBe(enabled);
  });

  // Both h and x are hidden, but h is in the kept set, so it is listed even with hidden groups not
  // shown. With showHidden on, the kept set no longer matters and x appears too.
  it('lists a hidden group in the cast, also after it is switched off', () => {
    const groups = [
      { id: 'a', label: 'A', hidden: false },
      { id: 'h', label: 'H', hidden: true },
      { id: 'x', label: 'X', hidden: true },
    ];
    expect(castGroupsShown(groups, false, new Set(['h'])).map((g) => g.id)).toEqual(['a', 'h']);
    expect(castGroupsShown(groups, true, new Set()).map((g) => g.id)).toEqual(['a', 'h', 'x']);
  });

  // The selection order m1, m2 becomes m2, m1 because the labels are compared with <, where "Anna"
  // comes before "Östen". The id "gone" matches no member and yields no row.
  it('lists only known extras, by label', () => {
    const members = [
      { id: 'm1', displayLabel: 'Östen' },
      { id: 'm2', displayLabel: 'Anna (#4)' },
    ];
    expect(extraRows(['m1', 'gone', 'm2'], members).map((m) => m.id)).toEqual(['m2', 'm1']);
  });
});

/**
 * Builds a loaded-on-demand page state over fakes. Entries in deps are spread last, so a test can
 * replace a single port and keep the other defaults; lists likewise overrides parts of an
 * otherwise empty cache.
 */
function page(
  options: {
    cached?: Production | null;
    lists?: Partial<ProductionPageCache>;
    fetch?: Promise<Production>;
    update?: Error;
    deps?: Partial<ProductionPageDeps>;
  } = {},
) {
  const updates: ProductionUpdate[] = [];
  const closed: boolean[] = [];
  const state = new ProductionPageState({
    productionId: 'p',
    // With no cached option the stored production is null, so load() stays in its loading state
    // until the fetch answers.
    cached: () =>
      Promise.resolve({
        production: options.cached ?? null,
        groups: [],
        members: [],
        events: [],
        config: null,
        ...options.lists,
      }),
    productions: {
      fetch: () => options.fetch ?? Promise.resolve(testProduction('p', { title: 'Server' })),
      // The change is recorded before the answer is chosen, so a refused update is logged as well.
      // A successful answer carries group g1, whatever was sent.
      update: (_id, change) => {
        updates.push(change);
        return options.update
          ? Promise.reject(options.update)
          : Promise.resolve(testProduction('p', { group_ids: ['g1'] }));
      },
    },
    // Both refreshes reject by default, so each successful save in these tests also proves that a
    // failed refresh does not turn the save into an error.
    refreshAfterSave: () => Promise.reject(new Error('offline')),
    texts: () => englishApiFailureTexts,
    close: (result) => closed.push(result),
    // The fixed clock that productionEvents compares end times with; the dates of the event test
    // are placed around this noon.
    now: () => new Date('2026-01-01T12:00:00'),
    openGroupForm: () => Promise.resolve(null),
    refreshGroups: () => Promise.reject(new Error('offline')),
    openExtras: () => Promise.resolve(null),
    cachedConversations: () => Promise.resolve([]),
    openConversation: () => undefined,
    ...options.deps,
  });
  return { state, updates, closed };
}

/**
 * A group made without productionId counts as owned by no production and passes the filter in
 * load().
 */
const group = (id: string, fields: { productionId?: string; memberIds?: string[] } = {}) =>
  new MemberGroup({ id, label: id, ...fields });

describe('ProductionPageState', () => {
  // An edit made between the stored production and the server's answer has to survive that answer.
  it('keeps a title typed while the fetch runs', async () => {
    let answer: (p: Production) => void = () => undefined;
    const { state } = page({
      cached: testProduction('p', { title: 'Stored' }),
      fetch: new Promise((resolve) => (answer = resolve)),
    });
    const loading = state.load();
    // Two turns are needed: the first settles the catch wrapped around cached(), the second lets
    // load() show the stored production and start the fetch. After one turn only, load() would
    // still put "Stored" over the typed title.
    await Promise.resolve();
    await Promise.resolve();
    state.setTitle('Mine');
    answer(testProduction('p', { title: 'Server' }));
    await loading;
    // The dirty flag makes load() drop the whole fresh production, not just its title, which is
    // why production.title is still "Stored" and not "Server".
    expect([state.title, state.production?.title, state.dirty]).toEqual(['Mine', 'Stored', true]);
  });

  it('shows the failure only without a stored production', async () => {
    const failing = page({ fetch: Promise.reject(new ApiError('Gone', 404)) });
    await failing.state.load();
    // Nothing was stored, so production is still null when the fetch fails and the error text is
    // set. Loading must end as well, or the page would wait for an answer that has already failed.
    expect([failing.state.errorText, failing.state.loading]).toEqual(['Gone', false]);
    const stored = page({
      cached: testProduction('p'),
      fetch: Promise.reject(new ApiError('Gone', 404)),
    });
    await stored.state.load();
    // The same 404 is left unmentioned here, since the stored production is already on the page.
    expect(stored.state.errorText).toBeNull();
  });

  // The title is trimmed on the way out, and the three untouched keys are sent with the values
  // loaded from the server.
  it('saves all four keys when only the title changed, and closes with true', async () => {
    const { state, updates, closed } = page();
    await state.load();
    state.setTitle('  Höst  ');
    await state.save();
    expect(updates).toEqual([
      { title: 'Höst', includeAllMembers: false, groupIds: [], extraMemberIds: [] },
    ]);
    // The page closes with true and is clean again even though refreshAfterSave rejected, because
    // save() swallows that failure before it shows the saved production.
    expect([closed, state.dirty]).toEqual([[true], false]);
  });

  // The fake refuses whatever it is sent, and the cast here does hold g2. What is tested is the
  // handling of a refusal: save() itself does not check the cast before sending.
  it('keeps every edit and shows the refusal of an empty cast', async () => {
    const { state, closed } = page({
      update: new ApiError('A production needs at least one group', 422, 'empty_cast'),
    });
    await state.load();
    state.setGroup('g2', true);
    await state.save();
    // Dirty stays true and saving goes back to false, which together let the user correct the cast
    // and save again. The empty closed list shows that the page was not left.
    expect([state.errorText, state.groupIds, state.dirty, state.saving, closed]).toEqual([
      'A production needs at least one group',
      ['g2'],
      true,
      false,
      [],
    ]);
  });
});

describe('the lists of the production page', () => {
  // The group "cast" is owned by the very production on the page and is still left out: any
  // productionId other than null excludes a group.
  it('takes stored members that are active and not guardians, and groups no production owns', async () => {
    const { state } = page({
      cached: testProduction('p'),
      lists: {
        members: [
          new Member({ id: 'on', firstName: 'On', lastName: '' }),
          new Member({ id: 'leave', firstName: 'Leave', lastName: '', active: false }),
          new Member({ id: 'guard', firstName: 'Guard', lastName: '', kind: 'guardian' }),
        ],
        groups: [group('g'), group('cast', { productionId: 'p' })],
      },
    });
    await state.load();
    expect([state.members.map((m) => m.id), state.groups.map((g) => g.id)]).toEqual([
      ['on'],
      ['g'],
    ]);
  });

  it('lists the production events not yet over, in the production order', async () => {
    // Each event runs from 19:00 to 21:00 on its day, so "over" ended the evening before the fixed
    // clock and the other two lie ahead of it.
    const ev = (id: string, day: string) =>
      testEvent(id, { starts_at: `${day}T19:00:00`, ends_at: `${day}T21:00:00` });
    const { state } = page({
      fetch: Promise.resolve(
        testProduction('p', { event_ids: ['late', 'over', 'unknown', 'soon'] }),
      ),
      lists: {
        events: [ev('soon', '2026-01-02'), ev('over', '2025-12-31'), ev('late', '2026-03-01')],
      },
    });
    await state.load();
    // The order comes from event_ids, so "late" precedes "soon" although it starts two months
    // later. "over" is dropped by its end time and "unknown" because no stored event has that id.
    expect(state.productionEvents.map((e) => e.id)).toEqual(['late', 'soon']);
  });

  it('keeps the place of a group switched on again', async () => {
    const { state } = page({
      fetch: Promise.resolve(testProduction('p', { group_ids: ['a', 'b'] })),
    });
    await state.load();
    // Group a is already in the cast, so the list is left alone and a stays first; c is new and
    // goes to the end.
    state.setGroup('a', true);
    state.setGroup('c', true);
    expect(state.groupIds).toEqual(['a', 'b', 'c']);
  });
});

describe('new group, extras and chat from the production page', () => {
  const made = group('ny', { memberIds: ['m1'] });

  // In the first row the new group is already in the refreshed list and must not be added twice.
  // In the second the refresh rejects, and the fallback is the page's own list [g] with ny at its
  // end.
  it.each<[string, () => Promise<readonly MemberGroup[]>, string[]]>([
    ['the refreshed list', () => Promise.resolve([group('g'), made, group('x')]), ['g', 'ny', 'x']],
    [
      'the page list with the group appended when the refresh fails',
      () => Promise.reject(new Error('offline')),
      ['g', 'ny'],
    ],
  ])('a new group joins the cast with %s', async (_, refreshGroups, listed) => {
    const labels: string[] = [];
    const { state } = page({
      fetch: Promise.resolve(testProduction('p', { title: ' Vår ', include_all_members: true })),
      lists: { groups: [group('g')] },
      deps: {
        refreshGroups,
        openGroupForm: (label) => {
          labels.push(label);
          return Promise.resolve(made);
        },
      },
    });
    // newGroup() returns at once while production is null, so without this load the form would
    // never open.
    await state.load();
    await state.newGroup();
    // The form receives the title " Vår " trimmed. The cast was empty and now holds ny, and the
    // page is dirty because the group joins the production first when the page is saved.
    expect([labels, state.groups.map((g) => g.id), state.groupIds, state.dirty]).toEqual([
      ['Vår'],
      listed,
      ['ny'],
      true,
    ]);
  });

  // The default form and extras page both answer null, which means left without a result. An empty
  // selection would be different: it would replace the extras and make the page dirty.
  it('changes nothing when the group form or the extras page is left', async () => {
    const { state } = page({
      fetch: Promise.resolve(testProduction('p', { extra_member_ids: ['e'] })),
    });
    await state.load();
    await state.newGroup();
    await state.pickExtras();
    expect([state.groupIds, state.extraIds, state.dirty]).toEqual([[], ['e'], false]);
  });

  // The selection is handed over as ids, including "gone", which matches no member of the page.
  // The answer replaces it whole: "e" is lost because it was not returned, and the order is that
  // of the returned set.
  it('hands the extras page the selection and takes its answer', async () => {
    const offered: string[][] = [];
    const { state } = page({
      fetch: Promise.resolve(testProduction('p', { extra_member_ids: ['e', 'gone'] })),
      deps: {
        openExtras: (_members, _groups, selected) => {
          offered.push([...selected]);
          return Promise.resolve(new Set(['gone', 'f']));
        },
      },
    });
    await state.load();
    await state.pickExtras();
    expect([offered, state.extraIds, state.dirty]).toEqual([[['e', 'gone']], ['gone', 'f'], true]);
  });

  // A room has to match on both counts. "dm" has the right source but is no concert room, "other"
  // is a concert room of another source, and only "room" is both.
  it.each<[string, ProductionRoom[], string[]]>([
    [
      'the concert room of the production',
      [
        { id: 'dm', title: 'p', isConcert: false, sourceId: 'p' },
        { id: 'other', title: 'o', isConcert: true, sourceId: 'event' },
        { id: 'room', title: 'Vår', isConcert: true, sourceId: 'p' },
      ],
      ['room'],
    ],
    ['nothing without one', [{ id: 'other', title: 'o', isConcert: true, sourceId: 'event' }], []],
  ])('the chat row opens %s', async (_, rooms, opened) => {
    const shown: string[] = [];
    const { state } = page({
      fetch: Promise.resolve(testProduction('p')),
      deps: {
        cachedConversations: () => Promise.resolve(rooms),
        openConversation: (room) => shown.push(room.id),
      },
    });
    await state.load();
    await state.openChat();
    expect(shown).toEqual(opened);
  });
});

// The question, the deletion and the message are followed through one log, so the tests check
// their order as well as their wording.
describe('confirmDeleteProduction', () => {
  const concert = testEvent('konsert', {
    category_id: 'concert',
    starts_at: '2999-02-01T19:00:00',
    ends_at: '2999-02-01T21:00:00',
  });
  // The rehearsal starts a month before the concert, so naming the concert as heir cannot come
  // from taking the earliest event.
  const rehearsal = testEvent('rep', {
    starts_at: '2999-01-01T19:00:00',
    ends_at: '2999-01-01T21:00:00',
  });

  // Passing a failure makes delete reject. The dialog always answers yes and the page always
  // counts as shown, so neither of those ways out of confirmDeleteProduction is taken here.
  function ports(failure?: Error, hasChat = true) {
    const log: string[] = [];
    const made: DeleteProductionPorts = {
      config: null,
      now: new Date('2026-01-01T00:00:00'),
      hasChat: () => Promise.resolve(hasChat),
      confirm: (heir, chat) => {
        log.push(`asked ${heir?.id ?? 'none'}${chat ? '' : ' without a chat'}`);
        return Promise.resolve(true);
      },
      isShown: () => true,
      delete: () => (failure ? Promise.reject(failure) : Promise.resolve(null)),
      showMessage: (text) => log.push(text),
      failureText: (error) => String(error),
      refresh: () => Promise.resolve(),
      deletedText: (title) => `${title} has been deleted.`,
    };
    return { made, log };
  }

  // The log must hold exactly the question followed by the message, and the result is true whether
  // or not an heir was found.
  it.each<[string, ReturnType<typeof testEvent>[], string]>([
    ['the concert as heir', [rehearsal, concert], 'asked konsert'],
    ['no heir among rehearsals', [rehearsal], 'asked none'],
  ])('names %s, deletes and tells', async (_, events, asked) => {
    const { made, log } = ports();
    expect(await confirmDeleteProduction(made, testProduction('p', { title: 'Vår' }), events)).toBe(
      true,
    );
    expect(log).toEqual([asked, 'Vår has been deleted.']);
  });

  it('asks without a chat for a production that has none', async () => {
    const { made, log } = ports(undefined, false);
    await confirmDeleteProduction(made, testProduction('p', { title: 'Vår' }), [concert]);
    // Only the question is checked, since the chat flag affects the dialog and not the deletion
    // that follows.
    expect(log[0]).toBe('asked konsert without a chat');
  });

  // After a failed delete the function returns false before the refresh and the success text, so
  // the failure is the single message. With no events there is no heir to ask about either.
  it('tells a failure once and keeps the page', async () => {
    const { made, log } = ports(new Error('down'));
    expect(await confirmDeleteProduction(made, testProduction('p'), [])).toBe(false);
    expect(log).toEqual(['asked none', 'Error: down']);
  });
});

describe('productionDeleteMessage', () => {
  const texts = {
    productionDeleteEventsStay: 'The events stay.',
    productionDeleteChatGoes: 'The chat is deleted.',
    // The template has no full stop of its own. The one after "feb." in the Swedish row belongs to
    // the abbreviated month, and the English row ends without any.
    productionDeleteChatPasses: (title: string, date: string) =>
      `The chat goes to ${title} on ${date}`,
  };

  const requiem = testEvent('k', { title: 'Requiem', starts_at: '2027-02-10T18:00:00' });

  it.each<[string, ReturnType<typeof testEvent> | null, string, string]>([
    ['says the chat goes without an heir', null, 'en-GB', 'The events stay. The chat is deleted.'],
    [
      'names the heir with its day',
      testEvent('k', { title: 'Requiem', starts_at: '2027-02-10T18:00:00' }),
      'en-GB',
      'The events stay. The chat goes to Requiem on Wed 10 Feb',
    ],
    [
      'writes the day in the formatting locale',
      testEvent('k', { title: 'Requiem', starts_at: '2027-02-10T18:00:00' }),
      'sv-SE',
      'The events stay. The chat goes to Requiem on ons 10 feb.',
    ],
  ])('%s', (_, heir, locale, message) => {
    expect(productionDeleteMessage(texts, heir, locale, true)).toBe(message);
  });

  // Without a chat the function returns before it looks at the heir, so null and a real event must
  // give the same sentence.
  it.each([null, requiem])('says only that the events stay without a chat (heir %#)', (heir) => {
    expect(productionDeleteMessage(texts, heir, 'en-GB', false)).toBe('The events stay.');
  });
});

describe('productionHasChat', () => {
  const room = (sourceId: string | null, isConcert = true) => ({ isConcert, sourceId });

  // Null means that the rooms are unknown and counts as having a chat, unlike a list without a
  // match. Messaging being off is tested first and wins even over a matching room.
  it.each<[string, ReturnType<typeof room>[] | null, boolean, boolean]>([
    ['its concert room is stored', [room('x'), room('p')], true, true],
    ['only other productions have rooms', [room('x')], true, false],
    ['a room of another kind has its id', [room('p', false)], true, false],
    ['the conversations are not stored yet', null, true, true],
    ['messaging is off', [room('p')], false, false],
  ])('when %s', (_, rooms, messagingOn, expected) => {
    expect(productionHasChat(rooms, 'p', messagingOn)).toBe(expected);
  });
});
