/*
 * Sends group and guardian requests as Anna, who may make them, and as Erik, who is refused, then
 * checks the answers and at times the store behind them. The store is reset for each test, so a
 * test may delete groups or erase guardians without disturbing the next. Refusals are matched on
 * status and error code, not on the message text.
 */
import { describe, expect, it } from 'vitest';
import { accessTokenFor } from './testing/dev_client';
import { devSuite } from './testing/dev_suite';

const who = {
  anna: 'anna.lindqvist@example.org',
  erik: 'erik.johansson@example.org',
};

const suite = devSuite({ resetEach: true });

/**
 * The token is asked for at each call, so it comes from the server as it stands after the latest
 * reset.
 */
const as = (email: keyof typeof who, path: string, method = 'GET', body?: unknown) =>
  suite.call('nordkoren', path, { method, token: accessTokenFor(suite.dev, who[email]), body });
/**
 * Looked up anew each time, so no test holds on to a record from before a reset.
 */
const ensemble = () => suite.dev.store.ensemble('nordkoren')!.ensemble;
const groupIds = () => ensemble().groups.map((g) => g.id);

describe('group writes', () => {
  it.each([
    ['POST', '/v1/groups', { label: 'Ny' }],
    ['PATCH', '/v1/groups/nk-g-jul', { label: 'Ny' }],
    ['PUT', '/v1/groups/nk-g-jul/members', { member_ids: [] }],
    ['PUT', '/v1/groups/order', { group_ids: [] }],
    ['DELETE', '/v1/groups/nk-g-oktett', undefined],
  ])('refuse %s %s without "roster:write"', async (method, path, body) => {
    const answer = await as('erik', path, method, body);
    // toMatchObject needs both array elements but ignores extra fields in the body, such as the
    // message.
    expect([answer.status, answer.json]).toMatchObject([403, { error: 'forbidden' }]);
  });

  // Labels are compared without case or outer spaces, so ' julkören ' clashes with an existing
  // group. The last row names one group only, and an order that leaves groups out is refused
  // whole.
  it.each([
    [
      'a new label in another case',
      'POST',
      '/v1/groups',
      { label: ' julkören ' },
      422,
      'label_in_use',
    ],
    [
      'a label another group has',
      'PATCH',
      '/v1/groups/nk-g-jul',
      { label: 'STYRELSEN' },
      422,
      'label_in_use',
    ],
    [
      'a group a channel is limited to',
      'DELETE',
      '/v1/groups/nk-g-styrelse',
      undefined,
      409,
      'group_has_channel',
    ],
    [
      'an order without every group',
      'PUT',
      '/v1/groups/order',
      { group_ids: ['nk-g-jul'] },
      422,
      'invalid_order',
    ],
  ])('refuse %s', async (_name, method, path, body, status, error) => {
    const answer = await as('anna', path, method, body);
    expect([answer.status, answer.json]).toMatchObject([status, { error }]);
  });

  it('names the productions whose only cast a group is', async () => {
    // The refusal carries the production titles beside the code, so a client can say what stands
    // in the way.
    const answer = await as('anna', '/v1/groups/nk-g-jul', 'DELETE');
    expect([answer.status, answer.json]).toMatchObject([
      409,
      { error: 'group_is_only_cast', productions: ['Julkonsert'] },
    ]);
  });

  it('creates, renames, fills and deletes a group', async () => {
    // The label is stored trimmed, and `show_in_roster`, which is not sent, becomes false.
    const created = await as('anna', '/v1/groups', 'POST', { label: ' Tenorer ', hidden: true });
    const id = (created.json as { id: string }).id;
    expect(created.json).toMatchObject({ label: 'Tenorer', hidden: true, show_in_roster: false });
    expect(
      (await as('anna', `/v1/groups/${id}`, 'PATCH', { label: 'Tenorerna' })).json,
    ).toMatchObject({ label: 'Tenorerna' });
    // Four ids go in and two come back: nk-gone is dropped, and so is the second nk-erik, while
    // the order of the rest is kept.
    const filled = await as('anna', `/v1/groups/${id}/members`, 'PUT', {
      member_ids: ['nk-erik', 'nk-gone', 'nk-erik', 'nk-nils'],
    });
    expect(filled.json).toMatchObject({ member_ids: ['nk-erik', 'nk-nils'] });
    expect((await as('anna', `/v1/groups/${id}`, 'DELETE')).status).toBe(204);
    expect(groupIds()).not.toContain(id);
  });

  it('takes a new order of every group no production owns, and answers the groups', async () => {
    // Groups owned by a production are left out of the order that is sent. The answer still lists
    // them, after the ordered ones, which is why nk-g-var-extra comes last.
    const named = ensemble()
      .groups.filter((g) => g.production_id === undefined)
      .map((g) => g.id);
    // Array.reverse works in place, so a copy is reversed and `named` keeps its order.
    const order = [...named].reverse();
    const answer = await as('anna', '/v1/groups/order', 'PUT', { group_ids: order });
    expect(answer.status).toBe(200);
    expect((answer.json as { groups: { id: string }[] }).groups.map((g) => g.id)).toEqual([
      ...order,
      'nk-g-var-extra',
    ]);
  });
});

describe('guardians', () => {
  const guardians = async (memberId: string) =>
    ((await as('anna', `/v1/members/${memberId}/guardians`)).json as { guardians: unknown[] })
      .guardians;

  it('lists guardians, a member among them with the kind "member"', async () => {
    expect(await guardians('nk-elsa')).toMatchObject([
      { id: 'nk-karin', kind: 'guardian' },
      { id: 'nk-johan', kind: 'member' },
    ]);
    // Erik is refused even the reading of another member's guardians.
    expect((await as('erik', '/v1/members/nk-elsa/guardians')).status).toBe(403);
  });

  // The two clashes differ: the member's own address gives 422, while an address held by another
  // member gives 409.
  it.each([
    [
      'the member\u2019s own address',
      'erik.johansson@example.org',
      'nk-erik',
      422,
      'guardian_is_member',
    ],
    ['a member\u2019s address', 'anna.lindqvist@example.org', 'nk-olle', 409, 'email_in_use'],
  ])('refuses %s', async (_name, email, memberId, status, error) => {
    const answer = await as('anna', `/v1/members/${memberId}/guardians`, 'POST', {
      first_name: 'X',
      last_name: '',
      email,
      phone: null,
    });
    expect([answer.status, answer.json]).toMatchObject([status, { error }]);
  });

  it('creates a new guardian, links an existing one, unlinks and erases', async () => {
    const body = { first_name: 'Bengt', last_name: 'Ny', email: 'bengt@example.org', phone: null };
    expect((await as('anna', '/v1/members/nk-olle/guardians', 'POST', body)).json).toEqual({
      created: true,
    });
    // The address alone decides, without regard to case: the body still has Bengt's name, but the
    // capitals in KARIN match an existing guardian, so nobody is created.
    const linked = await as('anna', '/v1/members/nk-erik/guardians', 'POST', {
      ...body,
      email: 'KARIN.nystrom@example.org',
    });
    expect(linked.json).toEqual({ created: false });
    // The create answer holds only `created`, so the new id has to be found in the store by
    // address.
    const bengt = ensemble().members.find((m) => m.email === 'bengt@example.org')!.id;
    // Bengt follows nobody but nk-olle, so removing that link erases his record as well.
    expect((await as('anna', `/v1/members/nk-olle/guardians/${bengt}`, 'DELETE')).json).toEqual({
      erased: true,
    });
    expect(ensemble().members.some((m) => m.id === bengt)).toBe(false);
    // Karin still follows nk-elsa, and nk-erik since the link above, so only this link goes.
    expect((await as('anna', '/v1/members/nk-olle/guardians/nk-karin', 'DELETE')).json).toEqual({
      erased: false,
    });
    // Johan is a member himself, so losing a guardian link must not erase him.
    expect((await as('anna', '/v1/members/nk-elsa/guardians/nk-johan', 'DELETE')).json).toEqual({
      erased: false,
    });
  });
});
