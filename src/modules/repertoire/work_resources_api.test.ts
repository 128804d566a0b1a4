/*
 * Runs WorkResourcesApi against a fake client and checks what goes out and what comes back. The
 * fake answers by method and path and logs calls, uploads and downloads apart from each other, so
 * the tests compare those logs with the expected requests. Between them they cover the path and
 * body of each operation, the refusal of malformed rows, and the two ways an address is made from
 * a resource's url.
 */
import { describe, expect, it } from 'vitest';
import { JsonReadError } from '../../core/json/json_reader';
import { WorkResource } from './models/work_resource';
import { FakeRepertoireClient } from './testing/fake_repertoire_client';
import { WorkResourcesApi } from './work_resources_api';

const row = { id: 'r1', kind: 'link', url: 'https://kor.example.org' };

describe('WorkResourcesApi', () => {
  it('sends each operation to its path with its body', async () => {
    // The ids contain a slash on purpose: `w/1` must go out as `w%2F1`, or it would count as two
    // path segments and miss these exact paths.
    const fake = new FakeRepertoireClient()
      .on('GET', '/v1/repertoire/works/w%2F1/resources', { resources: [row] })
      .on('POST', '/v1/repertoire/works/w%2F1/resources/links', { resource: row })
      .on('PUT', '/v1/repertoire/works/w%2F1/resources/order', { resources: [row] })
      .on('DELETE', '/v1/repertoire/works/w%2F1/resources/r%2F1', {});
    fake.uploadAnswer = () => ({ resource: { ...row, kind: 'file' } });
    const api = new WorkResourcesApi(fake);
    await api.list('w/1');
    await api.addLink('w/1', null, 'https://kor.example.org');
    await api.addLink('w/1', 'Övning', 'https://kor.example.org');
    await api.reorder('w/1', ['r2', 'r1']);
    await api.remove('w/1', 'r/1');
    const added = await api.addFile('w/1', new Uint8Array([1]), 'alt.wav', 'audio/wav');
    // Six operations but five requests, as the file upload is logged in `uploads`. The bodies are
    // compared as text, so key order counts: `url` comes before `title`, and a null title leaves
    // the key out altogether.
    expect(fake.calls.map((c) => [c.method, c.path, JSON.stringify(c.body)])).toEqual([
      ['GET', '/v1/repertoire/works/w%2F1/resources', 'null'],
      ['POST', '/v1/repertoire/works/w%2F1/resources/links', '{"url":"https://kor.example.org"}'],
      [
        'POST',
        '/v1/repertoire/works/w%2F1/resources/links',
        '{"url":"https://kor.example.org","title":"Övning"}',
      ],
      ['PUT', '/v1/repertoire/works/w%2F1/resources/order', '{"resource_ids":["r2","r1"]}'],
      ['DELETE', '/v1/repertoire/works/w%2F1/resources/r%2F1', 'null'],
    ]);
    const upload = fake.uploads[0];
    expect([
      upload?.path,
      upload?.fieldName,
      upload?.options.filename,
      upload?.options.mimeType,
      added.kind,
    ]).toEqual([
      '/v1/repertoire/works/w%2F1/resources/files',
      'file',
      'alt.wav',
      'audio/wav',
      'file',
    ]);
  });

  // Both cases fail the whole list with a JsonReadError instead of skipping the bad row: the first
  // in the check that a row is an object, the second when the row is read as a WorkResource.
  it.each<[string, unknown]>([
    ['a row that is no object', ['r1']],
    ['a row with a value of the wrong type', [{ id: 'r', title: 5 }]],
  ])('fails the list on %s', async (_, rows) => {
    const fake = new FakeRepertoireClient().on('GET', /resources$/u, { resources: rows });
    await expect(new WorkResourcesApi(fake).list('w')).rejects.toThrow(JsonReadError);
  });

  it('downloads from our own server and plays with the media query in place of its own', async () => {
    const fake = new FakeRepertoireClient();
    // The url names another host and carries a query, to show what each address keeps of it.
    const resource = WorkResource.fromJson({
      id: 'r',
      kind: 'file',
      url: 'https://elsewhere.example.com/v1/repertoire/works/w/resources/r/download?sig=1',
    });
    fake.files.set('/v1/repertoire/works/w/resources/r/download?sig=1', new Uint8Array([1]));
    await new WorkResourcesApi(fake).download(resource);
    const address = await new WorkResourcesApi(fake).playbackUri(resource, 'nordkoren');
    // The download keeps the path and `sig=1` and loses the host. The playback address keeps only
    // the path: it is joined to the client's own base, and the media query replaces `sig=1`.
    expect([fake.downloads, address]).toEqual([
      ['/v1/repertoire/works/w/resources/r/download?sig=1'],
      'https://api.example.org/nordkoren/v1/repertoire/works/w/resources/r/download?vazaduvo_slug=nordkoren&access_token=tok',
    ]);
  });
});
