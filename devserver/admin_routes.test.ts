/*
 * Checks three admin areas of a dev server: the audit log, the API descriptions with their zip
 * download, and the event types that may not be dropped while events carry them. Calls with JSON
 * go through `as`; `asAnna` is for a form body or for an answer needed as raw bytes. Several tests
 * compare state read before and after a call, and the zip is read back with a small strict YAML
 * reader and compared with the JSON of the same descriptions.
 */
import { strFromU8, unzipSync } from 'fflate';
import { FormData } from 'undici';
import { describe, expect, it } from 'vitest';
import { loopbackFetch } from './loopback';
import { CLIENT_HEADERS } from './testing/dev_client';
import { devSuite } from './testing/dev_suite';

/**
 * Months count from 0, so this is noon on 27 December 2026, local time, and the clock stands
 * still.
 */
const suite = devSuite({ now: () => new Date(2026, 11, 27, 12, 0), resetEach: true });

const { as } = suite;

/** Anna's call with a body or an answer that is not JSON. */
const asAnna = (path: string, init: { method?: string; body?: FormData } = {}) =>
  loopbackFetch(suite.dev.url('nordkoren', path), {
    ...init,
    headers: { ...CLIENT_HEADERS, authorization: `Bearer ${suite.token('anna')}` },
  });

interface AuditAnswer {
  entries: {
    at: string;
    actor: { kind: string; name: string | null };
    method: string;
    route: string;
    target_ids: Record<string, string>;
  }[];
  next_before?: string;
}

describe('the audit log', () => {
  it('pages the 45 seeded entries by 20, newest first', async () => {
    const pages: AuditAnswer[] = [];
    let before: string | undefined;
    // The first request has no cursor; each later one passes on the `next_before` of the page
    // before it. The last page leaves it out, which ends the loop: 45 entries come as 20, 20 and
    // 5.
    do {
      const query = before === undefined ? '' : `?before=${before}`;
      const page = (await as('anna', `/v1/audit-log${query}`)).body<AuditAnswer>();
      pages.push(page);
      before = page.next_before;
    } while (before !== undefined);
    expect(pages.map((p) => p.entries.length)).toEqual([20, 20, 5]);
    const times = pages.flatMap((p) => p.entries.map((e) => e.at));
    // Sorts a copy, since `sort` works in place. Comparing the times as strings gives their order
    // in time as long as they are all written in one format.
    expect([...times].sort().reverse()).toEqual(times);
    const actors = pages.flatMap((p) => p.entries.map((e) => e.actor));
    expect(actors).toContainEqual({ kind: 'device', name: 'Pi recorder Aulan' });
    expect(actors).toContainEqual({ kind: 'member', name: null });
  });

  it('logs a member write with its route and ids, and no read', async () => {
    await as('erik', '/v1/events/nk-rep-1/attendance', 'PUT', { status: 'present' });
    // If reads were logged, this one would be the newest entry and push the attendance write off
    // the first place.
    await as('erik', '/v1/events');
    const newest = (await as('anna', '/v1/audit-log')).body<AuditAnswer>().entries[0];
    expect(newest).toMatchObject({
      actor: { kind: 'member', name: 'Erik Johansson' },
      method: 'PUT',
      route: '/v1/events/:id/attendance',
      target_ids: { id: 'nk-rep-1' },
    });
  });

  it('leaves out writes that change nothing: a ticket, a lookup, the own read marks, a recorder’s files', async () => {
    // The newest entry is enough to compare: a write that was logged would take its place.
    const before = (await as('anna', '/v1/audit-log')).body<AuditAnswer>().entries[0];
    const calls: [string, string, unknown][] = [
      ['POST', '/v1/media/peer-ticket', { public_key: 'ab'.repeat(32) }],
      ['POST', '/v1/media/works/lookup', { title: 'Ave verum' }],
      ['POST', '/v1/conversations/nk-c-kor/read', {}],
    ];
    for (const [method, path, body] of calls) {
      // The calls must succeed, since a refused one would prove nothing about the log.
      expect((await as('anna', path, method, body)).status, path).toBeLessThan(300);
    }
    for (const meta of [
      { source_id: 'phone-1', kind: 'init' },
      { source_id: 'phone-1', segment_index: 0 },
    ]) {
      const upload = new FormData();
      upload.append('audio', new Blob([new Uint8Array(16)], { type: 'audio/mp4' }), 'part.m4s');
      upload.append('meta', JSON.stringify(meta));
      const path = '/v1/media/events/nk-rep-1/ingest';
      expect((await asAnna(path, { method: 'POST', body: upload })).status, path).toBe(201);
    }
    const after = (await as('anna', '/v1/audit-log')).body<AuditAnswer>().entries[0];
    expect(after).toEqual(before);
  });

  it('refuses a member without "audit:read"', async () => {
    const answer = await as('erik', '/v1/audit-log');
    expect([answer.status, answer.error]).toEqual([403, 'forbidden']);
  });
});

describe('the API descriptions', () => {
  it('lists two, one without a title, and answers one by its encoded name', async () => {
    const list = (await as('anna', '/v1/api-docs')).body<{ descriptions: unknown[] }>();
    expect(list.descriptions).toEqual([
      { name: 'ensemble core', title: 'Ensemble API' },
      { name: 'media' },
    ]);
    const doc = (await as('anna', '/v1/api-docs/ensemble%20core')).body<{
      info: { description: string };
    }>();
    expect(doc.info.description).toContain('</script>');
  });

  // All but the last are names that a plain object inherits, so a lookup by bare key would find
  // something for them.
  it.each(['__proto__', 'constructor', 'toString', 'hasOwnProperty', 'nothing'])(
    'knows no description named %s',
    async (name) => {
      const answer = await as('anna', `/v1/api-docs/${name}`);
      expect([answer.status, answer.error]).toEqual([404, 'not_found']);
    },
  );

  it('zips them, with a file name unless the test switch leaves it out', async () => {
    const named = await as('anna', '/v1/api-docs.zip');
    expect([named.status, named.headers.get('content-type')]).toEqual([200, 'application/zip']);
    expect(named.headers.get('content-disposition')).toContain('filename=');
    expect(named.text.startsWith('PK')).toBe(true);
    // Each file reads back as YAML to the description it was made of.
    const archive = await asAnna('/v1/api-docs.zip');
    // Fetched a second time as raw bytes, because the archive does not survive being decoded as
    // text.
    const files = unzipSync(new Uint8Array(await archive.arrayBuffer()));
    expect(Object.keys(files).sort()).toEqual(['ensemble-core.yaml', 'media.yaml']);
    for (const [file, name] of [
      ['ensemble-core.yaml', 'ensemble%20core'],
      ['media.yaml', 'media'],
    ] as const) {
      const doc = (await as('anna', `/v1/api-docs/${name}`)).body<unknown>();
      expect(readYamlMappings(strFromU8(files[file]!)), file).toEqual(doc);
    }
    await suite.call('nordkoren', '/__test/api-docs/omit-file-name', {
      method: 'POST',
      body: { slug: 'nordkoren', omit: true },
    });
    expect((await as('anna', '/v1/api-docs.zip')).headers.get('content-disposition')).toBeNull();
  });
});

/**
 * Reads YAML block mappings by YAML's rules for them: the keys of one mapping stand at one
 * column, a nested mapping's keys further in than its own key, and every key and value is
 * in JSON's form, which YAML reads as it stands. Anything else is refused with its line:
 * a key at another column, a line that holds no key, a key given twice, a key without a
 * value.
 */
function readYamlMappings(text: string): Record<string, unknown> {
  if (!text.endsWith('\n')) throw new Error('the last line has no line end');
  // The last line end is cut off before splitting, or the list would end in an empty line that
  // holds no key.
  const lines = text.slice(0, -1).split('\n');
  // Index of the next unread line, shared by all levels of the recursion.
  let at = 0;
  const columnOf = (line: string) => line.length - line.trimStart().length;
  // Reads the mapping whose keys stand at `column`, starting at line `at`, and returns at the end
  // of the text or at the first line further out, which stays unread for the caller. With
  // `"info":` followed by `  "title": "x"`, the outer call at column 0 finds a nested column 2 and
  // the inner call returns { title: 'x' }.
  const mapping = (column: number): Record<string, unknown> => {
    const read: Record<string, unknown> = {};
    for (let line = lines[at]; line !== undefined; line = lines[at]) {
      const indent = columnOf(line);
      if (indent < column) break;
      const where = `line ${at + 1}`;
      if (indent > column) throw new Error(`${where}: a key at column ${indent}, not ${column}`);
      const entry = /^("(?:[^"\\]|\\.)*"):( .+)?$/.exec(line.slice(column));
      if (entry === null) throw new Error(`${where}: no key`);
      const key = JSON.parse(entry[1]!) as string;
      if (Object.hasOwn(read, key)) throw new Error(`${where}: "${key}" again`);
      // Has to move on before the value is read, as a nested mapping starts on the next line.
      // `where` was made earlier and still names the key's own line.
      at += 1;
      if (entry[2] !== undefined) {
        read[key] = JSON.parse(entry[2]);
        continue;
      }
      // After the last line the empty string gives column 0, which is never further in than the
      // key, so a key at the very end is refused as well.
      const inner = columnOf(lines[at] ?? '');
      if (inner <= column) throw new Error(`${where}: "${key}" has no value`);
      read[key] = mapping(inner);
    }
    return read;
  };
  const doc = mapping(0);
  if (at !== lines.length) throw new Error(`line ${at + 1}: outside the mapping`);
  return doc;
}

describe('event types in use', () => {
  interface Category {
    id: string;
    label: string;
  }
  const categoriesOf = async () =>
    (await as('anna', '/v1/vazaduvo/config')).body<{ config: { event_categories: Category[] } }>()
      .config.event_categories;
  const usage = async () =>
    (await as('anna', '/v1/vazaduvo/event-category-usage')).body<{
      events: Record<string, number>;
    }>().events;
  // Sends the whole list, so a type left out of it counts as removed.
  const send = (list: Category[]) =>
    as('anna', '/v1/vazaduvo/config', 'PATCH', { config: { event_categories: list } });

  it('counts the demo events per type', async () => {
    expect(await usage()).toEqual({ concert: 15, rehearsal: 82, service: 1, social: 3 });
  });

  it('refuses a list without types that events carry, and keeps the stored one', async () => {
    const before = await categoriesOf();
    // Drops `concert` and `social`, which 15 and 3 events carry; the refusal has to name both with
    // their counts.
    const answer = await send(before.filter((c) => c.id === 'rehearsal' || c.id === 'service'));
    expect([answer.status, answer.error]).toEqual([409, 'event_category_in_use']);
    expect(answer.body<{ categories: unknown }>().categories).toEqual([
      { id: 'concert', events: 15 },
      { id: 'social', events: 3 },
    ]);
    expect(await categoriesOf()).toEqual(before);
  });

  it('takes a reordered list with a new type, and then the removal of that unused one', async () => {
    const before = await categoriesOf();
    // Copied before reversing, as `reverse` works in place and `before` is needed again below. The
    // new type goes last, so `slice(0, -1)` takes away just that one.
    const added = [...before].reverse().concat({ id: 'arsmote', label: 'Årsmöte' });
    expect((await send(added)).status).toBe(200);
    expect((await categoriesOf()).map((c) => c.id)).toEqual(added.map((c) => c.id));
    expect((await send(added.slice(0, -1))).status).toBe(200);
    expect(await categoriesOf()).toEqual([...before].reverse());
  });
});
