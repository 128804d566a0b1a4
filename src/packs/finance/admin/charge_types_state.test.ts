/*
 * Tests the charge type editor and list states without rendering a page, using the real English
 * texts. The `editor` helper builds an edit state over a fake API and a fake page that record each
 * call, and the tests drive the state's setters and then compare the records. The list tests pass
 * their own small API whose answer can be switched between loads.
 */
import { describe, expect, it } from 'vitest';
import { ApiError } from '../../../core/api/api_error';
import { lookupAppLocalizations } from '../../../l10n/app_localizations';
import type { ChargeTypeDraft } from '../model/finance_api';
import { ChargeType, type ChargeTypeRemoval } from '../model/finance_records';
import { ChargeTypeEditState, ChargeTypesState, chargeTypeSubtitle } from './charge_types_state';

const en = lookupAppLocalizations('en');
/**
 * Locale formatting may put a no-break space (U+00A0) or a narrow one (U+202F) in an amount;
 * turning both into plain spaces lets the expected strings be typed normally.
 */
const plain = (text: string) => text.replace(/[\u00a0\u202f]/gu, ' ');
/**
 * The given fields are spread after the id, so a case may replace "ct-1". A field left out falls
 * to what `fromJson` makes of its absence: `dinner`, with no price, reads as priced each time.
 */
const type = (json: Record<string, unknown>) => ChargeType.fromJson({ id: 'ct-1', ...json });
const dinner = type({ name: 'Middag' });
/**
 * Prices are in minor units, so 50000 is 500 kr.
 */
const fee = type({ name: 'Medlemsavgift', price_minor: 50000 });
const retired = type({ name: 'Tröja', price_minor: 25000, active: false });

/**
 * By default a save succeeds, a removal answers "deleted" and the confirmation is accepted; a test
 * names only the answer it wants different.
 */
function editor(
  edited: ChargeType | null,
  answers: { save?: Error; remove?: ChargeTypeRemoval | Error; confirm?: boolean } = {},
) {
  const saved: ChargeTypeDraft[] = [];
  const deleted: string[] = [];
  const shown: string[] = [];
  const asked: string[] = [];
  let closed = 0;
  const state = new ChargeTypeEditState({
    api: {
      saveChargeType: (draft) => {
        saved.push(draft);
        // The draft is recorded before the answer is chosen, so a rejected save still appears in
        // `saved`.
        return answers.save ? Promise.reject(answers.save) : Promise.resolve();
      },
      deleteChargeType: (id) => {
        deleted.push(id);
        const removal = answers.remove ?? 'deleted';
        return removal instanceof Error ? Promise.reject(removal) : Promise.resolve(removal);
      },
    },
    type: edited,
    texts: () => en,
    page: {
      // Only the title is kept, as it carries the name of the type to delete.
      confirmDelete: (title) => {
        asked.push(title);
        return Promise.resolve(answers.confirm ?? true);
      },
      message: (text) => shown.push(text),
      close: () => closed++,
    },
  });
  // The arrays are shared with the fakes and fill up later, but a number would be copied here at
  // 0, so the close count is handed out as a function.
  return { state, saved, deleted, shown, asked, closed: () => closed };
}

describe('the charge type editor', () => {
  // The columns are the case, name, price text, self-service and whether saving is allowed. "   "
  // trims to blank and passes as no price, while "0" and "12:50" are not blank yet parse to null,
  // which blocks the save. Self-service also refuses the blank price.
  it.each<[string, string, string, boolean, boolean]>([
    ['a name without a price', 'Middag', '', false, true],
    ['a blank price counts as none', 'Middag', '   ', false, true],
    ['a price with a decimal comma', 'Middag', '12,50', false, true],
    ['a price of 0 is not an amount', 'Middag', '0', false, false],
    ['a price that is not an amount', 'Middag', '12:50', false, false],
    ['a name of spaces', '   ', '30', false, false],
    ['self-service without a price', 'Dryckesbiljett', '', true, false],
    ['self-service with a price', 'Dryckesbiljett', '30', true, true],
    ['self-service at 0', 'Dryckesbiljett', '0', true, false],
  ])('can save %s', (_, name, price, selfService, expected) => {
    const { state } = editor(null);
    state.setName(name);
    state.setPriceText(price);
    state.setSelfService(selfService);
    expect(state.canSave).toBe(expected);
  });

  it.each<[string, ChargeType | null, (s: ChargeTypeEditState) => void, ChargeTypeDraft]>([
    [
      'a new type goes in use with its name trimmed',
      null,
      (s) => {
        s.setName('  Dryckesbiljett ');
        s.setPriceText('30');
        s.setSelfService(true);
        // A new type ignores this switch: the draft below still expects `active: true`.
        s.setActive(false);
      },
      { id: null, name: 'Dryckesbiljett', priceMinor: 3000, selfService: true, active: true },
    ],
    [
      'a cleared price goes as none',
      fee,
      (s) => s.setPriceText(''),
      { id: 'ct-1', name: 'Medlemsavgift', priceMinor: null, selfService: false, active: true },
    ],
    [
      'a retired type switched back on',
      retired,
      (s) => s.setActive(true),
      { id: 'ct-1', name: 'Tröja', priceMinor: 25000, selfService: false, active: true },
    ],
  ])('saves %s and closes', async (_, edited, change, draft) => {
    const { state, saved, closed } = editor(edited);
    // The page does this once it is shown. Without it the price text of `retired` would stay empty
    // and the save would send null in place of 25000; the cleared price case likewise needs a
    // filled field to clear.
    state.fillPrice('sv-SE');
    change(state);
    await state.save();
    // Comparing the whole array also proves that exactly one draft was sent.
    expect([saved, closed()]).toEqual([[draft], 1]);
  });

  it('sends nothing while it cannot save', async () => {
    const { state, saved } = editor(null);
    state.setName('Middag');
    state.setPriceText('0');
    await state.save();
    expect(saved).toEqual([]);
  });

  it('keeps the editor open with what was typed when the save fails', async () => {
    const { state, shown, closed } = editor(null, { save: new ApiError('Server down', 500) });
    state.setName('Middag');
    await state.save();
    // `saving` must be false again after the failure, or `canSave` would block a second try.
    expect([shown, closed(), state.saving, state.name]).toEqual([
      ['Server down'],
      0,
      false,
      'Middag',
    ]);
  });

  // Whole amounts are written without decimals, others with two: 1205 gives "12.05", keeping the
  // zero, and the separator follows the locale.
  it.each<[string, number, string]>([
    ['sv-SE', 50000, '500'],
    ['sv-SE', 1250, '12,50'],
    ['en', 1205, '12.05'],
  ])(
    'writes the stored price in %s, %i as %s, once and only into an empty field',
    (tag, price, text) => {
      const { state } = editor(type({ name: 'X', price_minor: price }));
      state.fillPrice(tag);
      expect(state.priceText).toBe(text);
      // Emptying the field is a choice to have no price. The second fill must not bring the stored
      // one back, though the field is empty again.
      state.setPriceText('');
      state.fillPrice(tag);
      expect(state.priceText).toBe('');
    },
  );

  it('leaves what was typed before the locale was known', () => {
    const { state } = editor(fee);
    state.setPriceText('7');
    // This is the first fill, so it is the typed "7" that stops the stored 500 from being written.
    state.fillPrice('sv-SE');
    expect(state.priceText).toBe('7');
  });

  it.each<[string, ChargeTypeRemoval, string]>([
    ['retired', 'retired', 'The type is already in use, so it was taken out of the lists instead.'],
    ['deleted', 'deleted', 'The type is deleted'],
  ])('reports a removal that %s the type and closes', async (_, removal, message) => {
    const { state, deleted, shown, asked, closed } = editor(fee, { remove: removal });
    // The unsaved name must not reach the question, which still asks about "Medlemsavgift", the
    // stored one.
    state.setName('Renamed');
    await state.delete();
    expect([asked, deleted, shown, closed()]).toEqual([
      ['Delete Medlemsavgift?'],
      ['ct-1'],
      [message],
      1,
    ]);
  });

  // Declining returns before any request starts, so no message appears. A failed request shows its
  // error, and in both cases the editor stays open and usable.
  it.each<[string, { confirm?: boolean; remove?: Error }, string[], number]>([
    ['a delete not confirmed sends nothing', { confirm: false }, [], 0],
    ['a failed delete stays open', { remove: new ApiError('Not found', 404) }, ['Not found'], 0],
  ])('%s', async (_, answers, shown, closedCount) => {
    const { state, shown: messages, closed } = editor(fee, answers);
    await state.delete();
    expect([messages, closed(), state.saving]).toEqual([shown, closedCount, false]);
  });
});

describe('the charge types list', () => {
  it('keeps the list shown before under the error of a failed load', async () => {
    // The fake reads this flag at each call, so one state can go through a success, a failure and
    // a recovery.
    let fail = false;
    const state = new ChargeTypesState({
      api: {
        chargeTypes: () =>
          fail ? Promise.reject(new ApiError('Boom', 500)) : Promise.resolve([fee]),
      },
      texts: () => en,
    });
    await state.load();
    fail = true;
    await state.load();
    // The failed load sets only the error and leaves the earlier list in place; the next success
    // clears the error.
    expect([state.types, state.errorText]).toEqual([[fee], 'Boom']);
    fail = false;
    await state.load();
    expect(state.errorText).toBeNull();
  });

  // The parts keep a fixed order: price, self-service, then retirement. 3000 minor units with
  // self-service give "30 kr · Self-service", and an active type adds nothing for its state.
  it.each<[string, ChargeType, string]>([
    ['a type priced each time', dinner, 'Price given each time'],
    [
      'a self-service type',
      type({ price_minor: 3000, self_service: true }),
      '30 kr · Self-service',
    ],
    ['a retired type', retired, '250 kr · Not in use'],
  ])('subtitles %s as %j', (_, row, subtitle) => {
    expect(plain(chargeTypeSubtitle(en, row, 'SEK', 'sv-SE'))).toBe(subtitle);
  });
});
