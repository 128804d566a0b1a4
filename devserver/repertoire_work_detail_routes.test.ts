/*
 * Covers what can be edited on a single work: the order and content of its movements, suggested
 * movements, uploaded PDF scores and the deletion of one movement. The tests act on the demo
 * requiem, mostly as ingrid, who may edit it, with erik as the one refused. Two helpers carry the
 * repetition: movements reads the current list back, and upload posts a file. The suite resets for
 * each test, so each starts from seven movements and one score.
 */
import { FormData } from 'undici';
import { describe, expect, it } from 'vitest';
import { loopbackFetch } from './loopback';
import { CLIENT_HEADERS } from './testing/dev_client';
import { devSuite } from './testing/dev_suite';

const suite = devSuite({ resetEach: true });

const { as, token } = suite;

const requiem = '/v1/sheet-libraries/lib-notarkiv/works/w-na-02';
type Detail = {
  work: {
    movements: { id: string; title: string; movement_number: number | null }[];
    assets: { id: string; label: string | null }[];
    label_prints: unknown[];
  };
};
/**
 * Gives pairs of id and number in the order the server lists them.
 */
const movements = async () =>
  (await as('ingrid', requiem)).body<Detail>().work.movements.map((m) => [m.id, m.movement_number]);

/**
 * The part is declared as application/pdf whatever is sent, so only the name, the bytes and the
 * kind decide the outcome.
 */
function upload(name: string, bytes: string, kind = 'score') {
  const form = new FormData();
  form.append('kind', kind);
  form.append('file', new Blob([Buffer.from(bytes)], { type: 'application/pdf' }), name);
  return loopbackFetch(suite.dev.url('nordkoren', `${requiem}/assets`), {
    method: 'POST',
    headers: { ...CLIENT_HEADERS, authorization: `Bearer ${token('ingrid')}` },
    body: form,
  });
}

describe('work detail routes', () => {
  it('reorders exactly the work movements, handing the numbers out by place', async () => {
    const ids = (await movements()).map(([id]) => id);
    // Takes the seventh movement to the front, so Lux aeterna should become 1 and Introitus move
    // from first to 2.
    const moved = [ids[6], ...ids.slice(0, 6)];
    // One id missing, one id twice, and a valid list from someone without the right. All three are
    // refused, so running them at once cannot affect the reordering that follows.
    const refused = await Promise.all([
      as('ingrid', `${requiem}/movements/order`, 'PUT', { movement_ids: ids.slice(1) }),
      as('ingrid', `${requiem}/movements/order`, 'PUT', { movement_ids: [...ids, ids[0]] }),
      as('erik', `${requiem}/movements/order`, 'PUT', { movement_ids: moved }),
    ]);
    expect(refused.map((r) => r.error)).toEqual([
      'movement_mismatch',
      'movement_mismatch',
      'forbidden',
    ]);
    const saved = await as('ingrid', `${requiem}/movements/order`, 'PUT', { movement_ids: moved });
    expect(
      saved
        .body<Detail>()
        .work.movements.slice(0, 2)
        .map((m) => [m.title, m.movement_number]),
    ).toEqual([
      ['Lux aeterna', 1],
      ['Introitus', 2],
    ]);
  });

  it('replaces the list: kept ids renamed, new rows made, missing ones gone', async () => {
    // The list sent is the whole new list: the entry with an id keeps that row and gets its
    // trimmed title, the one without becomes a new row, and the others disappear.
    const answer = await as('ingrid', `${requiem}/movements`, 'PUT', {
      movements: [
        { id: 'w-na-02-2', number: 1, title: ' Kyrie eleison ' },
        { number: 2, title: 'Dies irae' },
      ],
    });
    const list = answer.body<Detail>().work.movements;
    expect(list.map((m) => [m.title, m.movement_number])).toEqual([
      ['Kyrie eleison', 1],
      ['Dies irae', 2],
    ]);
    expect(list[0]?.id).toBe('w-na-02-2');
    // A title of spaces is empty once trimmed, so it is refused.
    const blank = await as('ingrid', `${requiem}/movements`, 'PUT', {
      movements: [{ title: ' ' }],
    });
    expect(blank.status).toBe(422);
  });

  it('finds movements for the requiem with two sources, none for another work', async () => {
    const found = (await as('ingrid', `${requiem}/movements/suggest`, 'POST')).body<{
      found: boolean;
      movements: unknown[];
      sources: unknown[];
    }>();
    const other = await as(
      'ingrid',
      '/v1/sheet-libraries/lib-notarkiv/works/w-na-03/movements/suggest',
      'POST',
    );
    expect([found.found, found.movements.length, found.sources.length, other.json]).toEqual([
      true,
      7,
      2,
      { found: false },
    ]);
  });

  it('adds a PDF score and removes it; anything but a PDF is refused', async () => {
    // The first has PDF bytes but the wrong extension, the second the extension but other bytes,
    // so name and content are both checked. The third is a proper PDF with an unknown kind.
    const refused = await Promise.all([
      upload('bild.png', '%PDF-1.4'),
      upload('falsk.pdf', 'GIF89a'),
      upload('Partitur.pdf', '%PDF-1.4', 'cover'),
    ]);
    // Promise.all keeps the order of its input, so the codes line up with the three uploads.
    const codes = await Promise.all(
      refused.map(async (r) => {
        const body: unknown = await r.json();
        return [
          r.status,
          typeof body === 'object' && body !== null && 'error' in body ? body.error : null,
        ];
      }),
    );
    expect(codes).toEqual([
      [422, 'not_pdf'],
      [422, 'not_pdf'],
      [422, 'invalid_kind'],
    ]);
    expect((await upload('Stämmor.pdf', '%PDF-1.4 x')).status).toBe(200);
    const assets = (await as('ingrid', requiem)).body<Detail>().work.assets;
    // The label is the file name without its extension. Just two entries also means that the
    // refused uploads left nothing behind.
    expect(assets.map((a) => a.label)).toEqual(['Partitur', 'Stämmor']);
    const added = assets[1]?.id ?? '';
    expect((await as('ingrid', `${requiem}/assets/${added}`, 'DELETE')).status).toBe(200);
    // Deleting again finds nothing, so the first call really removed the score.
    expect((await as('ingrid', `${requiem}/assets/${added}`, 'DELETE')).status).toBe(404);
  });

  it('serves an uploaded score whose name is not plain ASCII', async () => {
    expect((await upload('Kör – stämmor.pdf', '%PDF-1.4')).status).toBe(200);
    const added = (await as('ingrid', requiem)).body<Detail>().work.assets[1]?.id ?? '';
    const pdf = await as('ingrid', `${requiem}/assets/${added}/download`);
    // The name is sent as percent-encoded UTF-8: ö becomes %C3%B6, the dash %E2%80%93 and each
    // space %20.
    expect([pdf.status, pdf.headers.get('content-disposition')]).toEqual([
      200,
      "attachment; filename*=UTF-8''K%C3%B6r%20%E2%80%93%20st%C3%A4mmor.pdf",
    ]);
  });

  it('counts the uses in a dry run, then deletes the movement only', async () => {
    // A movement has an id of its own and is addressed through the same path as a work.
    const kyrie = '/v1/sheet-libraries/lib-notarkiv/works/w-na-02-2';
    const dry = await as('ingrid', kyrie, 'DELETE', { dry_run: true });
    const counts = dry.body<{ this_vazaduvo: { marks: number }; other_ensembles: number }>();
    expect([counts.this_vazaduvo.marks > 0, counts.other_ensembles]).toEqual([true, 1]);
    // Still seven after the dry run, so counting the uses changed nothing.
    expect((await movements()).length).toBe(7);
    expect((await as('ingrid', kyrie, 'DELETE')).status).toBe(200);
    // The requiem still answers with its list, which shows that only the movement went.
    expect((await movements()).map(([id]) => id)).not.toContain('w-na-02-2');
    expect((await as('ingrid', kyrie)).status).toBe(404);
  });
});
