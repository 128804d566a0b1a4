/*
 * Exercises the finance client from sign-in to ledger effect and checks two sides of a call: the
 * request found in the server's log, and the record or later balance the client hands back.
 * `apiOf` signs a demo account in to one ensemble on the shared session and wraps that session in
 * a `FinanceApi`, so the latest sign-in decides whose rights apply. The log helpers look up the
 * latest matching request, so a body has to be picked up before another call to the same path.
 * Expected amounts build on the demo fixtures, where Anna starts at -50000 in stadsorkestern.
 */
import { describe, expect, it } from 'vitest';
import { createDevServer } from '../../../../devserver/app';
import { DEMO_ACCOUNTS } from '../../../../devserver/fixtures/accounts';
import { ApiClient } from '../../../core/api/api_client';
import { ApiError } from '../../../core/api/api_error';
import { devServerPerTest } from '../../../core/api/testing/devserver_per_test';
import { FinanceApi } from './finance_api';

// The client against the local server over real HTTP: each operation's request as the
// server reads it (method, path, body and its key order) and its answer as the strict
// records read it.
const live = devServerPerTest(() => createDevServer({ testMode: true }));

/**
 * The client holds the session, not the account. An `api` made earlier in a test therefore acts as
 * whoever signed in last, and the ensemble follows the slug of that same sign-in.
 */
async function apiOf(who: 'anna' | 'lars' | 'karin', slug: string): Promise<FinanceApi> {
  await live.fixture.signIn(DEMO_ACCOUNTS[who], slug);
  return new FinanceApi(new ApiClient(live.fixture.session, { timeoutMs: 30_000 }));
}

/**
 * Undefined when nothing matched as well as when the request had no body.
 */
const lastBody = (method: string, path: string | RegExp): unknown =>
  live.dev.log.last({ method, path })?.body;
/**
 * Parsed JSON keeps its text keys in the order they were sent, so comparing this list checks the
 * order on the wire. A missing body gives an empty list, which fails the comparisons that name
 * keys.
 */
const keysOf = (body: unknown): string[] =>
  typeof body === 'object' && body !== null ? Object.keys(body) : [];
/**
 * Version 4 in the third group and a variant digit of 8, 9, a or b in the fourth; upper-case hex
 * does not match.
 */
const uuid = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/u;

describe('FinanceApi against the local server', () => {
  it('charges with the keys in order, a trimmed description only when there is one, and a fresh key each time', async () => {
    const api = await apiOf('lars', 'stadsorkestern');
    const request = {
      chargeTypeId: null,
      description: '  Dinner  ',
      memberIds: ['so-anna', 'so-elin'],
      quantity: 2,
      unitPriceMinor: 15000,
    };
    const batch = await api.charge(request);
    const first = lastBody('POST', '/v1/finance/charges');
    expect(keysOf(first)).toEqual([
      'member_ids',
      'charge_type_id',
      'description',
      'unit_price_minor',
      'quantity',
      'idempotency_key',
    ]);
    expect(first).toMatchObject({ description: 'Dinner', charge_type_id: null, quantity: 2 });
    // A description of spaces trims to nothing and its key is left out, while a null price still
    // goes out as an explicit null beside the charge type.
    await api.charge({
      ...request,
      description: '   ',
      chargeTypeId: 'so-ct-fee',
      unitPriceMinor: null,
    });
    const second = lastBody('POST', '/v1/finance/charges');
    expect(keysOf(second)).not.toContain('description');
    expect(second).toMatchObject({ unit_price_minor: null, charge_type_id: 'so-ct-fee' });
    // Both bodies were kept as they were sent, since a lookup now would find just the second
    // charge.
    const keys = [first, second].map((b) => (b as { idempotency_key: string }).idempotency_key);
    expect(keys.every((k) => uuid.test(k))).toBe(true);
    expect(keys[0]).not.toBe(keys[1]);
    expect(batch).toMatch(/batch/u);
    // Takes back the first batch alone. The second charge went to the same two members and is not
    // part of this count.
    expect(await api.reverseBatch(batch ?? '')).toBe(2);
    // Undoing a batch sends no body at all, unlike undoing a single entry, which carries an
    // idempotency key.
    expect(live.dev.log.last({ method: 'POST', path: /\/batches\// })?.body).toBeUndefined();
  });

  it('reads the member view: own and a child account, the payment options and self-service types', async () => {
    const karin = await apiOf('karin', 'nordkoren');
    const mine = await karin.me();
    expect(mine.accounts.map((a) => [a.memberId, a.isSelf])).toEqual([
      ['nk-karin', true],
      ['nk-olle', false],
    ]);
    const olle = mine.accounts[1];
    // The amount comes from the first payment option of the account, not from its balance.
    expect(olle?.owedMinor).toBe(40000);
    // Optional chaining turns a null `appUrl` into undefined, so the manual row says that this
    // option has no app address.
    expect(olle?.paymentOptions.map((o) => [o.method, o.appUrl?.startsWith('swish:')])).toEqual([
      ['swish', true],
      ['manual', undefined],
    ]);
    expect(mine.selfServiceTypes.map((t) => t.name)).toEqual(['Fika']);
  });

  it('claims, and the treasurer confirms another amount or rejects with a reason', async () => {
    const anna = await apiOf('anna', 'stadsorkestern');
    await anna.claim(50000, 'so-anna', 'swish');
    expect(keysOf(lastBody('POST', '/v1/finance/claims'))).toEqual([
      'member_id',
      'amount_minor',
      'method',
      'idempotency_key',
    ]);
    const lars = await apiOf('lars', 'stadsorkestern');
    const claims = await lars.pendingClaims();
    const annas = claims.find((c) => c.memberId === 'so-anna');
    expect(annas?.amountMinor).toBe(50000);
    // The treasurer's amount wins over the claimed one: Anna claimed 50000, 40000 is booked, and
    // her balance goes from -50000 to -10000 below.
    await lars.confirmClaim(annas?.id ?? '', 40000);
    expect(lastBody('POST', /\/confirm$/u)).toEqual({ amount_minor: 40000 });
    const other = claims.find((c) => c.memberId === 'so-nils');
    // Without an amount of its own the confirmation still sends the key, as null.
    await lars.confirmClaim(other?.id ?? '', null);
    expect(lastBody('POST', /\/confirm$/u)).toEqual({ amount_minor: null });
    expect((await lars.account('so-anna')).balanceMinor).toBe(-10000);
    // One session on the device: each sign-in replaces the one before.
    await (await apiOf('anna', 'stadsorkestern')).claim(10000, 'so-anna', 'manual');
    // Called for its sign-in alone. The `lars` client from above shares the session and works as
    // the treasurer again.
    await apiOf('lars', 'stadsorkestern');
    // Both earlier claims are confirmed by now, so the first pending one is Anna's new claim.
    const late = (await lars.pendingClaims())[0];
    await lars.rejectClaim(late?.id ?? '', 'Not in the account');
    expect(lastBody('POST', /\/reject$/u)).toEqual({ reason: 'Not in the account' });
    expect(await lars.pendingClaims()).toEqual([]);
  });

  it('records a payment, undoes an entry by a correction and lists balances', async () => {
    const lars = await apiOf('lars', 'stadsorkestern');
    await lars.recordPayment('so-nils', 30000);
    expect(keysOf(lastBody('POST', '/v1/finance/payments'))).toEqual([
      'member_id',
      'amount_minor',
      'idempotency_key',
    ]);
    // Read after the payment on purpose: the payment is also 30000, and a reading from before it
    // would put 60000 between the two balances.
    const before = await lars.account('so-nils');
    const dinner = before.entries.find((e) => e.description === 'Middag');
    await lars.reverse(dinner?.id ?? '');
    expect(keysOf(lastBody('POST', /\/entries\/.*\/reverse$/u))).toEqual(['idempotency_key']);
    const after = await lars.account('so-nils');
    // The dinner was booked as -30000, so cancelling it lifts the balance by that amount.
    expect(after.balanceMinor).toBe(before.balanceMinor + 30000);
    // A correction deletes nothing. The dinner stays in the list with its flag set, and a new
    // reversal entry appears at the top.
    expect(after.entries.find((e) => e.id === dinner?.id)?.reversed).toBe(true);
    expect(after.entries[0]?.kind).toBe('reversal');
    const balances = await lars.balances();
    expect([balances.currency, balances.unattributedMinor, balances.pendingClaims]).toEqual([
      'SEK',
      -12000,
      1,
    ]);
    expect(balances.members.find((m) => m.memberId === 'so-anna')?.balanceMinor).toBe(-50000);
  });

  it('saves, retires a used type and deletes an unused one', async () => {
    const lars = await apiOf('lars', 'stadsorkestern');
    await lars.saveChargeType({
      id: null,
      name: 'Konsertbiljett',
      priceMinor: 12000,
      selfService: true,
      active: true,
    });
    // A null id means create, and the id is not among the keys sent.
    expect(keysOf(lastBody('POST', '/v1/finance/charge-types'))).toEqual([
      'name',
      'price_minor',
      'self_service',
      'active',
    ]);
    // The new id is found through the list by name; the save itself is not asked for it.
    const created = (await lars.chargeTypes()).find((t) => t.name === 'Konsertbiljett');
    await lars.saveChargeType({
      id: created?.id ?? '',
      name: 'Biljett',
      priceMinor: null,
      selfService: false,
      active: true,
    });
    // With an id, the same method becomes a PATCH on that type's own path.
    expect(live.dev.log.last({ method: 'PATCH' })?.path).toBe(
      `/v1/finance/charge-types/${created?.id}`,
    );
    expect(await lars.deleteChargeType(created?.id ?? '')).toBe('deleted');
    expect(await lars.deleteChargeType('so-ct-dinner')).toBe('retired');
    // A retired type is still listed, now inactive; a removed one would give undefined here and
    // fail.
    expect((await lars.chargeTypes()).find((t) => t.id === 'so-ct-dinner')?.active).toBe(false);
  });

  it('registers a purchase of a self-service type on the own balance', async () => {
    const anna = await apiOf('anna', 'stadsorkestern');
    await anna.chargeSelf('so-ct-drink', 2);
    expect(keysOf(lastBody('POST', '/v1/finance/me/charges'))).toEqual([
      'charge_type_id',
      'quantity',
      'idempotency_key',
    ]);
    const own = (await anna.me()).accounts[0];
    // Two drinks at 3000 each take the balance from -50000 to -56000, and the purchase is the
    // newest entry, at index 0.
    expect([own?.balanceMinor, own?.entries[0]?.quantity]).toEqual([-56000, 2]);
  });

  it('hands the CSV on as the server sent it', async () => {
    const lars = await apiOf('lars', 'stadsorkestern');
    // The export arrives as bytes. Decoding drops a leading byte order mark, so the header
    // comparison holds with or without one.
    const text = new TextDecoder().decode(await lars.exportCsv());
    expect(text.split('\n')[0]).toBe('member_id;name;balance_minor;currency');
    expect(text).toContain('so-anna;Anna Lindqvist;-50000;SEK');
  });

  // Each row gives a title, a call, the HTTP status and the error code. `so-ct-fee` is a real
  // charge type, used in the first test, yet it answers 404 here because it is not open for
  // self-service.
  it.each<[string, (api: FinanceApi) => Promise<unknown>, number, string]>([
    ['balances without finance:read', (api) => api.balances(), 403, 'forbidden'],
    ['an account without finance:read', (api) => api.account('so-lars'), 403, 'forbidden'],
    ['the export without finance:read', (api) => api.exportCsv(), 403, ''],
    [
      'a payment without finance:manage',
      (api) => api.recordPayment('so-anna', 100),
      403,
      'forbidden',
    ],
    ['a claim of nothing', (api) => api.claim(0, 'so-anna', 'manual'), 422, 'invalid_amount'],
    ['a claim for someone else', (api) => api.claim(100, 'so-lars', 'manual'), 403, 'forbidden'],
    ['an unknown self-service type', (api) => api.chargeSelf('so-ct-fee', 1), 404, 'not_found'],
  ])('refuses %s', async (_, call, status, code) => {
    const anna = await apiOf('anna', 'stadsorkestern');
    // Turns the rejection into a value. A call that unexpectedly succeeds yields its result
    // instead, which then fails the `ApiError` check.
    const failure = await call(anna).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(ApiError);
    expect(failure).toMatchObject({ statusCode: status });
    // The export row names no code, so its status alone is compared.
    if (code !== '') expect(failure).toMatchObject({ error: code });
  });

  it('replays the first answer for a repeated idempotency key', async () => {
    await live.fixture.signIn(DEMO_ACCOUNTS.lars, 'stadsorkestern');
    const client = new ApiClient(live.fixture.session, { timeoutMs: 30_000 });
    // The second argument supplies the idempotency keys; a fixed one makes both payments look like
    // the same request.
    const api = new FinanceApi(client, () => '0b7c2d2e-6d1f-4c53-9d1e-1f5a2c0e9a11');
    await api.recordPayment('so-anna', 1000);
    await api.recordPayment('so-anna', 1000);
    // One payment of 1000 counts: -50000 becomes -49000, where two bookings would give -48000.
    expect((await api.account('so-anna')).balanceMinor).toBe(-49000);
  });

  it('sets, reads and removes event fees and charges and undoes at an event', async () => {
    const api = await apiOf('anna', 'nordkoren');
    const deadline = new Date(Date.now() + 86_400_000);
    // Whole seconds keep the later equality check independent of whether fractions survive the
    // round trip.
    deadline.setMilliseconds(0);
    expect(
      await api.setEventFee({
        eventId: 'nk-fika',
        cancelDeadline: deadline,
        chargeTypeId: 'nk-ct-coffee',
        priceMinor: 8000,
      }),
    ).toBe(0);
    const fika = await api.eventFee('nk-fika');
    expect(fika.eligible).toBe(true);
    expect(fika.fee).toMatchObject({
      priceMinor: 8000,
      chargeOn: 'answer',
      chargeTypeName: 'Fika',
      cancelDeadline: deadline,
    });
    const all = await api.eventFees();
    expect(all.get('nk-helg')).toMatchObject({ chargeOn: 'end', settled: false });
    await api.removeEventFee('nk-fika');
    expect((await api.eventFee('nk-fika')).fee).toBeNull();
    // An event id sends the charge through the event's own path instead of the general one.
    const batch = await api.charge({
      chargeTypeId: null,
      description: 'Noter',
      memberIds: ['nk-erik'],
      quantity: 1,
      unitPriceMinor: 4500,
      eventId: 'nk-rep-1',
    });
    expect(batch).not.toBeNull();
    const charged = await api.eventCharges('nk-rep-1');
    expect(charged.eventTitle).toBe('Repetition');
    // Attendance does not depend on being charged: three members are listed though only one got a
    // charge. Sorting a copy leaves the order of the answer out of the test.
    expect([...charged.attendeeIds].sort()).toEqual(['nk-anna', 'nk-erik', 'nk-johan']);
    const [entry] = charged.charges;
    await api.reverse(entry?.id ?? '', 'nk-rep-1');
    // The reversed charge stays in the event's list, and the correction does not show up as a
    // second item.
    expect((await api.eventCharges('nk-rep-1')).charges.map((c) => c.reversed)).toEqual([true]);
  });
});
