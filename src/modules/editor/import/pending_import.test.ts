/*
 * Checks that an unfinished import comes back from JSON as it went in, and that the store writes,
 * reads and sets aside the file of such records. The record cases start from one shared file and a
 * builder for the record around it, then change a single thing in the JSON before reading it. The
 * store cases each get their own in-memory file system and look at its content directly, so that
 * they test what lies on disk and not only what the store reports. Debug lines are collected too,
 * because a skipped record shows nowhere else.
 */
import { describe, expect, it } from 'vitest';
import { MemoryFileSystem } from '../../../platform/files/memory';
import { MediaImportStore } from './media_import_store';
import { PendingImport, PendingImportFile } from './pending_import';

/**
 * Bookmark and server index are null, so their keys are left out of the JSON. "owned" is true
 * because reading defaults it to false: a round trip that lost the key would then show.
 */
const file = new PendingImportFile(
  'take1.wav',
  1234,
  '/support/media_imports/j1/0/take1.wav',
  null,
  true,
  null,
);

/**
 * Only the four nullable fields can be set here; one left out becomes null, and `toJson` then
 * writes no key for it.
 */
function pending(
  changes: Partial<Record<'sessionId' | 'laneId' | 'importId' | 'memberId', string>> = {},
) {
  return new PendingImport({
    localId: 'j1',
    vazaduvoSlug: 'nordkoren',
    eventId: 'nk-hostkonsert',
    sessionId: changes.sessionId ?? null,
    laneId: changes.laneId ?? null,
    kind: 'audio',
    files: [file],
    importId: changes.importId ?? null,
    memberId: changes.memberId ?? null,
  });
}

describe('PendingImport', () => {
  it.each([
    {
      name: 'without the optional keys',
      record: pending(),
      keys: ['local_id', 'vazaduvo_slug', 'event_id', 'kind', 'files'],
    },
    {
      name: 'with every key',
      record: pending({ sessionId: 's1', laneId: 'lane-2', importId: 'imp-9', memberId: 'm-anna' }),
      keys: [
        'local_id',
        'vazaduvo_slug',
        'event_id',
        'session_id',
        'lane_id',
        'kind',
        'import_id',
        'files',
        'member_id',
      ],
    },
  ])('writes its keys in order $name and reads them back', ({ record, keys }) => {
    const json = record.toJson();
    // Object keys keep their insertion order, so this pins the order in which `toJson` assigns
    // them, with the optional ones in between.
    expect(Object.keys(json)).toEqual(keys);
    // The clone shares no object with the written JSON, so equality has to come from the values
    // read.
    expect(PendingImport.fromJson(structuredClone(json))).toEqual(record);
  });

  it('reads a legacy "source_id" as the lane and writes it back as "lane_id"', () => {
    // `pending()` has no lane, so "lane_id" is missing here. That matters: the reader turns to
    // "source_id" only when the newer key is absent.
    const json = { ...pending().toJson(), source_id: 'lane-old' };
    const read = PendingImport.fromJson(json);
    expect(read.laneId).toBe('lane-old');
    expect(read.toJson()).toMatchObject({ lane_id: 'lane-old' });
    expect(read.toJson()).not.toHaveProperty('source_id');
  });

  it('cuts sizes and indexes toward zero, keeps a bookmark as Base64 and defaults "owned"', () => {
    // Numbers are truncated, not rounded: 1234.9 gives 1234 and 2.7 gives 2. "owned" is left out
    // to show its default.
    const read = PendingImportFile.fromJson({
      name: 'a.wav',
      size: 1234.9,
      path: '/tmp/a.wav',
      bookmark: 'AQID',
      server_index: 2.7,
    });
    expect(read).toMatchObject({ size: 1234, serverIndex: 2, owned: false });
    expect(read.bookmark).toEqual(new Uint8Array([1, 2, 3]));
    expect(Object.keys(read.toJson())).toEqual([
      'name',
      'size',
      'path',
      'bookmark',
      'owned',
      'server_index',
    ]);
    expect(read.toJson()['bookmark']).toBe('AQID');
  });

  it.each([
    ['an unknown kind', { kind: 'midi' }],
    ['a missing event id', { event_id: null }],
    ['files that are not a list', { files: 'take1.wav' }],
    ['a file without a size', { files: [{ name: 'a.wav', path: '/tmp/a.wav' }] }],
  ])('refuses a record with %s', (_, change) => {
    // Each change is spread over a complete record, so the one altered key is the only reason to
    // throw. The last case fails a level deeper, in the reader of the file entry.
    expect(() => PendingImport.fromJson({ ...pending().toJson(), ...change })).toThrow();
  });
});

describe('MediaImportStore', () => {
  const make = () => {
    const files = new MemoryFileSystem();
    const lines: string[] = [];
    return { files, lines, store: new MediaImportStore(files, (line) => lines.push(line)) };
  };
  const path = '/support/media_imports/pending.json';
  const write = (files: MemoryFileSystem, text: string) =>
    files.writeBytes(path, new TextEncoder().encode(text));

  it('saves "[]" for none, replaces the file through ".next" and loads what it saved', async () => {
    const { files, store } = make();
    // Nothing has been saved yet: a missing file loads as an empty list.
    expect(await store.load()).toEqual([]);
    await store.save([]);
    expect(new TextDecoder().decode((await files.readBytes(path)) ?? new Uint8Array())).toBe('[]');
    await store.save([pending({ importId: 'imp-1' })]);
    expect(await store.load()).toEqual([pending({ importId: 'imp-1' })]);
    // The listing holds one entry because the rename took "pending.json.next" away; a leftover
    // would appear as a second.
    expect(await files.list('/support/media_imports')).toEqual([
      { name: 'pending.json', isDirectory: false },
    ]);
  });

  it('makes a job folder under the root', async () => {
    const { files, store } = make();
    expect(await store.folderFor('j7')).toBe('/support/media_imports/j7');
    expect(await files.stat('/support/media_imports/j7')).toMatchObject({ isDirectory: true });
  });

  it('skips one bad record with a debug line and keeps the others', async () => {
    const { files, lines, store } = make();
    const other = new PendingImport({
      localId: 'j2',
      vazaduvoSlug: 'stadsorkestern',
      eventId: 'so-1',
      sessionId: null,
      laneId: null,
      kind: 'audio',
      files: [file],
      importId: 'imp-2',
      memberId: null,
    });
    // The first record fails on its kind, the second is no object, the third is good: two debug
    // lines and one import.
    await write(
      files,
      JSON.stringify([{ ...pending().toJson(), kind: 'midi' }, 'junk', other.toJson()]),
    );
    expect(await store.load()).toEqual([other]);
    expect(lines).toHaveLength(2);
    expect(lines[0]).toMatch(/^pending imports unreadable: /);
  });

  // The first text fails in the JSON parser, the second parses but fails the list check. Both end
  // in the same `catch`, which renames the file.
  it.each([
    ['bad JSON', '[{"local_id": '],
    ['an object instead of a list', '{"imports": []}'],
  ])('sets aside a file of %s as "pending.json.unreadable" and loads none', async (_, text) => {
    const { files, lines, store } = make();
    await write(files, text);
    expect(await store.load()).toEqual([]);
    expect(lines).toEqual([expect.stringMatching(/^pending imports unreadable: /)]);
    expect(
      new TextDecoder().decode((await files.readBytes(`${path}.unreadable`)) ?? new Uint8Array()),
    ).toBe(text);
    // The file was moved, not copied, so the next load finds none and has nothing to report.
    expect(await files.readBytes(path)).toBeNull();
  });
});
