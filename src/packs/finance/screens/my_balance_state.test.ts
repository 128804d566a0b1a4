/*
 * Checks the logic behind the balance, payment and self-charge pages without rendering them. The
 * first half feeds small account records to pure functions and compares the headers, lines and
 * copy rows they return. The second half drives the state classes with fake API calls and
 * recording callbacks, then looks at what was sent, what was said and whether the page closed.
 * Records are built from server-style JSON by shared helpers, so each case spells out only what
 * differs.
 */
import { describe, expect, it, vi } from 'vitest';
import { ApiError, ApiOffline } from '../../../core/api/api_error';
import { lookupAppLocalizations } from '../../../l10n/app_localizations';
import { ChargeType, FinanceAccount, MyFinance } from '../model/finance_records';
import {
  accountHeader,
  claimMethodOf,
  offersRegister,
  paySection,
  pendingLine,
  selfChargeQuantities,
} from '../views/my_balance_model';
import { MyBalanceState, PayState, SelfChargeState, type PayDeps } from './my_balance_state';

const en = lookupAppLocalizations('en');
/**
 * Amounts are in minor units, so 15050 is shown as 150.50. The two optional addresses are left out
 * here and added by the cases that need them.
 */
const swish = {
  method: 'swish',
  amount_minor: 15050,
  payee: '123 456 78 90',
  payee_name: 'Stadsorkestern',
  message: 'SO-ANNA',
};
const manual = { method: 'manual', amount_minor: 15050, instructions: 'Bankgiro 5050-1055' };
/**
 * The spread comes last, so a case can override any default field.
 */
const account = (json: Record<string, unknown> = {}) =>
  FinanceAccount.fromJson({
    member_id: 'so-anna',
    member_name: 'Anna Lindqvist',
    reference: 'REF-1',
    is_self: true,
    ...json,
  });
const drink = new ChargeType('t1', 'Dryckesbiljett', 3000, true, true);
/**
 * With no types given, registering a charge is not offered for any account.
 */
const mine = (accounts: FinanceAccount[], types: ChargeType[] = []) =>
  new MyFinance('SEK', accounts, types);

describe('the account blocks', () => {
  const own = account();
  const child = account({ member_id: 'nk-olle', member_name: 'Olle', is_self: false });
  it.each<[string, MyFinance, FinanceAccount, string | null, boolean]>([
    ['the only, own account', mine([own], [drink]), own, null, true],
    ['the own one of two', mine([own, child], [drink]), own, 'Anna Lindqvist', true],
    ['a child, alone', mine([child], [drink]), child, 'Olle', false],
    ['the own one without self-service types', mine([own]), own, null, false],
  ])('%s', (_, shown, block, header, register) => {
    // Both answers are compared together because they depend on the same two things: whose account
    // it is and what else is in the list.
    expect([accountHeader(shown, block), offersRegister(shown, block)]).toEqual([header, register]);
  });

  it.each<[string, number[], string | null]>([
    ['no claims', [], null],
    ['claims adding up to 0', [0, 0], null],
    ['two claims', [10000, 5050], 'kr\u00a0150.50 waiting for the treasurer to confirm'],
  ])('the pending line with %s', (_, amounts, line) => {
    // The line follows the sum, not the number of claims: 10000 + 5050 gives 150.50, while two
    // claims of 0 give no line at all.
    const claims = amounts.map((amount_minor, i) => ({
      id: `c${i}`,
      member_id: 'm',
      amount_minor,
    }));
    expect(pendingLine(en, account({ pending_claims: claims }), 'en')).toBe(line);
  });

  it.each<[string, Record<string, unknown>[], 'swish' | 'manual']>([
    ['a Swish option among others', [manual, swish], 'swish'],
    ['only other ways', [manual], 'manual'],
  ])('claims by the method of %s', (_, options, method) => {
    // The option "swish" stands second in its list, so the method must be searched for rather than
    // taken from the first entry.
    expect(claimMethodOf(account({ payment_options: options }))).toBe(method);
  });
});

describe('the pay sections', () => {
  // Sends the raw option through the record parser first, so these cases cover the JSON field
  // names as well as the section built from them.
  const sectionOf = (option: Record<string, unknown>, tag = 'en') => {
    const shown = account({ payment_options: [option] });
    const first = shown.paymentOptions[0];
    if (first === undefined) throw new Error('no option');
    return paySection(en, shown, first, tag);
  };
  it.each<[string, Record<string, unknown>, string | null, string | null]>([
    [
      'an app address and a QR payload',
      { ...swish, app_url: 'swish://p', qr_payload: 'C1' },
      'swish://p',
      null,
    ],
    ['a QR payload alone', { ...swish, qr_payload: 'C1' }, null, 'C1'],
    ['neither', swish, null, null],
  ])('Swish with %s', (_, option, appUrl, qr) => {
    const section = sectionOf(option);
    // The kind is tested before the fields are read, as the compiler requires for a union. A
    // section of the wrong kind gives null and fails the comparison. When both an address and a
    // payload exist, the address wins and no QR code is offered.
    expect(section.kind === 'swish' ? [section.appUrl, section.qrPayload] : null).toEqual([
      appUrl,
      qr,
    ]);
  });

  it('copies the payee with its name, the amount as input text and the message', () => {
    expect(sectionOf(swish).rows.map((r) => r.value)).toEqual([
      '123 456 78 90 (Stadsorkestern)',
      '150.50',
      'SO-ANNA',
    ]);
    // The fallbacks: without a payee name there are no parentheses, without a message the account
    // reference "REF-1" takes its place, and 15000 has no hundredths, so it is copied as "150".
    expect(
      sectionOf({ ...swish, payee_name: null, message: null, amount_minor: 15000 }, 'sv').rows.map(
        (r) => r.value,
      ),
    ).toEqual(['123 456 78 90', '150', 'REF-1']);
  });

  it('shows other ways with their instructions and the account reference', () => {
    const section = sectionOf({ ...manual, amount_minor: 15050 }, 'sv');
    expect(
      section.kind === 'other' ? [section.instructions, section.rows.map((r) => r.value)] : null,
    ).toEqual(['Bankgiro 5050-1055', ['150,50', 'REF-1']]);
  });
});

/**
 * Dependencies for a payment that goes well, with lists recording what was said, closed and
 * copied. A case replaces just the answer it is about through `over`.
 */
function payDeps(over: Partial<PayDeps> = {}) {
  const messages: string[] = [];
  const closed: boolean[] = [];
  const copied: string[] = [];
  const deps: PayDeps = {
    texts: () => en,
    localeTag: () => 'en',
    confirm: () => Promise.resolve(true),
    // `push` returns the new length; `void` drops it so that the callback returns nothing.
    message: (text) => void messages.push(text),
    close: (result) => void closed.push(result),
    copy: (text) => Promise.resolve(void copied.push(text)),
    launch: () => Promise.resolve(true),
    ...over,
  };
  return { deps, messages, closed, copied };
}

describe('PayState', () => {
  // Both options carry the same amount, with "manual" first, so a claim sent as "swish" shows that
  // the order of the options does not decide the method.
  const owing = account({ payment_options: [manual, swish] });

  it('sends the claim for the owed amount by Swish and closes with true', async () => {
    const claim = vi.fn(() => Promise.resolve());
    const { deps, messages, closed } = payDeps();
    // The spy still calls the original, so the answer stays `true`. It has to be in place before
    // the claim starts, or the dialog texts would go unrecorded.
    const confirm = vi.spyOn(deps, 'confirm');
    await new PayState(owing, { claim }, deps).claim();
    expect(confirm).toHaveBeenCalledWith(
      'Have you paid?',
      'The treasurer is told that kr\u00a0150.50 is on its way, and confirms it when it has arrived.',
      'I have paid',
    );
    expect(claim.mock.calls).toEqual([[15050, 'so-anna', 'swish']]);
    expect([messages, closed]).toEqual([['The treasurer has been told.'], [true]]);
  });

  it('sends nothing when the dialog is cancelled', async () => {
    const claim = vi.fn(() => Promise.resolve());
    const { deps, messages, closed } = payDeps({ confirm: () => Promise.resolve(false) });
    const state = new PayState(owing, { claim }, deps);
    await state.claim();
    // `claiming` must be false again after a refusal, or the member could not try once more.
    expect([claim.mock.calls.length, messages, closed, state.claiming]).toEqual([0, [], [], false]);
  });

  it('shows a failed claim as one line and stays open', async () => {
    const claim = () => Promise.reject(new ApiError('The amount must be above 0', 422));
    const { deps, messages, closed } = payDeps();
    const state = new PayState(owing, { claim }, deps);
    await state.claim();
    // The server's own message is shown as it is. The rejection must not escape `claim()`, since
    // the awaited call would then fail this test.
    expect([messages, closed, state.claiming]).toEqual([['The amount must be above 0'], [], false]);
  });

  it('claims once while a claim is under way', async () => {
    // A placeholder until the fake request starts and stores its own `resolve` here, which lets
    // the test decide when the request ends.
    let finish: () => void = () => undefined;
    const claim = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    const state = new PayState(owing, { claim }, payDeps().deps);
    const first = state.claim();
    // The dialog answers through a promise, so the test polls for the flag instead of expecting it
    // right after the call.
    await vi.waitFor(() => expect(state.claiming).toBe(true));
    // This call must return on its own while the first request is open. If it waited for that
    // request the test would hang, because `finish()` comes only afterwards.
    await state.claim();
    finish();
    await first;
    expect(claim).toHaveBeenCalledTimes(1);
  });

  it('copies exactly the text shown and says so, and says nothing when the clipboard refuses', async () => {
    const ok = payDeps();
    await new PayState(owing, { claim: vi.fn() }, ok.deps).copy('123 456 78 90 (Stadsorkestern)');
    expect([ok.copied, ok.messages]).toEqual([['123 456 78 90 (Stadsorkestern)'], ['Copied']]);
    // A clipboard that rejects must be caught inside `copy`, and "Copied" must not appear for text
    // that was never copied.
    const refused = payDeps({ copy: () => Promise.reject(new Error('denied')) });
    await new PayState(owing, { claim: vi.fn() }, refused.deps).copy('x');
    expect(refused.messages).toEqual([]);
  });

  it.each<[string, boolean, string[]]>([
    ['opened', true, []],
    [
      'refused or failed',
      false,
      ['Swish could not be opened. Pay with the number, amount and message above.'],
    ],
  ])('Open Swish %s', async (_, opened, messages) => {
    // `launch` reports failure as `false` rather than by throwing. Success stays silent, and
    // failure points to the details that can be entered by hand.
    const shown = payDeps({ launch: () => Promise.resolve(opened) });
    await new PayState(owing, { claim: vi.fn() }, shown.deps).openSwish('swish://payment');
    expect(shown.messages).toEqual(messages);
  });
});

describe('MyBalanceState', () => {
  it('keeps what it showed when a later load fails, with the failure above it', async () => {
    const loaded = mine([account()]);
    // The first load succeeds and the second is offline, which leaves old data and a new error
    // side by side.
    const me = vi
      .fn<() => Promise<MyFinance>>()
      .mockResolvedValueOnce(loaded)
      .mockRejectedValueOnce(new ApiOffline());
    const state = new MyBalanceState({ me, claim: vi.fn(), chargeSelf: vi.fn() }, () => en);
    await state.load();
    await state.returned(true);
    // `toBe` compares identity: the failed load must leave the very same object in place.
    expect(state.mine).toBe(loaded);
    expect(state.error).not.toBeNull();
    await state.returned(undefined);
    // The calls are the first load and the one after `true`. Returning with `undefined` adds none,
    // so leaving a page without a result costs no request.
    expect(me).toHaveBeenCalledTimes(2);
  });
});

describe('SelfChargeState', () => {
  // A null price has to count as 0 in the total, not as a missing total.
  const free = new ChargeType('t2', 'Program', null, true, true);
  it('totals the price by the quantity, a type without a price as 0, within 1 to 20', () => {
    const state = new SelfChargeState(
      [drink, free],
      { chargeSelf: vi.fn() },
      {
        texts: () => en,
        message: vi.fn(),
        close: vi.fn(),
      },
    );
    // Nothing has been chosen yet, so the first type in the list applies: 3 * 3000 = 9000.
    state.setQuantity(3);
    expect(state.totalMinor).toBe(9000);
    state.setQuantity(21);
    // A quantity out of range is ignored, not cut down to the nearest limit: 21 leaves 3 in place
    // instead of giving 20.
    expect(state.quantity).toBe(3);
    state.choose(free);
    expect(state.totalMinor).toBe(0);
    expect(selfChargeQuantities).toEqual(Array.from({ length: 20 }, (_, i) => i + 1));
  });

  it.each<[string, () => Promise<void>, boolean[], string[]]>([
    ['registered', () => Promise.resolve(), [true], []],
    ['refused', () => Promise.reject(new ApiError('Nope', 404)), [], ['Nope']],
  ])('closes with true only when %s', async (_, answer, closed, messages) => {
    const chargeSelf = vi.fn(answer);
    const shut: boolean[] = [];
    const said: string[] = [];
    const state = new SelfChargeState(
      [drink],
      { chargeSelf },
      {
        texts: () => en,
        message: (t) => void said.push(t),
        close: (r) => void shut.push(r),
      },
    );
    state.setQuantity(2);
    await state.register();
    // The same request goes out in both cases, with the type's id and the quantity; only the
    // answer differs.
    expect(chargeSelf.mock.calls).toEqual([['t1', 2]]);
    // A refusal leaves the page open with the server's message. `saving` is false after either
    // outcome, so a refused charge can be sent again.
    expect([shut, said, state.saving]).toEqual([closed, messages, false]);
  });
});
