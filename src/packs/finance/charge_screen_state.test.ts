/*
 * Tests the charge form's state without rendering anything, against an API and a cache made of
 * plain functions. `charging` builds a state and returns it with three arrays that record the
 * requests sent, the messages shown and the values the page was closed with. A test awaits `load`,
 * fills the form through the setters, and then checks the state or calls `save` and reads the
 * arrays. The cases run from who is offered, through prices and the footer, to saving, failing and
 * closing midway.
 */
import { describe, expect, it } from 'vitest';
import { ApiError } from '../../core/api/api_error';
import { lookupAppLocalizations } from '../../l10n/app_localizations';
import { Member } from '../../shared/people/member';
import { MemberGroup } from '../../shared/people/member_group';
import type { ChargeRequest } from './model/finance_api';
import { ChargeType } from './model/finance_records';
import { ChargeScreenState, offeredChargeMembers } from './charge_screen_state';

/**
 * The real English texts, so the expected footers and messages below change with the wording.
 */
const en = lookupAppLocalizations('en');

const member = (id: string, fields: { active?: boolean; kind?: string } = {}) =>
  new Member({ id, firstName: id, lastName: 'Berg', ...fields });

/**
 * One member for each rule: two plain active ones, one inactive and one guardian. The order
 * matters too, as the offered lists are expected to keep it.
 */
const roster = [
  member('anna'),
  member('bo', { active: false }),
  member('cia', { kind: 'guardian' }),
  member('dan'),
];

/**
 * The amount is in minor units: 25000 fills the price field with `250`.
 */
const middag = new ChargeType('middag', 'Middag', 25000, false, true);
/**
 * A null amount means no fixed price, so choosing this type leaves the price field alone.
 */
const resa = new ChargeType('resa', 'Resa', null, false, true);
/**
 * The last flag marks it as inactive, so it must never be offered.
 */
const gammal = new ChargeType('gammal', 'Gammal', 100, false, false);

/**
 * Every option left out falls back to a case that works, so a test names only what it is about.
 */
function charging(
  options: {
    preselected?: string[];
    eventId?: string | null;
    /**
     * An `Error` in place of the list makes the request for the types fail.
     */
    types?: ChargeType[] | Error;
    fail?: Error;
    /**
     * Null stands for an empty cache and differs from leaving it out, which gives `roster`.
     */
    members?: Member[] | null;
  } = {},
) {
  const sent: ChargeRequest[] = [];
  const messages: string[] = [];
  const closed: boolean[] = [];
  const state = new ChargeScreenState({
    api: {
      chargeTypes: () => {
        // The inactive type sits between the active ones, so a test sees both that it is dropped
        // and that the order of the rest is kept.
        const types = options.types ?? [middag, gammal, resa];
        return types instanceof Error ? Promise.reject(types) : Promise.resolve(types);
      },
      charge: (request) => {
        // Recorded before the outcome is decided, so a failing charge counts as sent too.
        sent.push(request);
        return options.fail ? Promise.reject(options.fail) : Promise.resolve('batch-1');
      },
    },
    eventId: options.eventId ?? null,
    preselected: options.preselected ?? [],
    cache: {
      // Compared with undefined because `??` would turn an explicit null into the roster as well.
      members: () => Promise.resolve(options.members === undefined ? roster : options.members),
      groups: () => Promise.resolve([new MemberGroup({ id: 'g', label: 'Styrelsen' })]),
      // The currency is read from this nested setting; the euro signs in the footers rest on it.
      config: () => Promise.resolve({ pack_settings: { finance: { currency: 'EUR' } } }),
    },
    texts: () => en,
    localeTag: () => 'en',
    message: (text) => messages.push(text),
    close: (charged) => closed.push(charged),
  });
  return { state, sent, messages, closed };
}

describe('the members the charge screen offers', () => {
  it.each<[string, string[], string[]]>([
    ['nobody picked: the active members who are not guardians', [], ['anna', 'dan']],
    ['an inactive member picked from their ledger', ['bo'], ['anna', 'bo', 'dan']],
    ['a guardian picked', ['cia'], ['anna', 'dan']],
  ])('%s', (_, picked, offered) => {
    // Being picked brings back an inactive member, but not a guardian: `bo` appears in the second
    // case, `cia` is missing in the third.
    expect(offeredChargeMembers(roster, new Set(picked)).map((m) => m.id)).toEqual(offered);
  });

  // The offered list and the picked set are separate: `cia` is not shown, yet must still be in the
  // request.
  it('keeps a preselected guardian among the picked and charges them', async () => {
    const { state, sent } = charging({ preselected: ['cia'] });
    await state.load();
    state.setPrice('20');
    state.setDescription('Kaffe');
    await state.save();
    expect(state.members.map((m) => m.id)).not.toContain('cia');
    expect(sent.map((r) => r.memberIds)).toEqual([['cia']]);
  });

  it('loads with no cached members, and offers the active types in the server’s order', async () => {
    const { state } = charging({ members: null });
    await state.load();
    expect([state.loading, state.members, state.types.map((t) => t.id)]).toEqual([
      false,
      [],
      ['middag', 'resa'],
    ]);
    expect(state.currency).toBe('EUR');
  });
});

describe('the charge screen’s form', () => {
  // Only a type with a fixed price writes to the field: 99 becomes 250 with `middag`, the empty id
  // (one-off) leaves 250, and a typed 12 survives `resa`.
  it('overwrites a typed price with a fixed one and keeps it when switching back', async () => {
    const { state } = charging();
    await state.load();
    state.setPrice('99');
    state.chooseType('middag');
    expect(state.price).toBe('250');
    state.chooseType('');
    expect(state.price).toBe('250');
    state.setPrice('12');
    state.chooseType('resa');
    expect(state.price).toBe('12');
  });

  // `canSave` and the footer are checked together because they can disagree: a blank description
  // blocks saving while the footer still shows the sum. A zero price or nobody picked replaces the
  // sum with the prompt. The price `12,5` also shows that a decimal comma is accepted.
  it.each<
    [
      string,
      { type?: string; description?: string; price?: string; picked?: string[] },
      boolean,
      string,
    ]
  >([
    [
      'a type, a price and one member',
      { type: 'resa', price: '40', picked: ['anna'] },
      true,
      '€40 to 1 person',
    ],
    [
      'no type but a description',
      { description: 'Tårta', price: '12,5', picked: ['anna', 'dan'] },
      true,
      '€12.50 each to 2 people',
    ],
    [
      'no type and a description of blanks',
      { description: '  ', price: '40', picked: ['anna'] },
      false,
      '€40 to 1 person',
    ],
    [
      'a price of zero',
      { type: 'resa', price: '0', picked: ['anna'] },
      false,
      'Choose what, the price, and who.',
    ],
    [
      'nobody picked',
      { type: 'resa', price: '40', picked: [] },
      false,
      'Choose what, the price, and who.',
    ],
  ])('%s', async (_, form, canSave, footer) => {
    const { state } = charging();
    await state.load();
    // The type goes first because one with a fixed price would overwrite a price set before it.
    if (form.type !== undefined) state.chooseType(form.type);
    state.setDescription(form.description ?? '');
    state.setPrice(form.price ?? '');
    state.setPicked(new Set(form.picked));
    expect([state.canSave, state.footer(en, 'en')]).toEqual([canSave, footer]);
  });

  // 25000 × 3 = 75000 minor units, shown as €750 for each member rather than as a total for both.
  it('multiplies the footer’s amount by the quantity', async () => {
    const { state } = charging({ preselected: ['anna', 'dan'] });
    await state.load();
    state.chooseType('middag');
    state.setQuantity(3);
    expect(state.footer(en, 'en')).toBe('€750 each to 2 people');
  });
});

describe('charging from the charge screen', () => {
  it.each<[string, string | null, string | null, Partial<ChargeRequest>]>([
    [
      'a type without description, outside events',
      null,
      'middag',
      { chargeTypeId: 'middag', description: '', eventId: null },
    ],
    [
      'a one-off at an event',
      'nk-fika',
      null,
      { chargeTypeId: null, description: 'Fika', eventId: 'nk-fika' },
    ],
  ])('%s', async (_, eventId, type, expected) => {
    const { state, sent, messages, closed } = charging({ eventId, preselected: ['dan', 'anna'] });
    await state.load();
    if (type !== null) state.chooseType(type);
    else state.setDescription('Fika');
    // For `middag` this writes the filled-in `250` back as if typed, so it must parse to 25000
    // again; the one-off's `15` becomes 1500.
    state.setPrice(type === null ? '15' : state.price);
    state.setQuantity(2);
    await state.save();
    // The ids keep the order they were picked in, not the roster's, and the unit price is sent
    // unmultiplied beside the quantity.
    expect(sent).toEqual([
      {
        memberIds: ['dan', 'anna'],
        quantity: 2,
        unitPriceMinor: type === null ? 1500 : 25000,
        ...expected,
      },
    ]);
    expect([messages, closed]).toEqual([['2 people charged'], [true]]);
  });

  // After a failure the page stays open, one message is shown and `saving` is reset, so the user
  // can try again with the same input.
  it('keeps the form and reports a failed charge', async () => {
    const { state, messages, closed } = charging({
      preselected: ['anna'],
      fail: new ApiError('boom', 500),
    });
    await state.load();
    state.chooseType('middag');
    await state.save();
    expect(closed).toEqual([]);
    expect(messages).toHaveLength(1);
    expect([state.saving, state.typeId, state.price, [...state.picked]]).toEqual([
      false,
      'middag',
      '250',
      ['anna'],
    ]);
  });

  it('sends once while a charge is on its way', async () => {
    const { state, sent } = charging({ preselected: ['anna'] });
    await state.load();
    state.chooseType('middag');
    // Deliberately not awaited: `canSave` must turn false before the request is answered, and the
    // second `save` must return without sending.
    const first = state.save();
    expect(state.canSave).toBe(false);
    await state.save();
    await first;
    expect(sent).toHaveLength(1);
  });

  it('charges without a type picker when the types cannot be loaded', async () => {
    const { state, sent } = charging({ preselected: ['anna'], types: new Error('offline') });
    await state.load();
    state.setPrice('10');
    // With no types to choose from, the charge is a one-off, so a price and a member are not
    // enough until a description is set.
    expect(state.canSave).toBe(false);
    state.setDescription('Noter');
    await state.save();
    expect(state.types).toEqual([]);
    expect(sent.map((r) => [r.chargeTypeId, r.description])).toEqual([[null, 'Noter']]);
  });

  it('drops the answer of a page that has closed', async () => {
    const { state, messages, closed } = charging({ preselected: ['anna'] });
    await state.load();
    state.chooseType('middag');
    const saving = state.save();
    // Disposed while the charge is under way: its answer must then neither show a message nor
    // close a page that is already gone.
    state.dispose();
    await saving;
    expect([messages, closed]).toEqual([[], []]);
  });
});
