/*
 * Checks the pack's entry points together with the badge controller, the self-charge flow and the
 * balance state. Nothing is rendered and no network is used: collaborators are stubs or spies
 * handed in as arguments, and the results are read off returned values and recorded calls. The
 * first two tables pair a pack setting with permission strings, because an action shows only when
 * both allow it.
 */
import { describe, expect, it, vi } from 'vitest';
import { ApiError, ApiOffline } from '../../core/api/api_error';
import type { AppBadge } from '../../core/badges/app_badge';
import { AppBadgeAggregator } from '../../core/badges/app_badge_aggregator';
import { AppIcons } from '../../core/ui/icons/app_icons';
import { lookupAppLocalizations } from '../../l10n/app_localizations';
import { BalanceBadgeController } from './balance_badge_controller';
import { financeEventAction } from './event_finance';
import { financeAdminAction } from './finance_entry_points';
import { registerSelfCharge, type RegisterSelfChargeDeps } from './finance_self_charge';
import { MemberBalanceState } from './member/member_balance_state';
import { ChargeType, FinanceAccount, MyFinance } from './model/finance_records';

const en = lookupAppLocalizations('en');
const on = { packs: ['finance'] };

describe('the finance entry points', () => {
  // The wildcard row shows that the pack is checked apart from the rights: with an empty config
  // even "*" gets null.
  it.each<[string, Record<string, unknown>, string[], boolean]>([
    ['a reader with the pack', on, ['finance:read'], true],
    ['everything without the pack', {}, ['*'], false],
    ['a charger of events only', on, ['finance:charge:events'], false],
    ['no finance right', on, ['roster:read'], false],
  ])('"Balances" for %s', (_, config, permissions, shown) => {
    // A null stack is enough here, since the action uses it only when pressed and no row presses
    // it.
    const action = financeAdminAction(null, en, { permissions }, config);
    expect(action === null ? null : [action.label, action.preferOverflow, action.icon]).toEqual(
      shown ? ['Balances', true, undefined] : null,
    );
  });

  // The rights mirror the table above: charging events opens this action, while reading finance
  // alone does not.
  it.each<[string, Record<string, unknown>, string[], boolean]>([
    ['a charger of events with the pack', on, ['finance:charge:events'], true],
    ['a manager', on, ['finance:manage'], true],
    ['everything without the pack', {}, ['*'], false],
    ['a reader only', on, ['finance:read'], false],
  ])('"Charges" on the event page for %s', (_, config, permissions, shown) => {
    const action = financeEventAction({
      permissions,
      config,
      eventId: 'e',
      texts: en,
      stack: null,
    });
    expect(action === null ? null : [action.label, action.icon, action.preferOverflow]).toEqual(
      shown ? ['Charges', AppIcons.wallet, undefined] : null,
    );
  });
});

describe('BalanceBadgeController.setCount', () => {
  it('hands every count to the aggregator, a negative one as 0, and notifies only on change', () => {
    const aggregator = new AppBadgeAggregator({
      setCount: () => Promise.resolve(),
    } as unknown as AppBadge);
    const sent: [string, number][] = [];
    // The spy takes the place of `setSource`, so only what the controller hands over is recorded
    // and the aggregator's own handling is skipped.
    vi.spyOn(aggregator, 'setSource').mockImplementation((s, n) => void sent.push([s, n]));
    const badge = new BalanceBadgeController(aggregator);
    const heard = vi.fn();
    badge.addListener(heard);
    // The count starts at 0, so -3 is clamped to 0 and no listener hears it. The first 2 is a
    // change and notifies; the second 2 still reaches the aggregator but notifies nobody.
    badge.setCount(-3);
    badge.setCount(2);
    badge.setCount(2);
    expect(sent).toEqual([
      ['balance_to_pay', 0],
      ['balance_to_pay', 2],
      ['balance_to_pay', 2],
    ]);
    expect([badge.count, heard.mock.calls.length]).toEqual([2, 1]);
  });
});

describe('registerSelfCharge', () => {
  const drink = new ChargeType('t1', 'Dryck', 3000, true, true);
  // `registered` is what the self-charge page resolves with, and `mounted` gives the same answer
  // to every check made during the run.
  function run(me: () => Promise<MyFinance>, registered: boolean | undefined, mounted = true) {
    const open = vi.fn<RegisterSelfChargeDeps['openSelfCharge']>(() => Promise.resolve(registered));
    const messages: string[] = [];
    const onRegistered = vi.fn();
    const done = registerSelfCharge(
      {
        api: { me },
        texts: () => en,
        mounted: () => mounted,
        openSelfCharge: open,
        message: (t) => void messages.push(t),
      },
      onRegistered,
    );
    return { done, open, messages, onRegistered };
  }

  // The last two columns count how often the page opened and how often `onRegistered` ran. In the
  // third row the page would answer true, yet the empty type list ends the flow before it opens.
  it.each<[string, ChargeType[], boolean | undefined, number, number]>([
    ['registered', [drink], true, 1, 1],
    ['gone back', [drink], undefined, 1, 0],
    ['no self-service type: nothing shows', [], true, 0, 0],
  ])('%s', async (_, types, registered, opened, reloaded) => {
    const r = run(() => Promise.resolve(new MyFinance('EUR', [], types)), registered);
    await r.done;
    expect([r.open.mock.calls.length, r.onRegistered.mock.calls.length, r.messages]).toEqual([
      opened,
      reloaded,
      [],
    ]);
    if (opened > 0) expect(r.open.mock.calls[0]?.[1]).toBe('EUR');
  });

  it('shows a failed load while the view is there, and nothing once it has gone', async () => {
    const failing = () => Promise.reject(new ApiError('Not here', 404));
    const shown = run(failing, true);
    await shown.done;
    expect(shown.messages).toEqual(['Not here']);
    // The same failure with `mounted` false: the promise still resolves, because the error is
    // caught and dropped.
    const gone = run(failing, true, false);
    await gone.done;
    expect(gone.messages).toEqual([]);
  });
});

describe('MemberBalanceState', () => {
  const account = FinanceAccount.fromJson({ member_id: 'm1', balance_minor: -500 });

  it('loads once when made and again after the ledger closes', async () => {
    const load = vi.fn(() => Promise.resolve(account));
    const state = new MemberBalanceState('m1', { account: load }, vi.fn());
    // The constructor fetches nothing, so the first load is asked for by hand, as the section does
    // through its `start` hook.
    await state.load();
    await state.ledgerClosed();
    expect(load.mock.calls).toEqual([['m1'], ['m1']]);
    expect(state.account).toBe(account);
  });

  // The last column is the number of calls to the `unexpected` callback. None of these errors
  // leaves `load`, so the awaited call resolves in each row.
  it.each<[string, Error, number]>([
    ['an error answer', new ApiError('Forbidden', 403), 0],
    ['no connection', new ApiOffline(), 0],
    ['anything else', new TypeError('broken'), 1],
  ])('stays empty on %s, logging only the unexpected', async (_, error, logged) => {
    const unexpected = vi.fn();
    const state = new MemberBalanceState(
      'm1',
      { account: () => Promise.reject(error) },
      unexpected,
    );
    await state.load();
    expect([state.account, unexpected.mock.calls.length]).toEqual([null, logged]);
  });
});
