/*
 * Runs the finance states against the local development server through a real API client, so
 * requests, parsing and reloads are tested together. The tests sign in as the same account, act
 * through a state whose dialogs answer by script, and then read the result back from the server.
 * They cover confirming a claim, recording and undoing a payment, and deleting a charge type.
 */
import { describe, expect, it } from 'vitest';
import { createDevServer } from '../../../../devserver/app';
import { DEMO_ACCOUNTS } from '../../../../devserver/fixtures/accounts';
import { ApiClient } from '../../../core/api/api_client';
import { devServerPerTest } from '../../../core/api/testing/devserver_per_test';
import { lookupAppLocalizations } from '../../../l10n/app_localizations';
import { FinanceApi } from '../model/finance_api';
import { ChargeTypeEditState } from './charge_types_state';
import { ClaimsState, type ClaimDecisionView } from './claims_state';
import { FinanceAdminState, owedTotalMinor } from './finance_admin_state';
import { MemberLedgerState } from './member_ledger_state';

// The treasurer's pages over the local server: what each road sends and what the next
// load shows.
const live = devServerPerTest(() => createDevServer({ testMode: true }));
const en = lookupAppLocalizations('en');

async function larsApi(): Promise<FinanceApi> {
  // Signing in comes first, because the client built next works on this fixture's session.
  await live.fixture.signIn(DEMO_ACCOUNTS.lars, 'stadsorkestern');
  return new FinanceApi(new ApiClient(live.fixture.session, { timeoutMs: 30_000 }));
}

function balancesOf(api: FinanceApi) {
  return new FinanceAdminState({
    api,
    texts: () => en,
    now: () => new Date(),
    deliverFile: () => Promise.resolve(),
    message: () => undefined,
  });
}

describe('the treasurer against the local server', () => {
  it('confirms a claim with another amount, which credits that amount and empties the list', async () => {
    const api = await larsApi();
    const claims = new ClaimsState({ api, texts: () => en });
    await claims.load();
    const nils = claims.claims?.find((c) => c.memberId === 'so-nils');
    expect(nils).toBeDefined();
    // Read before the decision, so the test compares a difference and does not depend on the demo
    // data's exact balance.
    const before = (await api.account('so-nils')).balanceMinor;
    const view: ClaimDecisionView = {
      texts: en,
      localeTag: 'sv-SE',
      isShown: () => true,
      prompt: () => Promise.resolve('450'),
      // A message here would mean a refused amount or a failed request, so it fails the test at
      // once with its text.
      message: (text) => expect.fail(text),
    };
    await claims.choose(view, nils!, 'other');
    // No explicit load is needed: choose has already reloaded the list after the server took the
    // decision. The typed '450' is credited as 45000 minor units.
    expect(claims.claims?.some((c) => c.id === nils!.id)).toBe(false);
    expect((await api.account('so-nils')).balanceMinor).toBe(before + 45000);
  });

  it('records what a member owes, undoes it by a correction and the total follows', async () => {
    const api = await larsApi();
    const admin = balancesOf(api);
    await admin.load();
    const owed = owedTotalMinor(admin.balances!.members);
    const ledger = new MemberLedgerState({
      api,
      memberId: 'so-anna',
      memberName: 'Anna Lindqvist',
      texts: () => en,
      localeTag: () => 'sv-SE',
      page: {
        // Accepts the prefilled amount unchanged, as a user who just presses confirm would; the
        // balance of 0 below shows that it is the full debt.
        prompt: (_t, _l, { initialValue }) => Promise.resolve(initialValue),
        confirmUndo: () => Promise.resolve(true),
        message: (text) => expect.fail(text),
        openCharge: () => Promise.resolve(null),
      },
    });
    await ledger.load();
    const balance = ledger.account!.balanceMinor;
    await ledger.recordPayment();
    expect(ledger.account?.balanceMinor).toBe(0);
    await admin.load();
    // A debt is a negative balance, so adding it lowers the total: with 65000 owed and a balance
    // of -50000, 15000 would remain.
    expect(owedTotalMinor(admin.balances!.members)).toBe(owed + balance);

    // Reversed payments are skipped so that the one undone is still in force. Its id is kept to
    // find the same entry afterwards, which must stay in the ledger marked as reversed.
    const payment = ledger.account!.entries.find((e) => e.kind === 'payment' && !e.reversed)!;
    await ledger.undo(payment, true);
    expect(ledger.account?.balanceMinor).toBe(balance);
    expect(ledger.account?.entries.find((e) => e.id === payment.id)?.reversed).toBe(true);
  });

  it.each<[string, string | null, string]>([
    [
      'a type already charged is retired',
      'so-ct-fee',
      'The type is already in use, so it was taken out of the lists instead.',
    ],
    ['a type never charged is deleted', null, 'The type is deleted'],
  ])('%s', async (_, id, message) => {
    const api = await larsApi();
    // The null row creates its own type first, which guarantees that nothing has been charged on
    // it.
    if (id === null) {
      await api.saveChargeType({
        id: null,
        name: 'Konsertbiljett',
        priceMinor: 15000,
        selfService: true,
        active: true,
      });
    }
    // The new type was saved with a null id, so it is found by name; the demo type is found by its
    // known id.
    const type = (await api.chargeTypes()).find((t) =>
      id === null ? t.name === 'Konsertbiljett' : t.id === id,
    )!;
    const shown: string[] = [];
    const editor = new ChargeTypeEditState({
      api,
      type,
      texts: () => en,
      page: {
        confirmDelete: () => Promise.resolve(true),
        message: (t) => shown.push(t),
        close: () => undefined,
      },
    });
    await editor.delete();
    expect(shown).toEqual([message]);
    const after = (await api.chargeTypes()).find((t) => t.id === type.id);
    // Separates the two outcomes of the same delete: an unused type is missing from the list,
    // while a used one is still returned with active set to false.
    expect(after === undefined ? 'gone' : after.active).toBe(id === null ? 'gone' : false);
  });
});
