/*
 * Checks the balances overview without a server: filtering, totals, row and footer texts, the CSV
 * export and reloading after a failure. The list tests share one set of five members, chosen so
 * that debt, credit, inactivity and waiting claims occur in different combinations. The export and
 * loading tests build a FinanceAdminState from small functions that succeed or fail on demand and
 * record what they are given.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { ApiError } from '../../../core/api/api_error';
import { lookupAppLocalizations } from '../../../l10n/app_localizations';
import { FinanceBalances } from '../model/finance_records';
import {
  balanceRowSubtitle,
  balancesExportFileName,
  balancesFooter,
  FinanceAdminState,
  owedTotalMinor,
  shownBalanceRows,
} from './finance_admin_state';

const en = lookupAppLocalizations('en');
/**
 * Replaces the no-break spaces that number formatting may insert, so the expected footers can be
 * written with ordinary spaces.
 */
const plain = (text: string) => text.replace(/[\u00a0\u202f]/gu, ' ');

/** Owes, ahead with a claim, settled, inactive and owing, settled with a claim. */
const balances = (unattributed = 0) =>
  FinanceBalances.fromJson({
    currency: 'SEK',
    unattributed_minor: unattributed,
    pending_claims: 2,
    members: [
      { member_id: 'anna', member_name: 'Anna', balance_minor: -50000 },
      { member_id: 'bo', member_name: 'Bo', balance_minor: 2000, pending_claims: 1 },
      { member_id: 'cia', member_name: 'Cia', balance_minor: 0 },
      { member_id: 'dan', member_name: 'Dan', balance_minor: -15000, active: false },
      { member_id: 'eva', member_name: 'Eva', balance_minor: 0, pending_claims: 1 },
    ],
  });

describe('the balances list', () => {
  // Cia is the one row the filter drops: her balance is zero and no claim waits. Eva's balance is
  // zero too, but her waiting claim keeps her in the list.
  it.each<[boolean, string[]]>([
    [false, ['anna', 'bo', 'cia', 'dan', 'eva']],
    [true, ['anna', 'bo', 'dan', 'eva']],
  ])('with only owing %s shows %j', (onlyOwing, ids) => {
    expect(shownBalanceRows(balances().members, onlyOwing).map((row) => row.memberId)).toEqual(ids);
  });

  it('owes in total what those who owe owe, whatever is shown', () => {
    // Anna's 50000 and Dan's 15000 make 65000. Bo's credit of 2000 is not set off against them,
    // and Dan counts although he is inactive.
    const rows = balances().members;
    expect([owedTotalMinor(rows), owedTotalMinor(shownBalanceRows(rows, true))]).toEqual([
      65000, 65000,
    ]);
  });

  // The amount for erased members gets its own line and is left out of the total. At zero the line
  // disappears, and a negative amount keeps its sign.
  it.each<[number, string]>([
    [0, 'Owed in total: 650 kr'],
    [1250, "Owed in total: 650 kr\nErased members' balances: 12,50 kr"],
    [-3000, "Owed in total: 650 kr\nErased members' balances: −30 kr"],
  ])('with erased members at %i says %j', (unattributed, footer) => {
    expect(plain(balancesFooter(en, balances(unattributed), 'sv-SE'))).toBe(footer);
  });

  it.each<[string, string | null]>([
    ['anna', null],
    ['bo', '1 payment to confirm'],
    ['dan', 'Inactive'],
  ])('subtitles %s with %j', (id, subtitle) => {
    const row = balances().members.find((r) => r.memberId === id)!;
    expect(balanceRowSubtitle(en, row)).toBe(subtitle);
  });

  it('says how many claims wait when there are several', () => {
    // This member is both inactive and has claims waiting; the expected text shows that the claims
    // take precedence over 'Inactive'.
    const row = FinanceBalances.fromJson({
      members: [{ member_id: 'x', pending_claims: 3, active: false }],
    }).members[0]!;
    expect(balanceRowSubtitle(en, row)).toBe('3 payments to confirm');
  });
});

describe('the export', () => {
  const zone = process.env.TZ;
  afterEach(() => {
    process.env.TZ = zone;
  });

  it('is named after the local day, not the UTC one', () => {
    // Stockholm is one hour ahead of UTC in December, so 23:30 UTC on the 15th is already 00:30 on
    // the 16th there.
    process.env.TZ = 'Europe/Stockholm';
    expect(balancesExportFileName(new Date('2025-12-15T23:30:00Z'))).toBe('saldo-2025-12-16.csv');
  });

  function admin(options: { fetch?: Error; deliver?: Error } = {}) {
    const delivered: [Uint8Array, string, string][] = [];
    const messages: string[] = [];
    const csv = new Uint8Array([0xef, 0xbb, 0xbf, 0x41, 0x3b, 0x0d, 0x0a]);
    const state = new FinanceAdminState({
      api: {
        balances: () => Promise.resolve(balances()),
        exportCsv: () => (options.fetch ? Promise.reject(options.fetch) : Promise.resolve(csv)),
      },
      texts: () => en,
      // Built from local parts, with month 11 meaning December, so the expected file name holds in
      // whatever time zone the tests run.
      now: () => new Date(2025, 11, 16, 10),
      deliverFile: (bytes, name, type) => {
        // Recorded before the outcome is decided, so a delivery that fails has still been noted.
        delivered.push([bytes, name, type]);
        return options.deliver ? Promise.reject(options.deliver) : Promise.resolve();
      },
      message: (text) => messages.push(text),
    });
    return { state, delivered, messages, csv };
  }

  it('hands the server bytes on unchanged', async () => {
    const { state, delivered, csv } = admin();
    await state.exportCsv();
    expect(delivered).toEqual([[csv, 'saldo-2025-12-16.csv', 'text/csv']]);
    // toEqual above compares contents; toBe proves that the very same array was passed on, without
    // a copy or a re-encoding.
    expect(delivered[0]?.[0]).toBe(csv);
    expect(state.exporting).toBe(false);
  });

  // The two failures are worded differently: an ApiError shows its bare message, while another
  // error is shown with its 'Error: ' prefix.
  it.each<[string, { fetch?: Error; deliver?: Error }, string]>([
    ['fetching', { fetch: new ApiError('Forbidden', 403) }, 'Forbidden'],
    ['sharing', { deliver: new Error('Disk full') }, 'Error: Disk full'],
  ])('shows a failure while %s and can start again', async (_, failure, message) => {
    const { state, messages } = admin(failure);
    await state.exportCsv();
    // The flag must be false after a failure as well, otherwise the export action would stay busy
    // and could not be started again.
    expect([messages, state.exporting]).toEqual([[message], false]);
  });
});

describe('loading the balances', () => {
  it('keeps the balances shown before under the error of a failed load', async () => {
    // Read at the time of the call, so the same state can load successfully first and fail the
    // second time.
    let fail = false;
    const loaded = balances();
    const state = new FinanceAdminState({
      api: {
        balances: () =>
          fail ? Promise.reject(new ApiError('Boom', 500)) : Promise.resolve(loaded),
        exportCsv: () => Promise.reject(new Error('unused')),
      },
      texts: () => en,
      now: () => new Date(),
      deliverFile: () => Promise.resolve(),
      message: () => undefined,
    });
    await state.load();
    fail = true;
    await state.load();
    // The error is added beside the old balances and does not clear them, which lets the screen
    // show its banner above the list.
    expect([state.balances, state.errorText]).toEqual([loaded, 'Boom']);
  });
});
