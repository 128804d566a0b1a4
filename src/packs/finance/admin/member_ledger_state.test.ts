/*
 * Checks the ledger's rules and its actions without rendering a page. The first two groups call
 * the pure functions for undoing and for the prefilled amount. The others drive a real
 * `MemberLedgerState` through `ledger`, whose fake API and page record requests, questions,
 * messages and the number of loads. Comparing those records shows both what an action did and what
 * it left alone, such as no reload after a refusal.
 */
import { describe, expect, it } from 'vitest';
import { ApiError } from '../../../core/api/api_error';
import { lookupAppLocalizations } from '../../../l10n/app_localizations';
import { FinanceAccount, FinanceEntry } from '../model/finance_records';
import { canUndoEntry, MemberLedgerState, paymentPrefill } from './member_ledger_state';

/**
 * The expected messages below are the English strings, so these texts must stay English even where
 * the locale tag is Swedish.
 */
const en = lookupAppLocalizations('en');
/**
 * The spread comes last, so a case can override the default id; each case names only the fields it
 * is about.
 */
const entry = (json: Record<string, unknown>) => FinanceEntry.fromJson({ id: 'e-1', ...json });
/**
 * Amounts are in minor units and a negative balance means the member owes: -15000 is a debt of
 * 150.00.
 */
const account = (balance: number) =>
  FinanceAccount.fromJson({
    member_id: 'anna',
    member_name: 'Anna',
    balance_minor: balance,
    entries: [{ id: 'e-1', description: 'Medlemsavgift', amount_minor: balance }],
  });

// Columns are the entry's fields, whether the viewer may manage, and the expected answer. The
// `fee` row pins that kinds are matched against an allowed pair, so a kind the ledger doesn't know
// can't be undone.
describe('which entries can be undone', () => {
  it.each<[string, Record<string, unknown>, boolean, boolean]>([
    ['a charge, by a manager', { kind: 'charge' }, true, true],
    ['a payment, by a manager', { kind: 'payment' }, true, true],
    ['a charge, by a reader', { kind: 'charge' }, false, false],
    ['a reversed charge', { kind: 'charge', reversed: true }, true, false],
    ['a correction', { kind: 'reversal' }, true, false],
    ['an entry of another kind', { kind: 'fee' }, true, false],
  ])('%s', (_, json, mayManage, expected) => {
    expect(canUndoEntry(entry(json), mayManage)).toBe(expected);
  });
});

// The debt's sign is flipped before formatting: -15000 gives "150", without decimals for a whole
// amount, and -12550 gives "125.50". Zero and positive balances both leave the field empty.
describe('the payment field', () => {
  it.each<[string, FinanceAccount | null, string, string]>([
    ['a member who owes 150.00', account(-15000), 'sv-SE', '150'],
    ['a member who owes öre', account(-12550), 'en', '125.50'],
    ['a settled member', account(0), 'sv-SE', ''],
    ['a member who is ahead', account(2000), 'sv-SE', ''],
    ['an account not loaded yet', null, 'sv-SE', ''],
  ])('starts for %s with %j', (_, shown, tag, text) => {
    expect(paymentPrefill(shown, tag)).toBe(text);
  });
});

/**
 * Builds a state over fakes that answer at once. `typed` is the prompt's answer, where leaving it
 * out means cancelled; `confirm` answers the undo question; `fail` rejects both payments and
 * reversals; `charged` is the charge page's result.
 */
function ledger(
  options: { typed?: string; confirm?: boolean; fail?: Error; charged?: unknown } = {},
) {
  const sent: string[] = [];
  const shown: string[] = [];
  const asked: { title: string; initialValue?: string; message?: string }[] = [];
  let loads = 0;
  const state = new MemberLedgerState({
    api: {
      account: () => {
        // Counted when the request is made. A test that loads first therefore expects 1 if the
        // action didn't reload and 2 if it did.
        loads++;
        return Promise.resolve(account(-15000));
      },
      recordPayment: (member, amount) => {
        sent.push(`pay ${member} ${amount}`);
        return options.fail ? Promise.reject(options.fail) : Promise.resolve();
      },
      reverse: (id, eventId) => {
        // Logs the second argument too, so the tests can tell that the state passes null for the
        // event.
        sent.push(`reverse ${id} ${eventId}`);
        return options.fail ? Promise.reject(options.fail) : Promise.resolve();
      },
    },
    memberId: 'anna',
    memberName: 'Anna',
    texts: () => en,
    localeTag: () => 'sv-SE',
    page: {
      prompt: (title, _label, { initialValue }) => {
        // Keeps the initial value to show what the field was prefilled with, whatever is typed
        // afterwards.
        asked.push({ title, initialValue });
        return Promise.resolve(options.typed);
      },
      confirmUndo: (title, message) => {
        asked.push({ title, message });
        // Confirmation is the default, so only the tests about not undoing need to pass `confirm`.
        return Promise.resolve(options.confirm ?? true);
      },
      message: (text) => shown.push(text),
      openCharge: () => {
        asked.push({ title: 'charge' });
        return Promise.resolve(options.charged ?? null);
      },
    },
  });
  return { state, sent, shown, asked, loads: () => loads };
}

// Typed text is parsed before anything is sent: "150" becomes 15000 minor units, while "0" and
// "kr" give no amount and end in a message. Cancelling is silent, with neither request nor
// message.
describe('recording a payment', () => {
  it.each<[string, string | undefined, string[], string[], number]>([
    ['records the typed amount and loads again', '150', ['pay anna 15000'], [], 2],
    ['sends nothing when cancelled', undefined, [], [], 1],
    ['refuses 0', '0', [], ['That is not an amount.'], 1],
    ['refuses text without digits', 'kr', [], ['That is not an amount.'], 1],
  ])('%s', async (_, typed, sent, shown, loads) => {
    const l = ledger(typed === undefined ? {} : { typed });
    // Must come before recording, since the prefilled "150" is derived from the loaded account;
    // with no account the field would start empty.
    await l.state.load();
    await l.state.recordPayment();
    expect([l.asked, l.sent, l.shown, l.loads()]).toEqual([
      [{ title: 'Record payment', initialValue: '150' }],
      sent,
      shown,
      loads,
    ]);
  });

  it('shows a refused payment and leaves the ledger as it was', async () => {
    const l = ledger({ typed: '150', fail: new ApiError('Invalid amount', 422) });
    await l.state.load();
    // The rejection is caught inside the state, so this await resolves normally. The failure shows
    // up as a message, and the reload that follows a successful request is skipped.
    await l.state.recordPayment();
    expect([l.shown, l.loads()]).toEqual([['Invalid amount'], 1]);
  });
});

describe('undoing an entry', () => {
  it('asks with the description and the member, reverses the entry alone and loads again', async () => {
    const l = ledger();
    await l.state.load();
    await l.state.undo(entry({ description: 'Middag' }), true);
    expect([l.asked, l.sent, l.loads()]).toEqual([
      [{ title: 'Undo this entry?', message: 'Middag for Anna is cancelled by a correction.' }],
      ['reverse e-1 null'],
      2,
    ]);
  });

  it.each<[string, boolean, Record<string, unknown>]>([
    ['not confirmed', true, {}],
    ['by a reader', false, {}],
    ['already reversed', true, { reversed: true }],
  ])('sends nothing when %s', async (_, mayManage, json) => {
    const l = ledger({ confirm: false });
    // No load is needed first: `undo` decides from the entry and the permission it is given, not
    // from the loaded account.
    await l.state.undo(entry(json), mayManage);
    expect(l.sent).toEqual([]);
  });
});

// The ledger sends no request of its own here; it opens the charge page and reloads only when the
// answer is true.
describe('charging from the ledger', () => {
  it.each<[string, unknown, number]>([
    ['loads again after a charge', true, 2],
    ['stays as it was when the page was left', null, 1],
  ])('%s', async (_, charged, loads) => {
    const l = ledger({ charged });
    await l.state.load();
    await l.state.charge();
    expect([l.asked, l.loads()]).toEqual([[{ title: 'charge' }], loads]);
  });
});
