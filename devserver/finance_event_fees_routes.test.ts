/*
 * Drives the event fee and event charge routes through the dev suite and judges them by status,
 * error code and the balances that result. Amounts are in minor units and a charge lowers the
 * balance, so a fee of 8000 shows as the earlier balance minus 8000. The suite takes its time from
 * a variable that a test can move, which is how an event gets to be over. Balances are compared
 * with a reading taken earlier in the same test, so that reading has to come before the step under
 * test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { devSuite } from './testing/dev_suite';

const DAY = 86_400_000;
/**
 * Date counts months from 0, so 11 is December: noon local time on 27 December 2026.
 */
const start = new Date(2026, 11, 27, 12, 0).getTime();
/**
 * The suite reads this through its `now` callback, so assigning to it moves the server's time
 * without building a new suite.
 */
let clock = start;
// The clock goes back before the demo is seeded again, so every test starts on the same day.
const suite = devSuite({ now: () => new Date(clock) });
beforeEach(() => {
  clock = start;
  suite.dev.reset();
});

const { as } = suite;

const balanceOf = async (memberId: string) =>
  (await as('anna', `/v1/finance/accounts/${memberId}`)).body<{ balance_minor: number }>()
    .balance_minor;
/**
 * Reads the store directly and throws on an unknown id, so a changed demo event fails by name here
 * and not as an undefined value later.
 */
const eventOf = (id: string) => {
  const event = suite.dev.store.ensembles.get('nordkoren')?.events.find((e) => e.id === id);
  if (!event) throw new Error(`no ${id}`);
  return event;
};
/**
 * Anna records the answer on the member's behalf; a member's own answer goes to the same path
 * without the member id.
 */
const answerFor = (eventId: string, memberId: string, status: string) =>
  as('anna', `/v1/events/${eventId}/attendance/${memberId}`, 'PUT', { status });

/**
 * `fee` is null when the event has none. The two fields are independent: a settled fee comes with
 * `eligible` false.
 */
interface FeeAnswer {
  eligible: boolean;
  fee: {
    price_minor: number;
    charge_on: string;
    settled: boolean;
    cancel_deadline: string | null;
  } | null;
}

describe('event fees', () => {
  // nk-helg already has a fee, so the DELETE row has something to remove and its 403 cannot be
  // mistaken for the 404 of a missing fee.
  it.each([
    ['GET', '/v1/finance/event-fees', undefined],
    ['PUT', '/v1/finance/event-fees', { event_ids: ['nk-fika'], price_minor: 100 }],
    ['PUT', '/v1/finance/events/nk-fika/fee', { price_minor: 100 }],
    ['DELETE', '/v1/finance/events/nk-helg/fee', undefined],
    ['GET', '/v1/finance/events/nk-rep-1/charges', undefined],
    [
      'POST',
      '/v1/finance/events/nk-rep-1/charges',
      { member_ids: ['nk-erik'], unit_price_minor: 5 },
    ],
  ])('refuses %s %s to a member who may not charge events', async (method, path, body) => {
    const r = await as('erik', path, method, body);
    expect([r.status, r.error]).toEqual([403, 'forbidden']);
  });

  it('tells every member what an event costs and whether it can still take a fee', async () => {
    const weekend = (await as('erik', '/v1/finance/events/nk-helg/fee')).body<FeeAnswer>();
    expect(weekend).toMatchObject({
      eligible: true,
      fee: { price_minor: 60000, charge_on: 'end', settled: false, charge_type_name: 'Körresa' },
    });
    // A past event is still answered, with no fee and `eligible` false; only an unknown id gives
    // 404.
    const past = (await as('erik', '/v1/finance/events/nk-julkonsert/fee')).body<FeeAnswer>();
    expect(past).toEqual({ eligible: false, fee: null });
    expect((await as('erik', '/v1/finance/events/finns-inte/fee')).status).toBe(404);
  });

  // Each row has one thing wrong, so the code it expects can have one cause only. Malformed values
  // give 422, while an unknown charge type or event gives 404.
  it.each([
    ['a price of 0', 'nk-fika', { price_minor: 0 }, 422, 'invalid_amount'],
    ['a price as text', 'nk-fika', { price_minor: '100' }, 422, 'invalid_amount'],
    ['an unknown type', 'nk-fika', { price_minor: 100, charge_type_id: 'x' }, 404, 'not_found'],
    [
      'an unreadable deadline',
      'nk-fika',
      { price_minor: 100, cancel_deadline: 'igår' },
      422,
      'invalid_deadline',
    ],
    ['an event already held', 'nk-julkonsert', { price_minor: 100 }, 422, 'not_eligible'],
    ['an unknown event', 'finns-inte', { price_minor: 100 }, 404, 'not_found'],
  ])('refuses a fee with %s', async (_, eventId, body, status, error) => {
    const r = await as('anna', `/v1/finance/events/${eventId}/fee`, 'PUT', body);
    expect([r.status, r.error]).toEqual([status, error]);
  });

  it('charges a party’s fee to those already coming and to each new coming answer, once', async () => {
    // Erik answers before the fee exists, so saving it has to pick him up: that is the 1 in
    // `charged`.
    await answerFor('nk-fika', 'nk-erik', 'present');
    const before = await balanceOf('nk-erik');
    const set = await as('anna', '/v1/finance/events/nk-fika/fee', 'PUT', {
      price_minor: 8000,
      charge_type_id: 'nk-ct-coffee',
      cancel_deadline: null,
    });
    expect(set.body()).toEqual({ charged: 1 });
    // A late arrival still counts as coming, so moving from present to delayed must not book
    // again: the balance stays at minus 8000, not minus 16000.
    await answerFor('nk-fika', 'nk-erik', 'delayed');
    expect(await balanceOf('nk-erik')).toBe(before - 8000);
    const maria = await balanceOf('nk-maria');
    await answerFor('nk-fika', 'nk-maria', 'present');
    expect(await balanceOf('nk-maria')).toBe(maria - 8000);
    // A second save charges nobody twice.
    const again = await as('anna', '/v1/finance/events/nk-fika/fee', 'PUT', { price_minor: 8000 });
    expect(again.body()).toEqual({ charged: 0 });
  });

  // The columns are the title, the deadline in days from the start of the test, and the change
  // left in the balance. With -1 the deadline was noon on 26 December, already past when Erik
  // withdraws, so his 8000 stays booked.
  it.each([
    ['before the deadline gives it back', 1, 0],
    ['after the deadline keeps it', -1, -8000],
    ['without a deadline gives it back', null, 0],
  ])('withdrawing %s', async (_, deadlineInDays, change) => {
    // Null has to be passed on as it is: in the sum it would count as 0 days and make the current
    // moment the deadline.
    const deadline =
      deadlineInDays === null ? null : new Date(start + deadlineInDays * DAY).toISOString();
    const before = await balanceOf('nk-erik');
    await as('anna', '/v1/finance/events/nk-fika/fee', 'PUT', {
      price_minor: 8000,
      cancel_deadline: deadline,
    });
    await answerFor('nk-fika', 'nk-erik', 'present');
    await answerFor('nk-fika', 'nk-erik', 'absent');
    expect(await balanceOf('nk-erik')).toBe(before + change);
  });

  it('books and gives back the fee through a member’s own answer where the party takes them', async () => {
    const config = suite.dev.store.ensembles.get('nordkoren')?.config;
    // The category is changed in place in the store, so Erik may answer for himself without a
    // settings request first.
    const social = config?.event_categories.find((c) => c.id === 'social');
    if (!social) throw new Error('no social category');
    social.members_can_set_own_attendance = true;
    await as('anna', '/v1/finance/events/nk-fika/fee', 'PUT', { price_minor: 8000 });
    const before = await balanceOf('nk-erik');
    const own = (status: string) => as('erik', '/v1/events/nk-fika/attendance', 'PUT', { status });
    // The status is checked first, so a refused answer is not mistaken for a fee that failed to
    // book.
    expect((await own('present')).status).toBe(200);
    expect(await balanceOf('nk-erik')).toBe(before - 8000);
    await own('absent');
    expect(await balanceOf('nk-erik')).toBe(before);
  });

  it('removing a fee credits everyone charged by it', async () => {
    await answerFor('nk-fika', 'nk-erik', 'present');
    await answerFor('nk-fika', 'nk-maria', 'present');
    // Read after the answers but before the fee, so these are the balances that the credit must
    // restore exactly.
    const before = [await balanceOf('nk-erik'), await balanceOf('nk-maria')];
    await as('anna', '/v1/finance/events/nk-fika/fee', 'PUT', { price_minor: 8000 });
    const removed = await as('anna', '/v1/finance/events/nk-fika/fee', 'DELETE');
    expect(removed.body()).toEqual({ credited: 2 });
    expect([await balanceOf('nk-erik'), await balanceOf('nk-maria')]).toEqual(before);
    const info = (await as('erik', '/v1/finance/events/nk-fika/fee')).body<FeeAnswer>();
    expect(info.fee).toBeNull();
    // The fee is gone after the first removal, so a second one finds nothing and credits nobody
    // again.
    expect((await as('anna', '/v1/finance/events/nk-fika/fee', 'DELETE')).status).toBe(404);
  });

  it('puts one fee on many events with a deadline that many days before each start', async () => {
    const r = await as('anna', '/v1/finance/event-fees', 'PUT', {
      event_ids: ['nk-fika', 'nk-rep-2'],
      price_minor: 5000,
      charge_type_id: null,
      cancel_days_before: 2,
    });
    // Nobody is coming to nk-fika yet, and the fee on nk-rep-2 waits for the event's end, so
    // nothing is booked at once.
    expect(r.body()).toEqual({ charged: 0 });
    const { fees } = (await as('anna', '/v1/finance/event-fees')).body<{
      fees: { event_id: string; charge_on: string; cancel_deadline: string | null }[];
    }>();
    // Two days are 172,800,000 ms before the start. Going through Date gives a UTC text, the form
    // the answer is compared in.
    const twoDaysBefore = (id: string) =>
      new Date(Date.parse(eventOf(id).starts_at) - 2 * DAY).toISOString();
    // Order does not matter here and further fees would be accepted. nk-helg has its fee from the
    // demo data and must keep it through the bulk save.
    expect(fees).toEqual(
      expect.arrayContaining([
        expect.objectContaining({ event_id: 'nk-helg', charge_on: 'end', cancel_deadline: null }),
        expect.objectContaining({
          event_id: 'nk-fika',
          charge_on: 'signup',
          cancel_deadline: twoDaysBefore('nk-fika'),
        }),
        expect.objectContaining({ event_id: 'nk-rep-2', charge_on: 'end' }),
      ]),
    );
  });

  it('changes no fee when one of the events cannot take it', async () => {
    // The acceptable event comes first, so saving one by one would leave a fee on nk-fika before
    // nk-julkonsert is refused.
    const r = await as('anna', '/v1/finance/event-fees', 'PUT', {
      event_ids: ['nk-fika', 'nk-julkonsert'],
      price_minor: 5000,
      cancel_days_before: null,
    });
    expect([r.status, r.error]).toEqual([422, 'not_eligible']);
    const { fees } = (await as('anna', '/v1/finance/event-fees')).body<{
      fees: { event_id: string }[];
    }>();
    expect(fees.map((f) => f.event_id)).toEqual(['nk-helg']);
  });

  it('charges an after-event fee once the event is over, to those who took part', async () => {
    // Erik and Anna said yes and Johan is late; the organiser records Johan absent after all.
    await as('anna', '/v1/finance/events/nk-rep-1/fee', 'PUT', { price_minor: 3000 });
    const ids = ['nk-erik', 'nk-anna', 'nk-johan'];
    // Promise.all keeps the order of `ids`: index 0 is Erik, 1 is Anna and 2 is Johan.
    const before = await Promise.all(ids.map(balanceOf));
    // One minute past the end. Johan's outcome is recorded before the next finance request, so he
    // is already absent when the fee is seen as settled.
    clock = Date.parse(eventOf('nk-rep-1').ends_at) + 60_000;
    await as('anna', '/v1/events/nk-rep-1/attendance/nk-johan/outcome', 'PUT', {
      outcome: 'absent',
    });
    const info = (await as('erik', '/v1/finance/events/nk-rep-1/fee')).body<FeeAnswer>();
    expect(info).toMatchObject({ eligible: false, fee: { settled: true } });
    expect(await Promise.all(ids.map(balanceOf))).toEqual([
      (before[0] ?? 0) - 3000,
      (before[1] ?? 0) - 3000,
      before[2],
    ]);
    // Reading the fees again after settlement must not book a second time, which would leave Erik
    // at minus 6000.
    await as('anna', '/v1/finance/event-fees');
    expect(await balanceOf('nk-erik')).toBe((before[0] ?? 0) - 3000);
  });
});

/**
 * An undone charge stays in `charges` with `reversed` set; it is not dropped from the list.
 */
interface ChargesAnswer {
  event: { title: string };
  attendees: { member_id: string }[];
  charges: { id: string; member_id: string; reversed: boolean }[];
}

describe('an event’s charges', () => {
  it('lists those coming, charges at the event and undoes one charge under its path', async () => {
    const first = (await as('anna', '/v1/finance/events/nk-rep-1/charges')).body<ChargesAnswer>();
    expect(first.event.title).toBe('Repetition');
    expect(first.attendees.map((a) => a.member_id).sort()).toEqual([
      'nk-anna',
      'nk-erik',
      'nk-johan',
    ]);
    expect(first.charges).toEqual([]);
    const booked = await as('anna', '/v1/finance/events/nk-rep-1/charges', 'POST', {
      member_ids: ['nk-erik', 'nk-johan'],
      charge_type_id: null,
      description: 'Noter',
      unit_price_minor: 4500,
      quantity: 1,
      idempotency_key: 'k1',
    });
    expect(booked.status).toBe(201);
    // Takes the first entry as Erik's, following the order of `member_ids`; the list read after
    // the reversal confirms it.
    const [erik] = booked.body<{ entries: { id: string }[] }>().entries;
    const path = `/v1/finance/events/nk-rep-1/charges/${erik?.id}/reverse`;
    expect((await as('anna', path, 'POST', { idempotency_key: 'k2' })).status).toBe(201);
    const after = (await as('anna', '/v1/finance/events/nk-rep-1/charges')).body<ChargesAnswer>();
    expect(after.charges.map((c) => [c.member_id, c.reversed])).toEqual([
      ['nk-erik', true],
      ['nk-johan', false],
    ]);
    // A new key makes this a fresh request and not a repeat of k2, so the refusal comes from the
    // charge's own state.
    const again = await as('anna', path, 'POST', { idempotency_key: 'k3' });
    expect([again.status, again.error]).toEqual([409, 'already_reversed']);
    // The event in the path must be the one the charge was booked at. The charge is already
    // reversed, yet the wrong event gives 404, not 409.
    const elsewhere = `/v1/finance/events/nk-rep-2/charges/${erik?.id}/reverse`;
    expect((await as('anna', elsewhere, 'POST', { idempotency_key: 'k4' })).status).toBe(404);
  });

  it('keeps the plain charges out of the event’s list', async () => {
    // Erik is coming to nk-rep-1, but this charge names no event, so being an attendee is not
    // enough to list it there.
    await as('anna', '/v1/finance/charges', 'POST', {
      member_ids: ['nk-erik'],
      unit_price_minor: 4500,
      idempotency_key: 'k5',
    });
    const list = (await as('anna', '/v1/finance/events/nk-rep-1/charges')).body<ChargesAnswer>();
    expect(list.charges).toEqual([]);
  });
});
