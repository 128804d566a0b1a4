/*
 * Runs the fee board's state against a local server to show that its currency comes from the
 * ensemble's stored configuration. The test changes the currency on the server, syncs it into a
 * memory store, and then starts a board that reads its lists through feeBoardData. That order
 * matters, because the board can only read what the sync has stored.
 */
import { describe, expect, it } from 'vitest';
import { createDevServer } from '../../../../devserver/app';
import { DEMO_ACCOUNTS } from '../../../../devserver/fixtures/accounts';
import { appFeatures } from '../../../testing/loaded_app_features';
import { ApiClient } from '../../../core/api/api_client';
import { devServerPerTest } from '../../../core/api/testing/devserver_per_test';
import { apiClientMaker } from '../../../core/offline/api_access';
import { lookupAppLocalizations } from '../../../l10n/app_localizations';
import { FinanceApi } from '../model/finance_api';
import { formatMoney } from '../model/money';
import { feeBoardData } from './fee_board_data';
import { FeeBoardState, type FeeBoardUi } from './fee_board_state';
import { memoryScope } from '../../../core/offline/testing/memory_scope';

// Anna's fee board of Nordkören over the local server, with the ensemble's stored lists in
// a memory store: what the board reads of them when it starts.
const live = devServerPerTest(() => createDevServer({ testMode: true, quiet: true }));
const en = lookupAppLocalizations('en');

/**
 * Each question is answered as refused or dismissed, since this test only loads the board.
 */
const quietUi: FeeBoardUi = {
  promptPrice: () => Promise.resolve(null),
  confirm: () => Promise.resolve(false),
  confirmDestructive: () => Promise.resolve(false),
  deadlineSheet: () => Promise.resolve(undefined),
  daysBeforeSheet: () => Promise.resolve(undefined),
  message: () => undefined,
  editType: () => Promise.resolve(false),
};

describe("Nordkören's fee board against the local server", () => {
  it("prices in the currency of the ensemble's stored configuration", async () => {
    await live.fixture.signIn(DEMO_ACCOUNTS.anna, 'nordkoren');
    const client = new ApiClient(live.fixture.session, { timeoutMs: 30_000 });
    // Must come before the sync below, which would otherwise store the configuration without EUR.
    await client.fetchJson('/v1/vazaduvo/config', {
      method: 'PATCH',
      body: { config: { pack_settings: { finance: { currency: 'EUR' } } } },
    });
    const scope = memoryScope();
    const sync = appFeatures.createSync(scope, apiClientMaker(live.fixture.session));
    await sync.syncNow();
    const state = new FeeBoardState({
      api: new FinanceApi(client),
      data: () => feeBoardData(sync),
      slug: () => 'nordkoren',
      canManage: () => true,
      isEnabled: () => true,
      now: () => new Date(),
      texts: () => en,
      localeTag: () => 'en',
      ui: quietUi,
    });
    await state.start();
    // Shows that the stored events were read too, so the currency is not checked on an empty
    // board.
    expect(state.events.length).toBeGreaterThan(0);
    expect(state.currency).toBe('EUR');
    // The expected text comes from formatMoney itself, so this checks the currency passed on, not
    // the format.
    expect(state.money(15000)).toBe(formatMoney(15000, 'EUR', 'en'));
    state.dispose();
  });
});
