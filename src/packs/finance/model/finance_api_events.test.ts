/*
 * Pins down the exact requests and answer handling of the event fee calls, without a server.
 * `scripted` signs a session in and returns the client with its in-memory transport; a test first
 * registers an answer for a method and path, then makes the call, then reads the recorded request
 * through `sent`. Bodies are often compared as JSON text, because that also fixes the key order,
 * which an object comparison would ignore.
 */
import { describe, expect, it } from 'vitest';
import { JsonReadError } from '../../../core/json/json_reader';
import { sessionFixture } from '../../../core/api/testing/session_fixture';
import type { MemoryHttpTransport } from '../../../platform/http/memory';
import { FinanceApi } from './finance_api';

// The event fee calls, whose server side comes with the fee pages, against scripted
// answers: the request each one sends and how its answer is read.
async function scripted(): Promise<{ api: FinanceApi; transport: MemoryHttpTransport }> {
  const f = sessionFixture();
  await f.session.setSession('tok', 'stadsorkestern');
  return { api: new FinanceApi(f.client), transport: f.transport };
}

/**
 * Takes the latest request to the path. A request without a text body, such as a DELETE, gives an
 * undefined body.
 */
const sent = (transport: MemoryHttpTransport, path: string) => {
  const request = transport.requestsTo(path).at(-1);
  return {
    method: request?.method,
    body: typeof request?.body === 'string' ? (JSON.parse(request.body) as unknown) : undefined,
  };
};

describe('FinanceApi event fees', () => {
  it('sends a summer 18:00 deadline in Stockholm as 16:00 UTC with milliseconds', async () => {
    const zone = process.env.TZ;
    // Has to be set before the deadline is built, since `new Date(2026, 5, 20, 18, 0)` reads its
    // parts in the current zone. Month 5 is June, when Stockholm is two hours ahead of UTC, so
    // 18:00 becomes 16:00.
    process.env.TZ = 'Europe/Stockholm';
    try {
      const { api, transport } = await scripted();
      // The slash in the id is escaped to stay within one path segment, and the decimal count of
      // 3.7 is cut to 3.
      transport.on('PUT', '/v1/finance/events/ev%2F1/fee', { status: 200, body: { charged: 3.7 } });
      const charged = await api.setEventFee({
        eventId: 'ev/1',
        cancelDeadline: new Date(2026, 5, 20, 18, 0),
        chargeTypeId: null,
        priceMinor: 15000,
      });
      expect(charged).toBe(3);
      const { method, body } = sent(transport, '/v1/finance/events/ev%2F1/fee');
      expect(method).toBe('PUT');
      expect(JSON.stringify(body)).toBe(
        '{"price_minor":15000,"charge_type_id":null,"cancel_deadline":"2026-06-20T16:00:00.000Z"}',
      );
    } finally {
      // Assigning undefined to an environment variable would store the text "undefined", so a zone
      // that was not set is deleted.
      if (zone === undefined) delete process.env.TZ;
      else process.env.TZ = zone;
    }
  });

  it('sets fees on several events with the keys in order and no idempotency key', async () => {
    const { api, transport } = await scripted();
    transport.on('PUT', '/v1/finance/event-fees', { status: 200, body: {} });
    // An answer without a count reads as 0.
    expect(
      await api.setEventFees({
        eventIds: ['a', 'b'],
        cancelDaysBefore: 2,
        chargeTypeId: 't',
        priceMinor: 500,
      }),
    ).toBe(0);
    expect(JSON.stringify(sent(transport, '/v1/finance/event-fees').body)).toBe(
      '{"event_ids":["a","b"],"price_minor":500,"charge_type_id":"t","cancel_days_before":2}',
    );
  });

  it('keys the fees by event, the later item winning, and skips items that are not objects', async () => {
    const { api, transport } = await scripted();
    transport.on('GET', '/v1/finance/event-fees', {
      status: 200,
      body: {
        fees: [{ event_id: 'a', price_minor: 100 }, 'x', { event_id: 'a', price_minor: 200 }],
      },
    });
    const fees = await api.eventFees();
    // The second item for `a` replaces the first, 200 over 100, and the text `x` is passed over.
    expect([...fees].map(([id, fee]) => [id, fee.priceMinor])).toEqual([['a', 200]]);
    transport.on('GET', '/v1/finance/event-fees', {
      status: 200,
      body: { fees: [{ price_minor: 1 }] },
    });
    // Skipping covers non-objects only: an object without its event id fails the whole answer.
    await expect(api.eventFees()).rejects.toBeInstanceOf(JsonReadError);
  });

  it('charges and reverses at an event under the event path', async () => {
    const { api, transport } = await scripted();
    transport.on('POST', '/v1/finance/events/e1/charges', { status: 201, body: { entries: [] } });
    transport.on('POST', '/v1/finance/events/e1/charges/x1/reverse', { status: 201, body: {} });
    transport.on('DELETE', '/v1/finance/events/e1/fee', { status: 204 });
    const batch = await api.charge({
      chargeTypeId: 't',
      description: '',
      memberIds: ['m'],
      quantity: 1,
      unitPriceMinor: null,
      eventId: 'e1',
    });
    // No entries in the answer means there is no batch to name, so callers must expect null.
    expect(batch).toBeNull();
    await api.reverse('x1', 'e1');
    // A missing body becomes an empty object here, so a request without the key fails the
    // comparison rather than throwing.
    expect(
      Object.keys(sent(transport, '/v1/finance/events/e1/charges/x1/reverse').body ?? {}),
    ).toEqual(['idempotency_key']);
    await api.removeEventFee('e1');
    expect(sent(transport, '/v1/finance/events/e1/fee').method).toBe('DELETE');
  });
});
