/*
 * Drives the routes for productions, programmes and sheet libraries over the demo ensemble
 * `nordkoren`. Requests go through `as`, which takes a key of `who` as the caller, and results are
 * read from the answer or, for side effects, from the server's store through `nordkoren()`. The
 * ids, titles and versions expected here come from the demo data, so a change there shows up in
 * these tests.
 */
import { describe, expect, it } from 'vitest';
import { nordkorenCaller } from './testing/dev_client';
import { devSuite } from './testing/dev_suite';

/**
 * The key, not the address, tells callers apart: `erik` and `conductor` share an address, yet a
 * patch of the same production gives 403 for one and 200 for the other.
 */
const who = {
  anna: 'anna.lindqvist@example.org',
  erik: 'erik.johansson@example.org',
  karin: 'karin.nystrom@example.org',
  // Erik made conductor for the call.
  conductor: 'erik.johansson@example.org',
  // The second writer of the browser tests.
  drift: 'drift@example.org',
} as const;

const suite = devSuite({ resetEach: true });

/**
 * A function, so that the store is read at the moment of the check, after the request has changed
 * it.
 */
const nordkoren = () => suite.dev.store.ensembles.get('nordkoren')!;

const as = nordkorenCaller(() => suite.dev, who);

/**
 * Only the fields the tests read. `deviating_event_ids` belongs to a production's programme and
 * `differences` to an event's; `parent_title` is optional because text lines have none.
 */
type ProgrammeView = {
  version: string;
  source: string;
  items: Array<{ id: string; title?: string; available: boolean; parent_title?: string | null }>;
  deviating_event_ids?: string[];
  differences?: { extra_item_ids: string[]; missing: Array<{ id: string }> } | null;
};
/**
 * Reads as Anna and does not check the status, so a refused request shows up as a missing
 * programme in the test that called it.
 */
const programmeOf = (path: string) =>
  as('anna', path).then((r) => r.body<{ programme: ProgrammeView }>().programme);

describe('production writes', () => {
  // The columns are label, caller, path, body, status and error code, with null for a patch that
  // succeeds. Both `empty_cast` cases take away the last thing that gives the production members:
  // the flag for all members, or the only group.
  it.each<[string, keyof typeof who, string, unknown, number, string | null]>([
    ['a member', 'erik', '/v1/productions/nk-prod-var', { title: 'X' }, 403, 'forbidden'],
    ['a conductor', 'conductor', '/v1/productions/nk-prod-var', { title: 'Vår' }, 200, null],
    [
      'a cast left empty',
      'anna',
      '/v1/productions/nk-prod-var',
      { include_all_members: false },
      422,
      'empty_cast',
    ],
    [
      'the last group of a group-only cast',
      'anna',
      '/v1/productions/nk-prod-faure',
      { group_ids: [] },
      422,
      'empty_cast',
    ],
    [
      'a blank title',
      'anna',
      '/v1/productions/nk-prod-var',
      { title: ' ' },
      422,
      'invalid_production',
    ],
    ['no such production', 'anna', '/v1/productions/gone', { title: 'X' }, 404, 'not_found'],
  ])('PATCH by %s', async (_, email, path, body, status, error) => {
    // `email` holds a key of `who`, not an address.
    const answer = await as(email, path, 'PATCH', body);
    expect([answer.status, answer.error ?? null]).toEqual([status, error]);
  });

  it('changes the cast it is given and keeps the rest', async () => {
    const answer = await as('anna', '/v1/productions/nk-prod-var', 'PATCH', {
      include_all_members: false,
      group_ids: ['nk-g-kammar'],
    });
    // `title` and `extra_member_ids` were not sent, so they show that a patch leaves absent fields
    // alone.
    expect(answer.body<{ production: unknown }>().production).toMatchObject({
      title: 'Vårkonsert',
      include_all_members: false,
      group_ids: ['nk-g-kammar'],
      extra_member_ids: ['nk-sofia'],
    });
  });

  it.each<[string, string, string | null, string | null]>([
    ['to its earliest upcoming concert', 'nk-prod-var', 'nk-konsert', 'nk-c-var'],
    ['nowhere when all its events ended', 'nk-prod-host', null, 'nk-c-host'],
  ])('deletes a production and hands its room %s', async (_, id, heir, roomId) => {
    const answer = await as('anna', `/v1/productions/${id}`, 'DELETE');
    expect(answer.body()).toEqual({ chat: { handed_to_event_id: heir } });
    const room = nordkoren().conversations.find((c) => c.row.id === roomId);
    // The room's source becomes the event that inherits it. With no heir the value is null, both
    // for a room without a source and for one that is gone.
    expect(room?.row.source_id ?? null).toBe(heir);
    // No event may still point at the deleted production.
    expect(nordkoren().events.filter((e) => e.production_id === id)).toEqual([]);
  });
});

describe('programmes of productions and events', () => {
  it('serves lines with their works, movements under their parent and an unlinked one', async () => {
    const programme = await programmeOf('/v1/productions/nk-prod-faure/programme');
    // The first line is a text and has no title. The last still has its title, so the work is
    // known, but its library is not linked and the line is unavailable.
    expect(
      programme.items.map((i) => [i.title ?? null, i.parent_title ?? null, i.available]),
    ).toEqual([
      [null, null, true],
      ['Introït et Kyrie', 'Requiem', true],
      ['Sanctus', 'Requiem', true],
      ['Pie Jesu', 'Requiem', true],
      ['Gammal visa', null, false],
    ]);
  });

  it('names the deviating concert and how it differs', async () => {
    const shared = await programmeOf('/v1/productions/nk-prod-var/programme');
    expect(shared.deviating_event_ids).toEqual(['nk-konsert-uppsala']);
    // `pu-3` is a line of the event's own programme that the production lacks; `pi-3` is a
    // production line that the event left out.
    const own = await programmeOf('/v1/events/nk-konsert-uppsala/programme');
    expect([
      own.source,
      own.differences?.extra_item_ids,
      own.differences?.missing.map((m) => m.id),
    ]).toEqual(['own', ['pu-3'], ['pi-3']]);
  });

  it('writes with the version, refuses a stale one with the server’s copy', async () => {
    const path = '/v1/productions/nk-prod-host/programme';
    const items = [{ kind: 'text', text: 'Inledning', note: null }];
    const first = await as('drift', path, 'PUT', { expected_version: '3', items });
    expect(first.body<{ programme: ProgrammeView }>().programme.version).toBe('4');
    // Drift's write moved the version from 3 to 4, so Anna's 3 is stale. She sends no lines, and
    // the one line in the answer is therefore the stored programme, not an echo of hers.
    const stale = await as('anna', path, 'PUT', { expected_version: '3', items: [] });
    expect([stale.status, stale.error]).toEqual([409, 'version_conflict']);
    expect(stale.body<{ programme: ProgrammeView }>().programme.items).toHaveLength(1);
  });

  it('asks before a new piece of a known name and adds it to the own library when confirmed', async () => {
    const path = '/v1/productions/nk-prod-var/programme/works/new';
    // The lower-case title still matches `Sverige`, as case is ignored. The piece found lies in
    // another library than the one the new piece will go to.
    const similar = await as('anna', path, 'POST', { title: 'sverige' });
    expect(similar.body<{ candidates: unknown[] }>().candidates).toEqual([
      {
        work_id: 'w-stenhammar',
        library_id: 'lib-kor',
        title: 'Sverige',
        library_name: 'Körkatalogen',
        composer_names: ['Wilhelm Stenhammar'],
      },
    ]);
    const made = await as('anna', path, 'POST', { title: 'Sverige', confirm_new: true });
    expect([made.status, made.body<{ library_id: string }>().library_id]).toEqual([
      201,
      'lib-nordkoren',
    ]);
  });

  // The numbers are the lines left in the event's own programme and in that of `nk-prod-host`,
  // which starts with 1. With `adopt` the event's 3 lines move over, giving 0 and 3.
  it.each<[string, string, number, number]>([
    ['keep: the own programme stays', 'keep', 3, 1],
    ['follow: it is dropped', 'follow', 0, 1],
    ['adopt: it becomes the production’s', 'adopt', 0, 3],
  ])('joins a production with %s', async (_, choice, ownLines, faureLines) => {
    await as('anna', '/v1/events/nk-konsert-uppsala', 'PATCH', {
      production_id: 'nk-prod-host',
      programme_on_join: choice,
    });
    // A dropped record counts as 0 lines.
    expect(nordkoren().programmes.get('event:nk-konsert-uppsala')?.items.length ?? 0).toBe(
      ownLines,
    );
    expect(nordkoren().programmes.get('production:nk-prod-host')?.items.length).toBe(faureLines);
  });
});

describe('sheet libraries', () => {
  it('lists the libraries, searches whole works and reads one with its movements', async () => {
    const libraries = await as('erik', '/v1/sheet-libraries');
    // The ensemble's own library, of kind `vazaduvo`, comes first.
    expect(
      libraries.body<{ libraries: Array<{ kind: string }> }>().libraries.map((l) => l.kind),
    ).toEqual(['vazaduvo', 'catalog', 'catalog', 'catalog']);
    // The query is `faur` with a space before it. One whole work comes back, with its five
    // movements as a count and not as results of their own.
    const found = await as('erik', '/v1/sheet-libraries/lib-kor/works?q=%20faur');
    expect(found.body<{ works: unknown[] }>().works).toEqual([
      expect.objectContaining({ id: 'w-faure', movement_count: 5 }),
    ]);
    const work = await as('erik', '/v1/sheet-libraries/lib-kor/works/w-faure');
    expect(
      work
        .body<{ work: { movements: Array<{ movement_number: number }> } }>()
        .work.movements.map((m) => m.movement_number),
    ).toEqual([1, 2, 3, 4, 5]);
  });

  it('refuses the search to a guardian', async () => {
    // Karin is refused on the same library that Erik may search above.
    expect((await as('karin', '/v1/sheet-libraries/lib-kor/works?q=a')).status).toBe(403);
  });
});
