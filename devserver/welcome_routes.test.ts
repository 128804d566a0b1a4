/*
 * Runs the home page routes through a suite with a fixed clock, reading as one account what
 * another has written. The same copies are looked at from two sides, the home page and "/v1/me",
 * which must agree. The last tests mark out who may change the notice and how long it may be.
 */
import { describe, expect, it } from 'vitest';
import { devSuite } from './testing/dev_suite';

/**
 * Months count from zero, so 11 is December. The birthdays expected below, on the 27th and the
 * 30th, depend on this date.
 */
const suite = devSuite({ now: () => new Date(2026, 11, 27, 22, 30), resetEach: true });

const { as } = suite;

/**
 * Names the fields the tests read. The type argument to body checks nothing at run time, so a
 * missing field shows up only in an expectation.
 */
interface Welcome {
  config: Record<string, unknown>;
  repertoire: { works: Record<string, unknown>[] };
  outstanding_copies: { title: string; copy_number: number; status: string }[];
  birthdays: { name: string; date: string }[];
}

describe('the home page routes', () => {
  it("answers Erik's whole home page", async () => {
    const welcome = (await as('erik', '/v1/welcome')).body<Welcome>();
    expect(welcome.config).toMatchObject({
      reminders_text: '**Ta med svarta pärmar** på torsdag.',
      work_ids: ['w-nk-vals', 'w-nk-svit'],
    });
    expect(welcome.config['sections']).toContain('birthdays');
    expect(welcome.repertoire.works).toEqual([
      expect.objectContaining({ id: 'w-nk-vals', event_title: 'Vårkonsert', from_event: true }),
      expect.objectContaining({ id: 'w-nk-svit', from_recording: true, in_library: false }),
    ]);
    expect(welcome.outstanding_copies).toEqual([
      expect.objectContaining({ title: 'Sommarpsalm', copy_number: 12, status: 'assigned' }),
      expect.objectContaining({ copy_number: 7, status: 'lost' }),
    ]);
    // Local days of the server's clock, late in the evening.
    expect(welcome.birthdays.map((b) => [b.name, b.date])).toEqual([
      ['Sofia Wallin', '2026-12-27'],
      ['Johan Ek', '2026-12-30'],
    ]);
  });

  it('shows a work added from the library as in the library, and only its own copies', async () => {
    await as('anna', '/v1/welcome/repertoire/works', 'POST', { work_id: 'w-na-01' });
    const welcome = (await as('anna', '/v1/welcome')).body<Welcome>();
    // The added work is expected last in the list, after those already there.
    expect(welcome.repertoire.works.at(-1)).toMatchObject({ id: 'w-na-01', in_library: true });
    expect(welcome.outstanding_copies).toEqual([]);
  });

  it.each([
    ['erik', 2],
    ['anna', 0],
  ] as const)('counts on "/v1/me" the copies the home page lists for %s', async (who, count) => {
    const listed = (await as(who, '/v1/welcome')).body<Welcome>().outstanding_copies;
    const me = (await as(who, '/v1/me')).body<{
      ensembles: { slug: string; outstanding_copies_count: number; todo_count: number }[];
    }>();
    // Found by slug, as the answer lists ensembles and their order should not matter here.
    const here = me.ensembles.find((e) => e.slug === 'nordkoren');
    expect([listed.length, here?.outstanding_copies_count]).toEqual([count, count]);
    // The app takes the copies back out of the to-do count for the calendar's badge.
    expect(here!.todo_count).toBeGreaterThanOrEqual(count);
  });

  it('merges the notice into the presentation and keeps the rest', async () => {
    const saved = await as('anna', '/v1/welcome/repertoire', 'PATCH', { reminders_text: 'Ny' });
    expect(saved.status).toBe(200);
    // Written by one account and read by another: the notice belongs to the ensemble and not to
    // whoever saved it.
    const welcome = (await as('erik', '/v1/welcome')).body<Welcome>();
    expect(welcome.config['reminders_text']).toBe('Ny');
    expect(welcome.config['sections']).toContain('birthdays');
    // Null clears the notice, whereas leaving a field out, as the sections were above, keeps it.
    await as('anna', '/v1/welcome/repertoire', 'PATCH', { reminders_text: null });
    expect((await as('erik', '/v1/welcome')).body<Welcome>().config['reminders_text']).toBeNull();
  });

  // The first body is valid, so its 403 can come only from the account. The second is 8,003
  // characters as sent and 8,001 once trimmed, still one too many. %# puts the row's index in the
  // title in place of that long text.
  it.each([
    ['erik', { reminders_text: 'Hej' }, 403, 'forbidden'],
    ['anna', { reminders_text: ` ${'a'.repeat(8001)} ` }, 422, 'reminders_too_long'],
    ['anna', { reminders_text: 5 }, 422, 'invalid_body'],
  ] as const)('refuses %s sending %#', async (who, body, status, code) => {
    const answer = await as(who, '/v1/welcome/repertoire', 'PATCH', body);
    expect([answer.status, answer.body<{ error: string }>().error]).toEqual([status, code]);
  });

  it('takes 8,000 characters once trimmed', async () => {
    // Sent as 8,002 characters with the blanks, so a limit applied before trimming would refuse
    // it.
    const text = 'a'.repeat(8000);
    expect(
      (await as('anna', '/v1/welcome/repertoire', 'PATCH', { reminders_text: ` ${text} ` })).status,
    ).toBe(200);
  });
});
