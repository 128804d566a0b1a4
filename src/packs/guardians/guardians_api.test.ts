/*
 * Checks how the guardians API turns arguments into requests and answers into results, with a
 * recording client in place of the network. Each case queues an answer, makes one call and
 * compares what comes back or which error rejects it. The last test leaves the queue empty and
 * compares the requests themselves.
 */
import { describe, expect, it } from 'vitest';
import { JsonReadError } from '../../core/json/json_reader';
import type { JsonObject } from '../../core/json/json_object';
import type { FetchJsonOptions } from '../../core/api/api_client';
import { GuardiansApi } from './guardians_api';

/** Answers from a queue ({} when it is empty) and notes each request. */
class RecordingClient {
  readonly requests: { method: string; path: string; body: unknown }[] = [];
  private readonly _answers: JsonObject[] = [];

  /**
   * Returns the client, so that a table case can queue its answer and pass the client on in one
   * expression.
   */
  answer(answer: JsonObject): this {
    this._answers.push(answer);
    return this;
  }

  /**
   * A call without a method is noted as GET, which is how the list request appears. The {} of an
   * empty queue is a valid answer to all three calls: list reads no guardians, add reads true and
   * remove reads false.
   */
  fetchJson(path: string, options: FetchJsonOptions = {}): Promise<JsonObject> {
    this.requests.push({ method: options.method ?? 'GET', path, body: options.body });
    return Promise.resolve(this._answers.shift() ?? {});
  }
}

describe('GuardiansApi', () => {
  it.each([
    ['an empty answer', {}, []],
    ['null', { guardians: null }, []],
    [
      'non-objects skipped, names and kind defaulted',
      { guardians: [1, 'x', { id: 'g' }] },
      [{ id: 'g', fullName: '', email: null, kind: 'guardian' }],
    ],
    [
      'a first name alone',
      { guardians: [{ id: 'g', first_name: 'Karin', last_name: '', kind: 'member', phone: '1' }] },
      [{ id: 'g', fullName: 'Karin', email: null, kind: 'member' }],
    ],
    [
      'both names and an email',
      { guardians: [{ id: 'g', first_name: 'Karin', last_name: 'Ny', email: 'k@x.se' }] },
      [{ id: 'g', fullName: 'Karin Ny', email: 'k@x.se', kind: 'guardian' }],
    ],
  ])('list reads %s', async (_name, answer: JsonObject, expected) => {
    const guardians = await new GuardiansApi(new RecordingClient().answer(answer)).list('m1');
    // The fields are copied into plain objects because fullName is a getter computed from the two
    // names, while the expected values state the joined name only.
    expect(
      guardians.map((g) => ({ id: g.id, fullName: g.fullName, email: g.email, kind: g.kind })),
    ).toEqual(expected);
  });

  // One bad entry fails the whole list instead of being skipped, as only entries that are not
  // objects are. The id has no default, so its absence fails too.
  it.each([
    ['"guardians" not a list', { guardians: {} }],
    ['an id that is not text', { guardians: [{ id: 3 }] }],
    ['a missing id', { guardians: [{ first_name: 'A' }] }],
    ['a phone that is not text', { guardians: [{ id: 'g', phone: 5 }] }],
    ['a kind that is not text', { guardians: [{ id: 'g', kind: true }] }],
  ])('list fails for %s', async (_name, answer: JsonObject) => {
    await expect(new GuardiansApi(new RecordingClient().answer(answer)).list('m')).rejects.toThrow(
      JsonReadError,
    );
  });

  // The two flags have opposite defaults: without "created" an add counts as a new person, without
  // "erased" a removal counts as an unlinking. Each default is paired with the explicit opposite,
  // so a result that ignored the answer would fail one of the two.
  it.each([
    ['add: absent "created"', (api: GuardiansApi) => api.add('m', 'e', 'f', 'l', null), {}, true],
    [
      'add: linked',
      (api: GuardiansApi) => api.add('m', 'e', 'f', 'l', null),
      { created: false },
      false,
    ],
    ['remove: absent "erased"', (api: GuardiansApi) => api.remove('m', 'g'), {}, false],
    ['remove: erased', (api: GuardiansApi) => api.remove('m', 'g'), { erased: true }, true],
  ])('%s', async (_name, call, answer: JsonObject, expected) => {
    expect(await call(new GuardiansApi(new RecordingClient().answer(answer)))).toBe(expected);
  });

  // Both 'yes' and 1 are truthy, so a plain truth test would let them pass as true; the strict
  // reader has to reject them.
  it.each([
    ['created', (api: GuardiansApi) => api.add('m', 'e', 'f', 'l', null), { created: 'yes' }],
    ['erased', (api: GuardiansApi) => api.remove('m', 'g'), { erased: 1 }],
  ])('a non-boolean "%s" fails the call', async (_name, call, answer: JsonObject) => {
    await expect(call(new GuardiansApi(new RecordingClient().answer(answer)))).rejects.toThrow(
      JsonReadError,
    );
  });

  it('sends each id as one encoded path segment, and a null phone', async () => {
    const client = new RecordingClient();
    const api = new GuardiansApi(client);
    await api.list('m/1');
    await api.add('m?1', 'k@x.se', 'Karin', '', null);
    await api.remove('m 1', 'g/2');
    // Left bare, the slash would split an id into two segments and the question mark would start a
    // query: 'm/1' must arrive as 'm%2F1'. The null phone has to be present in the body, not left
    // out.
    expect(client.requests).toEqual([
      { method: 'GET', path: '/v1/members/m%2F1/guardians', body: undefined },
      {
        method: 'POST',
        path: '/v1/members/m%3F1/guardians',
        body: { first_name: 'Karin', last_name: '', email: 'k@x.se', phone: null },
      },
      { method: 'DELETE', path: '/v1/members/m%201/guardians/g%2F2', body: undefined },
    ]);
  });
});
