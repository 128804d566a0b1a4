/*
 * Covers the administration of sheet libraries: creating, linking, adjusting and deleting them,
 * and managing their vocabularies. Requests go through the suite's as helper, which takes a demo
 * account, a path, a method, a body and, where needed, an ensemble slug. The suite resets for each
 * test, so libraries created, linked or deleted in one are not seen by the next. Many checks
 * gather several values into one array, so that a failure shows them side by side.
 */
import { describe, expect, it } from 'vitest';
import { devSuite, type DemoAccount } from './testing/dev_suite';

const suite = devSuite({ resetEach: true });

const { as } = suite;

/**
 * A library that is already linked when a test starts, and that another ensemble links as well;
 * the refusals below depend on both.
 */
const KFK = '6c1f0a52-3d4e-4b8a-9f21-7e5d4c3b2a10';
type Library = { library: { id: string; slug: string; access: string; owned: boolean } };

describe('library administration routes', () => {
  it('lists the templates although their path looks like a library', async () => {
    // The last path segment stands where a library id would, so the fixed route has to win over
    // the one with an id.
    const answer = await as('erik', '/v1/sheet-libraries/vocabulary-templates');
    expect(answer.body<{ templates: { id: string }[] }>().templates.map((t) => t.id)).toEqual([
      'church_choir',
      'orchestra',
      'minimal',
    ]);
  });

  it('creates a library with a UUID id for a repertoire writer only', async () => {
    expect((await as('erik', '/v1/sheet-libraries', 'POST', { name: 'X' })).status).toBe(403);
    const made = await as('anna', '/v1/sheet-libraries', 'POST', {
      name: 'Julmusik',
      description: null,
    });
    const library = made.body<Library>().library;
    // The pattern checks length and alphabet only: 32 hex digits and 4 hyphens make 36 characters,
    // wherever the hyphens stand.
    expect([library.slug, library.owned, /^[0-9a-f-]{36}$/u.test(library.id)]).toEqual([
      'julmusik',
      true,
      true,
    ]);
  });

  // The first row uses the same id as the third, so its 403 shows that the right is checked before
  // the existing link. The explicit types keep the account names from widening to plain strings.
  it.each<[string, DemoAccount, string, number, string | null]>([
    ['a member who is no platform administrator', 'anna', KFK, 403, 'forbidden'],
    ['an unknown id', 'drift', '00000000-0000-4000-8000-000000000000', 404, 'not_found'],
    ['a library already linked', 'drift', KFK, 409, 'already_linked'],
  ])('refuses a link by %s', async (_, who, id, status, error) => {
    const answer = await as(who, `/v1/sheet-libraries/${id}/link`, 'POST', { access: 'read' });
    expect([answer.status, answer.error]).toEqual([status, error]);
  });

  it('links a library of another ensemble with the chosen access', async () => {
    // The last argument makes stadsorkestern the owner. The link call below leaves it out, and its
    // answer has owned set to false.
    const made = await as(
      'drift',
      '/v1/sheet-libraries',
      'POST',
      { name: 'Blås' },
      'stadsorkestern',
    );
    const id = made.body<Library>().library.id;
    const linked = await as('drift', `/v1/sheet-libraries/${id}/link`, 'POST', { access: 'write' });
    expect(linked.body<Library>().library).toMatchObject({ id, access: 'write', owned: false });
    // Read as anna, to show that the link holds for the ensemble and not just for the account that
    // made it.
    const listed = await as('anna', '/v1/sheet-libraries');
    expect(listed.body<{ libraries: { id: string }[] }>().libraries.some((l) => l.id === id)).toBe(
      true,
    );
  });

  it('sets the tolerance as a whole number from 1 to 10', async () => {
    // Takes unknown so that values outside the rule can be sent: 11 is too large and 7.5 is not
    // whole.
    const set = (value: unknown) =>
      as('anna', '/v1/sheet-libraries/lib-notarkiv', 'PATCH', { search_fuzziness: value });
    expect([(await set(11)).status, (await set(7.5)).status]).toEqual([400, 400]);
    expect(
      (await set(8)).body<{ library: { search_fuzziness: number } }>().library.search_fuzziness,
    ).toBe(8);
  });

  // The refusal comes already at the dry run, before any confirmation is asked for.
  it('refuses the dry run of a library another ensemble links', async () => {
    const answer = await as('drift', `/v1/sheet-libraries/${KFK}`, 'DELETE', { dry_run: true });
    expect([answer.status, answer.error]).toEqual([409, 'linked_elsewhere']);
  });

  it('deletes after the dry run only with the slug and the current work count', async () => {
    const path = '/v1/sheet-libraries/lib-notarkiv';
    // The dry run deletes nothing; it supplies the slug and the work count that the real request
    // has to repeat.
    const preview = await as('anna', path, 'DELETE', { dry_run: true });
    const { slug, contents, linked_ensembles } = preview.body<{
      slug: string;
      contents: { works: number };
      linked_ensembles: { name: string }[];
    }>();
    expect([slug, contents.works, linked_ensembles]).toEqual([
      'notarkiv',
      40,
      [{ name: 'Nordkören' }],
    ]);
    // Differs from the slug only in its capital N, so the comparison must respect case.
    const wrongSlug = await as('anna', path, 'DELETE', {
      confirm_slug: 'Notarkiv',
      expect_works: 40,
    });
    // The count is one short of the 40 works. The refusal carries the current count, so a client
    // can show it without asking again.
    const stale = await as('anna', path, 'DELETE', { confirm_slug: 'notarkiv', expect_works: 39 });
    expect([
      wrongSlug.error,
      stale.error,
      stale.body<{ contents: { works: number } }>().contents.works,
    ]).toEqual(['slug_mismatch', 'work_count_mismatch', 40]);
    expect(
      (await as('anna', path, 'DELETE', { confirm_slug: 'notarkiv', expect_works: 40 })).status,
    ).toBe(200);
    expect((await as('anna', '/v1/sheet-libraries/lib-notarkiv/works')).error).toBe('not_found');
  });

  it('refuses to delete a set works use unless forced', async () => {
    const path = '/v1/sheet-libraries/lib-notarkiv/vocabularies/v-form';
    // The refusal reports how many works use the set; the same request with force=true then goes
    // through.
    const refused = await as('anna', path, 'DELETE');
    expect([refused.error, refused.body<{ linked_works: number }>().linked_works > 0]).toEqual([
      'vocabulary_in_use',
      true,
    ]);
    expect((await as('anna', `${path}?force=true`, 'DELETE')).status).toBe(200);
  });

  it('imports a template once; the second import adds nothing', async () => {
    const made = await as('anna', '/v1/sheet-libraries', 'POST', { name: 'Ny' });
    const path = `/v1/sheet-libraries/${made.body<Library>().library.id}/vocabularies/import-template`;
    const first = await as('anna', path, 'POST', { template_id: 'minimal' });
    // Repeating the request must not create duplicates: the first import adds 2 sets and 4 terms,
    // the second 0 and 0.
    const again = await as('anna', path, 'POST', { template_id: 'minimal' });
    expect([first.body(), again.body()]).toEqual([
      { vocabularies_added: 2, terms_added: 4 },
      { vocabularies_added: 0, terms_added: 0 },
    ]);
  });
});
