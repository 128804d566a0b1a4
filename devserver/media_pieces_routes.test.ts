/*
 * Checks the two things a mark editor needs from the server: the current repertoire in the welcome
 * answer, and the names that come back when a mark is linked to a work.
 */
import { describe, expect, it } from 'vitest';
import { devSuite } from './testing/dev_suite';

const suite = devSuite({ now: () => new Date(Date.UTC(2026, 4, 4, 10)) });

const { as } = suite;

describe('the mark editor’s routes', () => {
  it('carries the current repertoire in "/v1/welcome"', async () => {
    const answer = await as('erik', '/v1/welcome');
    const works = answer.body<{ repertoire: { works: { id: string; library_id: string }[] } }>()
      .repertoire.works;
    // The comparison is exact, so an extra work or another order fails too.
    expect(works.map((w) => w.id)).toEqual(['w-nk-vals', 'w-nk-svit']);
  });

  it('names the piece a mark links to, and a movement with its parent', async () => {
    const linked = await as('anna', '/v1/media/events/nk-rep-0/marks/nk-rep-0-m1', 'PATCH', {
      work_id: 'w-alfven',
    });
    expect(linked.json).toMatchObject({
      work_id: 'w-alfven',
      work_title: 'Aftonen',
      library_id: 'lib-kor',
      work_composer_text: 'Hugo Alfvén',
    });
    // Relinks the mark from the step above, so the new work's names must replace the old ones.
    const movement = await as('anna', '/v1/media/events/nk-rep-0/marks/nk-rep-0-m1', 'PATCH', {
      work_id: 'w-faure-4',
    });
    expect(movement.json).toMatchObject({
      work_title: 'Pie Jesu',
      parent_work_id: 'w-faure',
      parent_title: 'Requiem',
      parent_composer_surname: 'Fauré',
    });
  });
});
