/*
 * Drives FeeBoardState through scripted dialogs and a recording API, covering its loading, fee
 * drops, deadline edits, removals and type editing. `board()` builds a started state with both
 * fakes, and each test then changes the fakes, calls the state and compares the questions asked
 * with the writes sent. The fakes are read at call time, so a test can change an answer after the
 * board has started. Fees set on the fake API reach the state only through another `refresh()`.
 */
import { describe, expect, it } from 'vitest';
import { ApiError } from '../../../core/api/api_error';
import { lookupAppLocalizations } from '../../../l10n/app_localizations';
import { EventItem } from '../../../shared/calendar/event_item';
import { Production } from '../../../shared/calendar/production';
import { ChargeType, EventFee } from '../model/finance_records';
import { formatMoney } from '../model/money';
import type { DaysBeforeChoice, DeadlineChoice } from './deadline_choice';
import { OtherAmountFeeDrag, TypeFeeDrag, type FeeDrag, type FeeTarget } from './fee_board_model';
import { FeeBoardState, type FeeBoardUi } from './fee_board_state';

const en = lookupAppLocalizations('en');
/**
 * Built with the same formatter the board is expected to use, so the question texts below do not
 * depend on how the locale writes an amount.
 */
const sek150 = formatMoney(15000, 'SEK', 'en');
/**
 * A fixed clock before the start of the events, which keeps them coming events whenever the tests
 * run.
 */
const now = new Date('2027-05-01T10:00:00Z');
/**
 * This makes `fika` a social category, and so its event the only party here; rehearsal and concert
 * are not set up as social.
 */
const config = { event_categories: [{ id: 'fika', kind: 'social' }] };

function event(id: string, category = 'rehearsal', productionId: string | null = null) {
  return EventItem.fromJson({
    id,
    category_id: category,
    title: id,
    starts_at: '2027-05-20T18:00:00Z',
    ends_at: '2027-05-20T21:00:00Z',
    production_id: productionId,
  });
}

/**
 * The fee is always charged on the answer, which is why the replacement question below reads "on
 * signing up".
 */
function fee(typeId: string | null, priceMinor: number, deadline: Date | null = null): EventFee {
  return new EventFee({
    priceMinor,
    currency: 'SEK',
    cancelDeadline: deadline,
    chargeTypeId: typeId,
    chargeTypeName: null,
    chargeOn: 'answer',
    settled: false,
  });
}

/**
 * The three types cover a fixed price, a price that must be asked for, and a retired type that
 * only managers see.
 */
const dinner = new ChargeType('dinner', 'Middag', 15000, false, true);
const ticket = new ChargeType('ticket', 'Biljett', null, false, true);
const retired = new ChargeType('old', 'Gammal', 100, false, false);
const fika = event('fika', 'fika');
const rehearsal = event('rep');
/**
 * Carries the id of the stored production, so it lists on that production's card while productions
 * are on.
 */
const concert = event('konsert', 'concert', 'var');
const production = { id: 'var', title: 'Vårkonsert' };

/** The dialogs answer as scripted; every question asked is kept in order. */
class FakeUi implements FeeBoardUi {
  asked: string[] = [];
  messages: string[] = [];
  /**
   * Typed text in whole units: "200" is sent as 20000 minor units.
   */
  price: string | null = '200';
  confirmAnswer = true;
  /**
   * An object means the sheet was confirmed; a test sets undefined for a dismissed sheet.
   */
  deadline: DeadlineChoice | undefined = { deadline: new Date('2027-05-18T18:00:00Z') };
  days: DaysBeforeChoice | undefined = { days: 3 };
  /**
   * Keeps the full options of each deadline sheet, since `asked` holds only its title.
   */
  deadlineAsked: Parameters<FeeBoardUi['deadlineSheet']>[0][] = [];
  edited = false;
  /** Runs as a question opens, such as an ensemble switch while it is open. */
  meanwhile: () => void = () => undefined;

  promptPrice(title: string) {
    this.asked.push(`price: ${title}`);
    return Promise.resolve(this.price);
  }
  confirm(title: string, message: string) {
    this.asked.push(`confirm: ${title} ${message}`);
    return Promise.resolve(this.confirmAnswer);
  }
  confirmDestructive(title: string, message: string) {
    // Runs before the answer is given, so the state meets the change when it resumes. Only this
    // question and the deadline sheet call it, which are the ones the ensemble switch tests open.
    this.meanwhile();
    this.asked.push(`destructive: ${title} ${message}`);
    return Promise.resolve(this.confirmAnswer);
  }
  deadlineSheet(options: Parameters<FeeBoardUi['deadlineSheet']>[0]) {
    this.meanwhile();
    this.asked.push(`deadline: ${options.title}`);
    this.deadlineAsked.push(options);
    return Promise.resolve(this.deadline);
  }
  daysBeforeSheet(options: { title: string; message: string }) {
    this.asked.push(`days: ${options.message}`);
    return Promise.resolve(this.days);
  }
  message(text: string) {
    this.messages.push(text);
  }
  editType() {
    this.asked.push('edit');
    return Promise.resolve(this.edited);
  }
}

/**
 * Writes go into `sent` under `one`, `many` or `remove`, so a test sees which call was used as
 * well as its arguments.
 */
class FakeApi {
  sent: unknown[] = [];
  fees = new Map<string, EventFee>();
  types: ChargeType[] = [dinner, ticket, retired];
  /**
   * How many people a write reports as charged at once, which decides the message shown
   * afterwards.
   */
  charged = 0;
  /**
   * Makes the fee load and both fee writes fail. Charge types and removals still succeed.
   */
  fail: Error | null = null;
  loads = 0;
  onLoad: () => void = () => {};

  eventFees() {
    // Counts a load before it can fail, so failed loads are included.
    this.loads++;
    // Runs while the request is under way, before its answer, so a test can change the ensemble in
    // between.
    this.onLoad();
    // Hands out a copy, so a later change to `fees` does not show in the state until it loads
    // again.
    return this.fail === null ? Promise.resolve(new Map(this.fees)) : Promise.reject(this.fail);
  }
  chargeTypes() {
    return Promise.resolve(this.types);
  }
  setEventFee(options: unknown) {
    this.sent.push({ one: options });
    return this.fail === null ? Promise.resolve(this.charged) : Promise.reject(this.fail);
  }
  setEventFees(options: unknown) {
    this.sent.push({ many: options });
    return this.fail === null ? Promise.resolve(this.charged) : Promise.reject(this.fail);
  }
  removeEventFee(eventId: string) {
    this.sent.push({ remove: eventId });
    return Promise.resolve();
  }
}

/**
 * Returns after `start()` has finished, so one fee load has already been counted. Tests that count
 * loads compare with that number.
 */
async function board(
  options: { manage?: boolean; productionsOn?: boolean; unreadableProductions?: boolean } = {},
) {
  const api = new FakeApi();
  const ui = new FakeUi();
  let slug = 'nordkoren';
  const state = new FeeBoardState({
    api,
    // The event refresh always fails here, so every test also shows that the board works from its
    // cached events.
    data: () => ({
      cachedEvents: () => Promise.resolve([concert, rehearsal, fika]),
      cachedProductions: () =>
        options.unreadableProductions === true
          ? Promise.reject(new Error('unreadable snapshot'))
          : Promise.resolve([
              new Production({
                id: 'var',
                title: 'Vårkonsert',
                photoUrl: null,
                includeAllMembers: true,
                groupIds: [],
                extrasGroupId: null,
                extraMemberIds: [],
                eventIds: ['konsert'],
              }),
            ]),
      cachedConfig: () => Promise.resolve(config),
      refreshEvents: () => Promise.reject(new Error('offline')),
      refreshProductions: () => Promise.resolve(),
    }),
    // Read through a closure, so `switchTo` changes the ensemble under a running state without
    // telling it. Telling it is the job of `noticeSlug`.
    slug: () => slug,
    canManage: () => options.manage ?? true,
    // Only the productions feature can be on; any other id asked for is off.
    isEnabled: (id) => id === 'events.productions' && (options.productionsOn ?? true),
    now: () => now,
    texts: () => en,
    localeTag: () => 'en',
    ui,
  });
  await state.start();
  return { state, api, ui, switchTo: (next: string) => (slug = next) };
}

const row = (e: EventItem): FeeTarget => ({ events: [e], production: null });
/**
 * The events are passed in freely and need not belong to the production, which lets a card hold a
 * party.
 */
const card = (...events: EventItem[]): FeeTarget => ({ events, production });

describe('FeeBoardState loading', () => {
  it('shows the cache, ignores a failed refresh, and keeps retired types for managers only', async () => {
    const managing = await board();
    expect(managing.state.loading).toBe(false);
    expect(managing.state.board.lanes.map((l) => l.production.id)).toEqual(['var']);
    expect(managing.state.activeTypes.map((t) => t.id)).toEqual(['dinner', 'ticket']);
    expect(managing.state.retiredTypes.map((t) => t.id)).toEqual(['old']);
    const charging = await board({ manage: false });
    // The API still returns the retired type, so the state is what holds it back from those who
    // cannot manage.
    expect(charging.state.retiredTypes).toEqual([]);
  });

  it('loads the fees and the other lists when the stored productions cannot be read', async () => {
    const { state, api } = await board({ unreadableProductions: true });
    expect(state.loading).toBe(false);
    expect(api.loads).toBeGreaterThan(0);
    // With no production to put it on, the concert is still shown, among the loose events.
    expect(state.board.loose.flatMap((m) => m.events.map((e) => e.id))).toContain('konsert');
  });

  it('puts production events among the loose ones when productions are off', async () => {
    const { state } = await board({ productionsOn: false });
    expect(state.board.lanes).toEqual([]);
    expect(state.board.loose.flatMap((m) => m.events.map((e) => e.id))).toContain('konsert');
  });

  it('drops fees that answer after the ensemble changed', async () => {
    const { state, api, switchTo } = await board();
    api.fees.set('rep', fee('dinner', 15000));
    // The request begins for one ensemble and answers when another is current, so the fee on `rep`
    // must not be kept.
    api.onLoad = () => switchTo('stadsorkestern');
    await state.refresh();
    expect(state.fees.has('rep')).toBe(false);
  });

  it('a failed load shows the error over what it has; the next load clears it', async () => {
    const { state, api } = await board();
    api.fail = new ApiError('Down for maintenance', 503);
    await state.refresh();
    expect(state.errorText).toBe('Down for maintenance');
    // The two active types from the first load stay, so an error does not empty the board.
    expect(state.activeTypes).toHaveLength(2);
    api.fail = null;
    await state.refresh();
    expect(state.errorText).toBeNull();
  });

  it('switching ensemble empties the board, shows the cache, then refreshes', async () => {
    const { state, api } = await board();
    await state.noticeSlug('nordkoren');
    await state.noticeSlug('nordkoren');
    // Noticing the ensemble already shown loads nothing: the count is still the one from
    // `start()`.
    expect(api.loads).toBe(1);
    const seen: [boolean, number][] = [];
    state.addListener(() => seen.push([state.loading, state.events.length]));
    await state.noticeSlug('stadsorkestern');
    // Listeners hear of the emptied board first, so the previous ensemble's events are never shown
    // under the new one.
    expect(seen[0]).toEqual([true, 0]);
    expect([state.loading, state.events.length, api.loads]).toEqual([false, 3, 2]);
  });
});

describe('the fee drop road', () => {
  // Each case gives a drop, its target, the fees already set, the questions expected and the one
  // write expected. In the last case the concert already carries dinner at 15000, so of three
  // events two are left: the question says 2, and only `fika` and `rep` are sent, with the 3 days
  // the fake answers.
  it.each<{
    name: string;
    drag: FeeDrag;
    target: FeeTarget;
    fees?: [string, EventFee][];
    asked: string[];
    sent: unknown;
  }>([
    {
      name: 'a non-party event with a fixed price: nothing asked, no deadline',
      drag: new TypeFeeDrag(dinner),
      target: row(rehearsal),
      asked: [],
      sent: {
        one: { eventId: 'rep', cancelDeadline: null, chargeTypeId: 'dinner', priceMinor: 15000 },
      },
    },
    {
      name: 'a party: the deadline sheet, its choice sent',
      drag: new TypeFeeDrag(dinner),
      target: row(fika),
      asked: [`deadline: fika · Middag · ${sek150}`],
      sent: {
        one: {
          eventId: 'fika',
          cancelDeadline: new Date('2027-05-18T18:00:00Z'),
          chargeTypeId: 'dinner',
          priceMinor: 15000,
        },
      },
    },
    {
      name: 'another amount asks the price first',
      drag: OtherAmountFeeDrag.instance,
      target: row(rehearsal),
      asked: ["price: The fee's price"],
      sent: {
        one: { eventId: 'rep', cancelDeadline: null, chargeTypeId: null, priceMinor: 20000 },
      },
    },
    {
      name: 'an event with a fee is asked to be replaced',
      drag: new TypeFeeDrag(ticket),
      target: row(rehearsal),
      fees: [['rep', fee('dinner', 15000)]],
      asked: [
        'price: Price for Biljett',
        `confirm: Change the fee? rep already costs ${sek150} · on signing up. What has already been charged stays.`,
      ],
      sent: {
        one: { eventId: 'rep', cancelDeadline: null, chargeTypeId: 'ticket', priceMinor: 20000 },
      },
    },
    {
      name: 'a production without a party only confirms, with no days',
      drag: new TypeFeeDrag(dinner),
      target: card(concert, rehearsal),
      asked: [
        `confirm: A fee on the whole production? Middag · ${sek150} on 2 events in Vårkonsert.`,
      ],
      sent: {
        many: {
          eventIds: ['konsert', 'rep'],
          cancelDaysBefore: null,
          chargeTypeId: 'dinner',
          priceMinor: 15000,
        },
      },
    },
    {
      name: 'a production with a party asks the days, sent for the events not yet carrying the fee',
      drag: new TypeFeeDrag(dinner),
      target: card(concert, fika, rehearsal),
      fees: [['konsert', fee('dinner', 15000)]],
      asked: [`days: Middag · ${sek150} on 2 events in Vårkonsert.`],
      sent: {
        many: {
          eventIds: ['fika', 'rep'],
          cancelDaysBefore: 3,
          chargeTypeId: 'dinner',
          priceMinor: 15000,
        },
      },
    },
  ])('$name', async ({ drag, target, fees, asked, sent }) => {
    const { state, api, ui } = await board();
    api.fees = new Map(fees ?? []);
    // The board has already loaded once without fees, so the case's own fees need this second load
    // before the drop.
    await state.refresh();
    await state.drop(drag, target);
    // Compares the whole list in order, so a question too many or asked too early fails as well.
    expect(ui.asked).toEqual(asked);
    // Exactly one write is expected, so a card goes out as a single call for all its events.
    expect(api.sent).toEqual([sent]);
    expect(state.busy).toBe(false);
  });

  it('the party sheet opens on, suggesting 48 hours before, or showing the existing deadline', async () => {
    const { state, api, ui } = await board();
    await state.drop(new TypeFeeDrag(dinner), row(fika));
    const existing = new Date('2027-05-17T12:00:00Z');
    // The price of 100 differs from the type's 15000; at the same price the drop would have
    // nothing to change.
    api.fees.set('fika', fee('dinner', 100, existing));
    await state.refresh();
    await state.drop(new TypeFeeDrag(dinner), row(fika));
    // The suggestion is worked out from the event's start both times, 48 hours before 18:00, and
    // stays the same when a deadline exists. Only `current` differs between the two openings.
    expect(ui.deadlineAsked.map((o) => [o.current, o.suggested, o.initiallyOn])).toEqual([
      [null, new Date('2027-05-18T18:00:00Z'), true],
      [existing, new Date('2027-05-18T18:00:00Z'), true],
    ]);
  });

  it.each<[string, (ui: FakeUi) => void, FeeDrag, FeeTarget]>([
    ['a cancelled price', (ui) => (ui.price = null), OtherAmountFeeDrag.instance, row(rehearsal)],
    [
      'a refused replacement',
      (ui) => (ui.confirmAnswer = false),
      OtherAmountFeeDrag.instance,
      row(fika),
    ],
    [
      'a dismissed deadline sheet',
      (ui) => (ui.deadline = undefined),
      new TypeFeeDrag(dinner),
      row(fika),
    ],
    [
      'a dismissed days sheet',
      (ui) => (ui.days = undefined),
      new TypeFeeDrag(dinner),
      card(concert, fika),
    ],
    [
      'a refused production',
      (ui) => (ui.confirmAnswer = false),
      new TypeFeeDrag(dinner),
      card(concert),
    ],
  ])('%s sends nothing', async (_, script, drag, target) => {
    const { state, api, ui } = await board();
    // Gives the party a fee, which the refused replacement needs to be asked at all. Its price of
    // 100 keeps the dinner drops from being refused as already set.
    api.fees.set('fika', fee('dinner', 100));
    await state.refresh();
    script(ui);
    await state.drop(drag, target);
    // Proves that a question was opened, so the empty list of writes comes from the answer and not
    // from a drop that was never taken up.
    expect(ui.asked).not.toEqual([]);
    expect(api.sent).toEqual([]);
  });

  it('switching the deadline off sends none rather than stopping', async () => {
    const { state, api, ui } = await board();
    // Both answers are choices holding null, so the write goes ahead with null as its deadline or
    // days. Undefined would have stopped it.
    ui.deadline = { deadline: null };
    ui.days = { days: null };
    await state.drop(new TypeFeeDrag(dinner), row(fika));
    await state.drop(new TypeFeeDrag(dinner), card(fika, concert));
    expect(api.sent).toEqual([
      { one: { eventId: 'fika', cancelDeadline: null, chargeTypeId: 'dinner', priceMinor: 15000 } },
      {
        many: {
          eventIds: ['fika', 'konsert'],
          cancelDaysBefore: null,
          chargeTypeId: 'dinner',
          priceMinor: 15000,
        },
      },
    ]);
  });

  it.each(['0', 'abc', ''])(
    'a typed price %j is not an amount and sends nothing',
    async (typed) => {
      const { state, api, ui } = await board();
      ui.price = typed;
      await state.drop(new TypeFeeDrag(ticket), row(rehearsal));
      // Zero is refused like text that is no number, and so is an empty entry. That differs from
      // null, a cancelled prompt.
      expect(ui.messages).toEqual(['That is not an amount.']);
      expect(api.sent).toEqual([]);
    },
  );

  it('refuses a fixed price already on every event, and any drop while busy', async () => {
    const { state, api } = await board();
    api.fees.set('rep', fee('dinner', 15000));
    await state.refresh();
    expect(state.accepts(new TypeFeeDrag(dinner), row(rehearsal))).toBe(false);
    // A target without events is refused, as there is nothing to put a fee on.
    expect(state.accepts(new TypeFeeDrag(dinner), { events: [], production: null })).toBe(false);
    // The same row takes another amount, because its price is not known before the drop.
    expect(state.accepts(OtherAmountFeeDrag.instance, row(rehearsal))).toBe(true);
    // Set by hand to stand for a write under way.
    state.busy = true;
    expect(state.accepts(OtherAmountFeeDrag.instance, row(rehearsal))).toBe(false);
    // `drop` must refuse by itself too, without relying on the caller having asked `accepts`
    // first.
    await state.drop(OtherAmountFeeDrag.instance, row(rehearsal));
    expect(api.sent).toEqual([]);
  });

  it.each([
    [0, 'The fee is set on 2 events'],
    [1, '1 person charged'],
    [4, '4 people charged'],
  ])('with %i charged at once the message says %j and the fees reload', async (charged, text) => {
    // When nobody is charged at once, the message counts the events changed, 2 here. Otherwise it
    // counts the people charged, with a singular for 1.
    const { state, api, ui } = await board();
    api.charged = charged;
    const loads = api.loads;
    await state.drop(new TypeFeeDrag(dinner), card(concert, rehearsal));
    expect(ui.messages).toEqual([text]);
    // One more load than before the drop: the rows show the new fees only after reading them
    // again.
    expect(api.loads).toBe(loads + 1);
  });

  it('a failed write shows the failure, clears busy and does not reload', async () => {
    const { state, api, ui } = await board();
    const loads = api.loads;
    // Set after the board has started, so that the write fails and not the first load.
    api.fail = new ApiError('Forbidden', 403);
    await state.drop(new TypeFeeDrag(dinner), row(rehearsal));
    expect(ui.messages).toEqual(['Forbidden']);
    // `busy` has to be cleared on failure too, or the board would refuse every later drop.
    expect([state.busy, api.loads]).toEqual([false, loads]);
  });

  it('stops when the page goes away during a question', async () => {
    const { state, api, ui } = await board();
    // Disposes the state while the price is being asked, then answers with a valid amount. Only
    // the check after the question can stop the write.
    ui.promptPrice = () => {
      state.dispose();
      return Promise.resolve('100');
    };
    await state.drop(OtherAmountFeeDrag.instance, row(rehearsal));
    expect(api.sent).toEqual([]);
  });
});

// Each question is answered with consent, so the changed ensemble alone must stop the write. Event
// ids belong to the ensemble the question was asked for.
describe('an ensemble switch while a question is open', () => {
  it.each<[string, (state: FeeBoardState) => Promise<void>]>([
    ['a drop on a party', (state) => state.drop(new TypeFeeDrag(dinner), row(fika))],
    ['a new deadline', (state) => state.editDeadline(fika, fee('dinner', 100))],
    ['a removal', (state) => state.remove(fika)],
  ])('sends nothing for %s to the new ensemble', async (_, act) => {
    const { state, api, ui, switchTo } = await board();
    ui.meanwhile = () => switchTo('stadsorkestern');
    await act(state);
    // `busy` must be false as well: stopping early may not leave the board locked.
    expect([api.sent, state.busy]).toEqual([[], false]);
  });
});

describe('deadline, removal and types', () => {
  const existing = new Date('2027-05-17T12:00:00Z');
  // Each case gives the current deadline, the sheet's answer and the writes expected. The same
  // deadline comes as a new Date object, so the state has to compare times; comparing the objects
  // would send a needless write.
  it.each<[string, Date | null, DeadlineChoice | undefined, unknown[]]>([
    [
      'a new deadline is sent with the fee’s type and price',
      null,
      { deadline: existing },
      [
        {
          one: {
            eventId: 'fika',
            cancelDeadline: existing,
            chargeTypeId: 'dinner',
            priceMinor: 100,
          },
        },
      ],
    ],
    ['the same deadline sends nothing', existing, { deadline: new Date(existing) }, []],
    ['none chosen for none sends nothing', null, { deadline: null }, []],
    ['a dismissed sheet sends nothing', existing, undefined, []],
    [
      'removing the deadline sends null',
      existing,
      { deadline: null },
      [{ one: { eventId: 'fika', cancelDeadline: null, chargeTypeId: 'dinner', priceMinor: 100 } }],
    ],
  ])('%s', async (_, current, choice, sent) => {
    const { state, api, ui } = await board();
    ui.deadline = choice;
    await state.editDeadline(fika, fee('dinner', 100, current));
    // Unlike a drop on a party, an edit opens with the switch following the current deadline, so a
    // fee without one starts switched off.
    expect(ui.deadlineAsked[0]?.initiallyOn).toBe(false);
    // Null leaves the sheet with its general save text.
    expect(ui.deadlineAsked[0]?.actionLabel).toBeNull();
    expect(api.sent).toEqual(sent);
    // No case shows a message, whether something was sent or not.
    expect(ui.messages).toEqual([]);
  });

  it('removes a fee only when confirmed', async () => {
    const { state, api, ui } = await board();
    // The first call is refused and the second confirmed, so the single removal below must come
    // from the second.
    ui.confirmAnswer = false;
    await state.remove(fika);
    ui.confirmAnswer = true;
    await state.remove(fika);
    expect(ui.asked[0]).toBe(
      'destructive: Remove the fee? fika becomes free, and everyone charged gets the fee back.',
    );
    expect(api.sent).toEqual([{ remove: 'fika' }]);
  });

  it('opens the type editor for managers only and reloads after a change', async () => {
    const charging = await board({ manage: false });
    await charging.state.editType(dinner);
    // The editor is not even opened for someone who cannot manage, so the refusal does not rest on
    // hiding a button.
    expect(charging.ui.asked).toEqual([]);
    const managing = await board();
    // The editor reports a change, which is what makes the state load once more.
    managing.ui.edited = true;
    const loads = managing.api.loads;
    await managing.state.editType(null);
    expect([managing.ui.asked, managing.api.loads]).toEqual([['edit'], loads + 1]);
  });
});
