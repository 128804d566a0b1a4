/*
 * Checks that the finance routes keep amounts and balances within fixed bounds, and that an
 * idempotency key books a payment once. Requests go through the HTTP routes, and their effect is
 * read back as the account's balance and number of entries. To get close to the balance bound, one
 * test writes to the ledger directly with `book`. The data is reset before each test, so fixed
 * keys such as 'k1' can be used again.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { MAX_AMOUNT_MINOR, MAX_BALANCE_MINOR } from './routes/finance';
import { devSuite } from './testing/dev_suite';
import { book, ledgerOf } from './views/finance';

const suite = devSuite();
beforeEach(() => suite.dev.reset());
const { as } = suite;

/**
 * Read as Anna whoever made the booking, so the check does not depend on the rights of the member
 * under test.
 */
const balanceOf = async (memberId: string) =>
  (await as('anna', `/v1/finance/accounts/${memberId}`)).body<{ balance_minor: number }>()
    .balance_minor;
const entryCount = async (memberId: string) =>
  (await as('anna', `/v1/finance/accounts/${memberId}`)).body<{ entries: unknown[] }>().entries
    .length;

describe('the books hold exact amounts within their bounds', () => {
  // The largest integer below which every whole number is exact in a JavaScript number; sums and
  // products beyond it may be rounded.
  const huge = Number.MAX_SAFE_INTEGER;
  // The rows pass the cap in different ways: by a single field, such as a price of
  // `MAX_AMOUNT_MINOR + 1`, or only by the product. 1,000,000 times 1,000,001 gives
  // 1,000,001,000,000, although neither factor is that large, so checking the fields one by one
  // would not be enough.
  it.each([
    [
      'a purchase of a huge quantity',
      'erik',
      '/v1/finance/me/charges',
      {
        charge_type_id: 'nk-ct-coffee',
        quantity: huge,
      },
    ],
    [
      'a purchase whose total passes the cap',
      'erik',
      '/v1/finance/me/charges',
      {
        charge_type_id: 'nk-ct-coffee',
        quantity: MAX_AMOUNT_MINOR / 2000 + 1,
      },
    ],
    [
      'a charge whose price times quantity passes the cap',
      'anna',
      '/v1/finance/charges',
      {
        member_ids: ['nk-erik'],
        unit_price_minor: 1_000_000,
        quantity: 1_000_001,
      },
    ],
    [
      'a charge of a price past the cap',
      'anna',
      '/v1/finance/charges',
      {
        member_ids: ['nk-erik'],
        unit_price_minor: MAX_AMOUNT_MINOR + 1,
      },
    ],
    [
      'a charge at an event past the cap',
      'anna',
      '/v1/finance/events/nk-rep-1/charges',
      {
        member_ids: ['nk-erik'],
        unit_price_minor: huge,
        quantity: 2,
      },
    ],
    [
      'a payment past the cap',
      'anna',
      '/v1/finance/payments',
      {
        member_id: 'nk-erik',
        amount_minor: MAX_AMOUNT_MINOR + 1,
      },
    ],
    [
      'a claim past the cap',
      'erik',
      '/v1/finance/claims',
      {
        member_id: 'nk-erik',
        amount_minor: huge,
      },
    ],
  ] as const)('refuses %s and books nothing', async (_what, who, path, body) => {
    // The entry count is compared as well, since entries that cancel each other out would leave
    // the balance as it was.
    const before = [await balanceOf('nk-erik'), await entryCount('nk-erik')];
    const answer = await as(who, path, 'POST', { ...body, idempotency_key: 'k1' });
    expect([answer.status, answer.error]).toEqual([422, 'invalid_amount']);
    expect([await balanceOf('nk-erik'), await entryCount('nk-erik')]).toEqual(before);
  });

  it('books the largest amount exactly, and its reversal brings the balance back', async () => {
    const start = await balanceOf('nk-erik');
    // A quarter of the cap times four is exactly the cap, so the bound itself is still allowed.
    const charged = await as('anna', '/v1/finance/charges', 'POST', {
      member_ids: ['nk-erik'],
      unit_price_minor: MAX_AMOUNT_MINOR / 4,
      quantity: 4,
      idempotency_key: 'max',
    });
    expect(charged.status).toBe(201);
    const [entry] = charged.body<{ entries: { id: string; amount_minor: number }[] }>().entries;
    // Charges are stored as negative amounts and payments as positive ones; a balance below zero
    // is what the member owes.
    expect(entry?.amount_minor).toBe(-MAX_AMOUNT_MINOR);
    expect(await balanceOf('nk-erik')).toBe(start - MAX_AMOUNT_MINOR);
    const undone = await as('anna', `/v1/finance/entries/${entry?.id}/reverse`, 'POST', {
      idempotency_key: 'undo',
    });
    expect(undone.status).toBe(201);
    expect(await balanceOf('nk-erik')).toBe(start);
  });

  it('refuses a charge or a reversal that would take a balance past its bound', async () => {
    const ensemble = suite.dev.store.ensemble('nordkoren')!.ensemble;
    // `owed` is what can still be charged before the bound. With a balance of -500 it is the bound
    // less 500; after the payment of 10 and a charge of `owed`, the balance stands at minus the
    // bound plus 10.
    const ledger = ledgerOf(ensemble, new Date())!;
    // Ten short of the bound, with a payment of 10 among the entries.
    const owed = MAX_BALANCE_MINOR + (await balanceOf('nk-erik'));
    const paid = book(ledger, {
      memberId: 'nk-erik',
      kind: 'payment',
      amountMinor: 10,
      quantity: 1,
      unitPriceMinor: null,
      description: '',
      bookedOn: new Date().toISOString(),
      batchId: null,
      chargeTypeId: null,
    });
    book(ledger, { ...paid, kind: 'charge', amountMinor: -owed });
    // Each call gets its own key, so the second charge is not taken for a repeat of the first.
    const charge = (price: number, key: string) =>
      as('anna', '/v1/finance/charges', 'POST', {
        member_ids: ['nk-erik'],
        unit_price_minor: price,
        idempotency_key: key,
      });
    // 11 would end one past the bound and is refused; 10 lands exactly on it and is booked. The
    // order matters, as the refused charge must leave the room of 10 untouched.
    expect((await charge(11, 'past')).error).toBe('invalid_amount');
    expect((await charge(10, 'edge')).status).toBe(201);
    expect(await balanceOf('nk-erik')).toBe(-MAX_BALANCE_MINOR);
    // Undoing the payment would owe 10 more than the bound.
    const undo = await as('anna', `/v1/finance/entries/${paid.id}/reverse`, 'POST', {});
    expect([undo.status, undo.error]).toEqual([422, 'invalid_amount']);
    expect(await balanceOf('nk-erik')).toBe(-MAX_BALANCE_MINOR);
  });
});

describe('an idempotency key', () => {
  // `key` is `unknown` so that the tests can send values of the wrong type.
  const pay = (key: unknown) =>
    as('anna', '/v1/finance/payments', 'POST', {
      member_id: 'nk-erik',
      amount_minor: 500,
      idempotency_key: key,
    });

  it.each([
    ['a number', 42],
    ['a boolean', true],
    ['an object', { id: 'k' }],
    ['a list', ['k']],
    ['a text past the cap', 'k'.repeat(201)],
  ])('of %s is refused, and nothing is booked', async (_what, key) => {
    const before = await entryCount('nk-erik');
    // Sent twice on purpose: a refused key must not be remembered, nor may the second try slip
    // through as a replay.
    const answers = [await pay(key), await pay(key)];
    expect(answers.map((a) => [a.status, a.error])).toEqual([
      [400, 'invalid_body'],
      [400, 'invalid_body'],
    ]);
    expect(await entryCount('nk-erik')).toBe(before);
  });

  it('of text books once and replays the first answer', async () => {
    const before = await entryCount('nk-erik');
    const [first, second] = [await pay('same'), await pay('same')];
    expect([first.status, second.status]).toEqual([201, 201]);
    // The replay repeats the whole first answer, with its 201, so a client that lost the first one
    // cannot tell the difference. The count below shows that only one entry was made.
    expect(second.json).toEqual(first.json);
    expect(await entryCount('nk-erik')).toBe(before + 1);
  });
});
