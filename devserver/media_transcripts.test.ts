/*
 * Drives the transcript, mark suggestion and work routes of the dev server as two members: erik,
 * whom the media routes refuse, and anna, whom they let through. Requests go through `as`, and the
 * tests compare the status or the JSON that comes back. Within a test the order of requests
 * matters, because a POST starts a run and later reads see it move on, or see what an earlier
 * request created or removed.
 */
import { describe, expect, it } from 'vitest';
import { devSuite } from './testing/dev_suite';

/**
 * Date.UTC counts months from zero, so 4 is May. The function returns the same instant on each
 * call, so this clock stands still.
 */
const suite = devSuite({ now: () => new Date(Date.UTC(2026, 4, 4, 10)) });

const { as } = suite;
const rehearsal = '/v1/media/events/nk-rep-0';

describe('transcripts and suggested indexes', () => {
  it.each([
    ['GET', 'transcript'],
    ['POST', 'transcribe'],
    ['GET', 'mark-suggestions'],
    ['POST', 'mark-suggestions/run'],
  ])('refuses %s %s to a member who does not manage media', async (method, path) => {
    expect((await as('erik', `${rehearsal}/${path}`, method)).status).toBe(403);
  });

  it('transcribes over rising progress to Swedish lines, then names a line\u2019s work', async () => {
    // This read must come before the POST below: an event with no run yet answers an empty object,
    // not a state.
    expect((await as('anna', `${rehearsal}/transcript`)).json).toEqual({});
    await as('anna', `${rehearsal}/transcribe`, 'POST');
    const steps = [];
    // Awaiting each read in turn keeps the answers in order. The test waits for nothing between
    // them, so three reads must show 0.35, then 0.8, then the finished lines.
    for (let i = 0; i < 3; i += 1) steps.push((await as('anna', `${rehearsal}/transcript`)).json);
    expect(steps.slice(0, 2)).toEqual([
      { state: 'transcribing', progress: 0.35 },
      { state: 'transcribing', progress: 0.8 },
    ]);
    // Other lines may stand beside this one, but arrayContaining needs one element equal to it in
    // every field.
    expect(steps[2]).toMatchObject({
      state: 'ready',
      lines: expect.arrayContaining([
        {
          id: 'tl-1',
          position_seconds: 1.2,
          end_position_seconds: 3.8,
          text: 'Välkomna allihop, vi börjar med en uppsjungning.',
          language: 'sv',
        },
      ]) as unknown,
    });
    const title = await as('anna', `${rehearsal}/index-title`, 'POST', { line_id: 'tl-3' });
    expect(title.json).toMatchObject({ label: 'Aftonen', work: { work_id: 'w-alfven' } });
  });

  it('shows a transcript of no lines as ready, and a scripted run as failed', async () => {
    const older = '/v1/media/events/nk-rep-past-1';
    expect((await as('anna', `${older}/transcript`)).json).toMatchObject({
      state: 'ready',
      lines: [],
    });
    // The first read after the start must say running and the second failed, so another read
    // between them would upset the test.
    await as('anna', `${older}/mark-suggestions/run`, 'POST');
    expect((await as('anna', `${older}/mark-suggestions`)).json).toMatchObject({
      state: 'running',
    });
    expect((await as('anna', `${older}/mark-suggestions`)).json).toMatchObject({ state: 'failed' });
  });

  it('accepts suggestions as marks, counting the pieces left without a work', async () => {
    const accepted = await as('anna', `${rehearsal}/mark-suggestions/accept`, 'POST', {
      ids: ['sg-aftonen', 'sg-gaudete'],
    });
    // Both ids become marks, and one of the two has no work: 2 created, 1 unlinked.
    expect(accepted.json).toEqual({ created: 2, unlinked_pieces: 1 });
    const left = await as('anna', `${rehearsal}/mark-suggestions`);
    expect(JSON.stringify(left.json)).not.toContain('sg-aftonen');
    const marks = await as('anna', `${rehearsal}/marks`);
    // The text matches because JSON.stringify puts no space after a colon.
    expect(JSON.stringify(marks.json)).toContain('"work_id":"w-alfven"');
    expect(
      (await as('anna', `${rehearsal}/mark-suggestions/sg-tenorer/bad-match`, 'POST')).status,
    ).toBe(204);
    expect((await as('anna', `${rehearsal}/mark-suggestions`, 'DELETE')).status).toBe(204);
    // Clearing the suggestions leaves the state ready with an empty list.
    expect((await as('anna', `${rehearsal}/mark-suggestions`)).json).toEqual({
      state: 'ready',
      suggestions: [],
    });
  });

  it('makes a new piece once per title and recognises a spoken one', async () => {
    const made = await as('anna', '/v1/media/works/new', 'POST', { title: 'Vårvindar friska' });
    // The titles differ only in the case of the first letter. Equal answers show that the second
    // request got the first one's piece back.
    const again = await as('anna', '/v1/media/works/new', 'POST', { title: 'vårvindar friska' });
    expect(made.json).toEqual(again.json);
    expect(made.json).toMatchObject({ library_id: 'lib-nordkoren' });
    // One word of the title is enough here, and the answer carries the full title.
    const found = await as('anna', '/v1/media/works/lookup', 'POST', { title: 'vårvindar' });
    expect(found.json).toEqual({ found: true, title: 'Vårvindar friska', composer: 'Trad.' });
    expect((await as('anna', '/v1/media/works/lookup', 'POST', { title: 'okänd' })).json).toEqual({
      found: false,
    });
  });
});
