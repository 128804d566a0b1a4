/*
 * Tests the fee notice, the rule for uncharged attendees and the two state classes behind the
 * event fee pages, without rendering any component. The state classes get mocked API methods and
 * page callbacks from two factory helpers, so a test drives the state and then reads its fields
 * and the recorded calls. Texts come from the real English localization, which means a changed
 * wording or a changed money format fails here too.
 */
import { describe, expect, it, vi } from 'vitest';
import { ApiError } from '../../../core/api/api_error';
import { lookupAppLocalizations } from '../../../l10n/app_localizations';
import type { FinanceApi } from '../model/finance_api';
import { EventCharges, EventFee, EventFeeInfo } from '../model/finance_records';
import { EventChargesState, type EventChargesPage } from './event_charges_state';
import { eventFeeNoticeText, unchargedMemberIds } from './event_fee_rules';
import { EventFeeEditState, type EventFeePage } from './event_fee_state';

const en = lookupAppLocalizations('en');
/**
 * Months count from 0, so this is 3 March at 18:05 local time, the moment the notice is expected
 * to print as "Mar 3 18:05".
 */
const deadline = new Date(2027, 2, 3, 18, 5);
/**
 * The price is in minor units: 15000 is the €150 of the notices and the "150" of the input field.
 * Only the three arguments vary, since they alone choose between the notice texts.
 */
const fee = (chargeOn: 'end' | 'answer', settled: boolean, cancelDeadline: Date | null) =>
  new EventFee({
    priceMinor: 15000,
    currency: 'EUR',
    cancelDeadline,
    chargeTypeId: 'ct-food',
    chargeTypeName: 'Mat',
    chargeOn,
    settled,
  });

// The second row passes a deadline although the fee is charged afterwards, and its text doesn't
// mention it: chargeOn is decided before the deadline is looked at.
describe('the event fee notice', () => {
  it.each<[string, EventFee, string]>([
    [
      'charged afterwards and settled',
      fee('end', true, null),
      'Cost €150 for those who took part — charged to their balance.',
    ],
    [
      'charged afterwards, not yet',
      fee('end', false, deadline),
      'Costs €150 for those who take part — charged to your balance afterwards. If you cannot come, answer that you are not coming.',
    ],
    [
      'charged on signing up, no deadline',
      fee('answer', false, null),
      'Costs €150. Charged to your balance when you say you are coming.',
    ],
    [
      'charged on signing up, with a deadline',
      fee('answer', false, deadline),
      'Costs €150. Charged to your balance when you say you are coming; cancelling after Mar 3 18:05 is still charged.',
    ],
  ])('tells a fee %s in its own currency', (_, given, text) => {
    expect(eventFeeNoticeText(en, given, 'en')).toBe(text);
  });
});

/**
 * Goes through fromJson, so the parsing is exercised as well. Rows may leave out kind and
 * reversed, and the expectations below count such a row as a live charge. The row is spread last
 * and can override the generated id (e0, e1 and so on) or the amount.
 */
const charges = (attendees: string[], entries: Record<string, unknown>[]) =>
  EventCharges.fromJson({
    event: { title: 'Fika' },
    attendees: attendees.map((id) => ({ member_id: id })),
    charges: entries.map((e, i) => ({ id: `e${i}`, amount_minor: -100, ...e })),
  });

// For the duplicate row, nothing is charged, so b, a, b all pass the filter, and the set then
// drops the second b while keeping first-seen order: b, a.
describe('those coming and not yet charged', () => {
  it.each<[string, string[], Record<string, unknown>[], string[]]>([
    ['nobody charged yet', ['a', 'b'], [], ['a', 'b']],
    ['all charged', ['a', 'b'], [{ member_id: 'a' }, { member_id: 'b' }], []],
    [
      'a reversed charge charges nobody',
      ['a', 'b'],
      [{ member_id: 'a', reversed: true }],
      ['a', 'b'],
    ],
    ['a charge without a member charges nobody', ['a'], [{}], ['a']],
    ['a payment is no charge', ['a'], [{ member_id: 'a', kind: 'payment' }], ['a']],
    ['an attendee listed twice counts once, in order', ['b', 'a', 'b'], [], ['b', 'a']],
    ['a charge of someone not coming changes nothing', ['a'], [{ member_id: 'z' }], ['a']],
  ])('%s', (_, attendees, entries, expected) => {
    expect(unchargedMemberIds(charges(attendees, entries))).toEqual(expected);
  });

  it('is empty while nothing is loaded', () => {
    expect(unchargedMemberIds(null)).toEqual([]);
  });
});

type FeeApi = Pick<FinanceApi, 'setEventFee' | 'removeEventFee'>;
type ChargesApi = Pick<FinanceApi, 'eventCharges' | 'eventFee' | 'reverse'>;

/**
 * Overrides are spread after the default mocks. When a test replaces a method, the mock returned
 * under that name is no longer the one the state calls, so assert on the page instead.
 */
function feeEditor(current: EventFee | null, api: Partial<FeeApi> = {}) {
  const page = {
    confirmRemove: vi.fn<EventFeePage['confirmRemove']>(() => Promise.resolve(true)),
    message: vi.fn<EventFeePage['message']>(),
    close: vi.fn<EventFeePage['close']>(),
  };
  // Zero people charged is the quiet case: save() closes without a message unless a test resolves
  // a higher count.
  const setEventFee = vi.fn<FeeApi['setEventFee']>(() => Promise.resolve(0));
  const removeEventFee = vi.fn<FeeApi['removeEventFee']>(() => Promise.resolve());
  const state = new EventFeeEditState({
    api: { setEventFee, removeEventFee, ...api },
    eventId: 'ev1',
    fee: current,
    // A fixed clock makes the default deadline predictable: 168 hours less 48 is 120, so noon on 1
    // March becomes noon on 6 March.
    now: () => new Date(2027, 2, 1, 12, 0),
    texts: () => en,
    page,
  });
  return { state, page, setEventFee, removeEventFee };
}

describe('the event fee editor', () => {
  it('starts a new fee empty, with the deadline off and five days from now prepared', () => {
    const { state } = feeEditor(null);
    // Called as the screen would call it, to show that with no current fee it leaves the price
    // empty.
    state.fillPrice('en');
    expect([state.isNew, state.priceText, state.hasDeadline, state.deadline]).toEqual([
      true,
      '',
      false,
      new Date(2027, 2, 6, 12, 0),
    ]);
  });

  it('starts an existing fee with its price in the locale’s form and its deadline on', () => {
    const { state } = feeEditor(fee('answer', false, deadline));
    state.fillPrice('sv');
    expect([state.priceText, state.hasDeadline, state.deadline]).toEqual(['150', true, deadline]);
  });

  // The limit is one minor unit: "0" parses but is below it, and "0,01" just reaches it. The last
  // two rows also show that both comma and point work as the decimal sign.
  it.each([
    ['', false],
    ['abc', false],
    ['0', false],
    ['0,01', true],
    ['12.50', true],
  ])('enables "Done" for the price %j: %s', (text, enabled) => {
    const { state } = feeEditor(null);
    state.setPriceText(text);
    expect(state.canSave).toBe(enabled);
  });

  // Both rows start from a fee with a deadline. Switching it off must send null even though the
  // state still holds the date. The typed 80 replaces the filled-in 150 and is sent as 8000, and
  // the fee's charge type goes along unchanged, because the editor has no field for it.
  it.each<[string, boolean, Date | null, number, string[]]>([
    ['without a deadline, charging nobody', false, null, 0, []],
    ['with the deadline, charging three', true, deadline, 3, ['3 people charged']],
  ])('saves %s and closes', async (_, on, sentDeadline, charged, messages) => {
    const { state, page, setEventFee } = feeEditor(fee('answer', false, deadline));
    setEventFee.mockResolvedValue(charged);
    state.fillPrice('en');
    state.setPriceText('80');
    state.setHasDeadline(on);
    await state.save();
    expect(setEventFee.mock.calls).toEqual([
      [{ eventId: 'ev1', cancelDeadline: sentDeadline, chargeTypeId: 'ct-food', priceMinor: 8000 }],
    ]);
    expect(page.message.mock.calls.map(([text]) => text)).toEqual(messages);
    expect(page.close).toHaveBeenCalledOnce();
  });

  it('keeps the deadline while it is switched off, to show it again', () => {
    const { state } = feeEditor(null);
    const picked = new Date(2027, 2, 4, 20, 0);
    state.setHasDeadline(true);
    state.setDeadline(picked);
    state.setHasDeadline(false);
    state.setHasDeadline(true);
    expect(state.deadline).toEqual(picked);
  });

  it('stays open with the failure said and saving cleared when the save fails', async () => {
    const { state, page } = feeEditor(null, {
      // Rejecting inside the request skips the close that follows it; the catch then reports the
      // text and the finally block clears saving.
      setEventFee: () => Promise.reject(new ApiError('Nope', 422)),
    });
    state.setPriceText('10');
    await state.save();
    expect([page.message.mock.calls, page.close.mock.calls.length, state.saving]).toEqual([
      [['Nope']],
      0,
      false,
    ]);
  });

  // One number serves both checks, since the page must close exactly when the removal was sent.
  // The confirmation is asked in either case.
  it.each<[string, boolean, number]>([
    ['confirmed', true, 1],
    ['declined', false, 0],
  ])('removes the fee only when %s', async (_, confirmed, removed) => {
    const { state, page, removeEventFee } = feeEditor(fee('answer', false, null));
    page.confirmRemove.mockResolvedValue(confirmed);
    await state.remove();
    expect(page.confirmRemove.mock.calls[0]).toEqual([
      'Remove the fee?',
      'Everyone who was charged it gets it back.',
      'Remove fee',
    ]);
    expect([removeEventFee.mock.calls.length, page.close.mock.calls.length]).toEqual([
      removed,
      removed,
    ]);
  });
});

/**
 * By default Anna (a) is charged and b is not, the charge page answers true and the fee editor
 * false, so opening the former causes a reload and the latter doesn't. As in feeEditor, an
 * overridden method bypasses the mock returned in api.
 */
function chargesPage(over: Partial<ChargesApi> = {}) {
  const page = {
    confirmUndo: vi.fn<EventChargesPage['confirmUndo']>(() => Promise.resolve(true)),
    message: vi.fn<EventChargesPage['message']>(),
    openCharge: vi.fn<EventChargesPage['openCharge']>(() => Promise.resolve(true)),
    openFeeEditor: vi.fn<EventChargesPage['openFeeEditor']>(() => Promise.resolve(false)),
  };
  const api = {
    eventCharges: vi.fn<ChargesApi['eventCharges']>(() =>
      Promise.resolve(charges(['a', 'b'], [{ member_id: 'a', member_name: 'Anna' }])),
    ),
    eventFee: vi.fn<ChargesApi['eventFee']>(() => Promise.resolve(new EventFeeInfo(true, null))),
    reverse: vi.fn<ChargesApi['reverse']>(() => Promise.resolve()),
  };
  const state = new EventChargesState({
    api: { ...api, ...over },
    eventId: 'ev1',
    texts: () => en,
    page,
  });
  return { state, page, api };
}

describe('the event charges page', () => {
  it('charges those not yet charged and reloads after a charge', async () => {
    const { state, page, api } = chargesPage();
    // Before any load there is no list to preselect from, so this first call must return without
    // opening the page.
    await state.charge();
    expect(page.openCharge).not.toHaveBeenCalled();
    await state.load();
    await state.charge();
    expect(page.openCharge.mock.calls).toEqual([[['b']]]);
    // One call is the explicit load above, the other the reload that follows the charge page's
    // true.
    expect(api.eventCharges).toHaveBeenCalledTimes(2);
  });

  // Eligibility alone decides once the data is loaded: the first event has no fee and shows the
  // section, the second has one and hides it.
  it.each<[string, EventFeeInfo, boolean]>([
    ['an eligible event without a fee', new EventFeeInfo(true, null), true],
    [
      'an event not eligible, even with a fee',
      new EventFeeInfo(false, fee('end', false, null)),
      false,
    ],
  ])('shows the fee section for %s: %s', async (_, info, shown) => {
    const { state } = chargesPage({ eventFee: () => Promise.resolve(info) });
    await state.load();
    expect(state.feeShown).toBe(shown);
  });

  it('keeps what was loaded under the error of a failed reload, until one succeeds', async () => {
    const { state, api } = chargesPage();
    await state.load();
    const loaded = state.charges;
    // Rejects only the next call, so the third load gets the default answer again. State fields
    // are assigned after both requests have succeeded, which is why the failed one leaves the
    // earlier charges in place.
    api.eventCharges.mockRejectedValueOnce(new ApiError('Down', 503));
    await state.load();
    expect([state.charges, state.errorText]).toEqual([loaded, 'Down']);
    await state.load();
    expect(state.errorText).toBeNull();
  });

  it('undoes a charge under the event’s path once confirmed, and says a failure', async () => {
    const { state, page, api } = chargesPage();
    await state.load();
    const [entry] = state.charges?.charges ?? [];
    // Narrows the type for the calls below and fails clearly if the fixture yields no entry.
    if (entry === undefined) throw new Error('no entry');
    await state.reverse(entry);
    expect(page.confirmUndo.mock.calls[0]?.[1]).toBe(
      `${entry.description} for Anna is cancelled by a correction.`,
    );
    expect(api.reverse.mock.calls).toEqual([[entry.id, 'ev1']]);
    // The entry held here is the object from the first load, still not marked reversed, so the
    // second attempt passes the state's own check and reaches the API, whose refusal becomes the
    // message.
    api.reverse.mockRejectedValueOnce(new ApiError('Already undone', 409));
    await state.reverse(entry);
    expect(page.message.mock.calls).toEqual([['Already undone']]);
  });

  it('offers no undo of a reversed charge', async () => {
    const { state, page, api } = chargesPage({
      eventCharges: () => Promise.resolve(charges(['a'], [{ member_id: 'a', reversed: true }])),
    });
    await state.load();
    const [entry] = state.charges?.charges ?? [];
    if (entry === undefined) throw new Error('no entry');
    await state.reverse(entry);
    // The state checks the entry before it asks, so not even the confirmation appears. This guards
    // the state itself, apart from the screen leaving such rows without a tap.
    expect([page.confirmUndo.mock.calls.length, api.reverse.mock.calls.length]).toEqual([0, 0]);
  });
});
