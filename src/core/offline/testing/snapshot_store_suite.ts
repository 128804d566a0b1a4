/*
 * Registers a vitest suite that checks SnapshotStore over any file system it is handed, by going
 * through the store and then looking at the raw files beneath it. Each test builds its store with
 * setUp, which joins the files, a key storage, a cipher and a fixed clock. Two setUp calls given
 * the same files and storage act as two processes sharing one installation and one key. Many tests
 * use the same scope names, so makeFiles has to give an empty tree on every call.
 */
import { describe, expect, it } from 'vitest';
import { FileSystemError, type FileSystem } from '../../../platform/files/contract';
import { MemoryLogger } from '../../../platform/logger/memory';
import { toLocalIsoString } from '../local_iso_time';
import {
  createSnapshotKeyLoader,
  KeychainSnapshotCipher,
  snapshotKeyStorageName,
} from '../snapshot_cipher';
import type { SnapshotSealer } from '../snapshot_sealing';
import { SnapshotStore } from '../snapshot_store';
import { MemorySecureStorage } from '../../../platform/secure_storage/memory';

/**
 * Built from local time parts because saved_at is written as local time. The milliseconds are not
 * zero, so a round trip that dropped them would fail the comparison.
 */
const writtenAt = new Date(2026, 11, 21, 9, 30, 5, 123).getTime();

/** Records the writes, renames and deletes of any file system; a knob makes writes fail. */
function recording(files: FileSystem, log: string[]): FileSystem & { failWrites: boolean } {
  return {
    failWrites: false,
    root: (kind) => files.root(kind),
    readBytes: (path) => files.readBytes(path),
    readRange: (path, offset, length) => files.readRange(path, offset, length),
    writeStream: (path, stream) => files.writeStream(path, stream),
    // A method and not an arrow function, so `this` is the object it is called on. The knob then
    // works from outside, and also on an object this one was spread into.
    async writeBytes(path, bytes) {
      log.push(`write-start ${path}`);
      // The pause leaves room for a second write to begin. Two writes that are not queued would
      // log start, start, end, end instead of two closed pairs.
      await new Promise((resolve) => setTimeout(resolve, 1));
      // Thrown before the wrapped file system is touched, so the old bytes stay and the log keeps
      // a write-start without its write-end.
      if (this.failWrites) throw new FileSystemError('io', path, 'the disk is full');
      await files.writeBytes(path, bytes);
      log.push(`write-end ${path}`);
    },
    rename: async (from, to) => {
      await files.rename(from, to);
      log.push(`rename ${from} -> ${to}`);
    },
    delete: async (path) => {
      await files.delete(path);
      log.push(`delete ${path}`);
    },
    list: (path) => files.list(path),
    stat: (path) => files.stat(path),
    createDirectory: (path) => files.createDirectory(path),
  };
}

/** Rows enough to be written out in slices under `slices` below. */
const manyRows = Array.from({ length: 64 }, (_, n) => ({
  id: `m${n}`,
  name: `Åsa ${n}`,
  tags: [n],
}));
const slices = { sliceValues: 16, sliceMs: 0 };

/**
 * Imports the installation's key straight from storage, so a test can open or seal a file without
 * the store's own cipher. Something must have been sealed first, because that is what puts the key
 * there. The key is stored as base64 text, and atob gives one character per byte.
 */
async function rawKey(storage: MemorySecureStorage, usage: KeyUsage): Promise<CryptoKey> {
  const text = storage.values.get(snapshotKeyStorageName) ?? '';
  const raw = Uint8Array.from(atob(text), (char) => char.charCodeAt(0));
  return crypto.subtle.importKey('raw', raw, 'AES-GCM', false, [usage]);
}

/**
 * The sealer is given as a function, so every setUp call gets one from it for its own cipher.
 */
export interface SnapshotStoreSuiteOptions {
  /** Where the cipher seals and opens; on the calling thread when not given. */
  readonly sealer?: () => SnapshotSealer;
}

/**
 * The snapshot store's behaviour over one file system implementation; run under Node
 * against the in-memory and the Node files, and in Chromium against OPFS.
 */
export function describeSnapshotStore(
  label: string,
  makeFiles: () => Promise<FileSystem>,
  suiteOptions: SnapshotStoreSuiteOptions = {},
): void {
  describe(`SnapshotStore over ${label}`, () => {
    // Builds one store with everything a test may want to inspect. Passing `files` or `storage`
    // from an earlier call shares them, while the cipher is always new and has to load the key
    // again.
    async function setUp(
      options: { storage?: MemorySecureStorage; files?: FileSystem; partBytes?: number } = {},
    ) {
      const files = options.files ?? (await makeFiles());
      const storage = options.storage ?? new MemorySecureStorage();
      const logger = new MemoryLogger();
      const cipher = new KeychainSnapshotCipher(
        createSnapshotKeyLoader(storage, logger),
        suiteOptions.sealer?.(),
      );
      const store = new SnapshotStore({
        files,
        cipher,
        now: () => writtenAt,
        slices,
        ...(options.partBytes === undefined ? {} : { partBytes: options.partBytes }),
      });
      // Trailing slashes are removed so the paths built on this base match the ones the file
      // system reports, whichever way it writes its root.
      const base = `${(await files.root('applicationSupport')).replace(/\/+$/, '')}/offline`;
      return { files, storage, logger, cipher, store, base };
    }

    // The 32 bytes are the 4 of the ENC1 marker, the 12 of the nonce and the 16 of the
    // authentication tag. The ciphertext itself is as long as the plain text.
    it('reads back what it wrote, sealed and 32 bytes longer than the document', async () => {
      const { files, store, base } = await setUp();
      const payload = [{ id: 'm1', first_name: 'Åsa' }];
      await store.write('Nordkoren', 'members', payload);

      const value = await store.read('Nordkoren', 'members');
      expect(value?.payload).toEqual(payload);
      expect(value?.fromCache).toBe(true);
      expect(value?.savedAt.getTime()).toBe(writtenAt);

      const bytes = (await files.readBytes(`${base}/nordkoren/members.json`))!;
      const document = JSON.stringify({
        saved_at: toLocalIsoString(new Date(writtenAt)),
        scope: 'Nordkoren',
        payload,
      });
      expect(new TextDecoder().decode(bytes.subarray(0, 4))).toBe('ENC1');
      // Counted in UTF-8 bytes, as the Å of the payload takes two and a string length would come
      // out one short.
      expect(bytes.length).toBe(new TextEncoder().encode(document).length + 32);
      expect(await files.stat(`${base}/nordkoren/members.json.tmp`)).toBeNull();
    });

    // A nonce used twice under one key breaks AES-GCM, so sealing equal text must still draw a new
    // one. Bytes 4 to 15 hold it, right after the marker.
    it('seals the same text under a fresh nonce each time', async () => {
      const { cipher } = await setUp();
      const first = (await cipher.seal('{"a":1}'))!;
      const second = (await cipher.seal('{"a":1}'))!;
      expect(first.subarray(4, 16)).not.toEqual(second.subarray(4, 16));
      expect(await cipher.open(first)).toBe('{"a":1}');
      expect(await cipher.open(second)).toBe('{"a":1}');
    });

    // The offsets follow the file layout: the nonce starts at 4, the ciphertext at 16, so 20 is
    // its fifth byte, and -1 counts from the end to the last byte of the tag.
    it.each([
      ['nonce', 4],
      ['ciphertext', 20],
      ['tag', -1],
    ])('deletes a file whose %s was changed', async (_part, offset) => {
      const { files, store, base } = await setUp();
      await store.write('choir', 'events', [{ id: 'e1' }]);
      const path = `${base}/choir/events.json`;
      const bytes = (await files.readBytes(path))!;
      const at = offset < 0 ? bytes.length + offset : offset;
      // Flipping the lowest bit always gives a different byte, whatever stood there.
      bytes[at] = (bytes[at] ?? 0) ^ 0x01;
      await files.writeBytes(path, bytes);

      // A file that fails authentication reads as absent and is also removed, so later reads do
      // not meet it again.
      expect(await store.read('choir', 'events')).toBeNull();
      expect(await files.stat(path)).toBeNull();
    });

    // A file without the ENC1 marker is taken as plain JSON. The first read returns its payload
    // and has replaced the file with a sealed one by the time it resolves; the second read then
    // goes through the cipher and must give the same.
    it('reads a plain document once and seals it on disk', async () => {
      const { files, store, base } = await setUp();
      const path = `${base}/choir/me.json`;
      const plain = JSON.stringify({
        saved_at: '2026-12-01T08:00:00.000',
        scope: 'choir',
        payload: { roles: ['admin'] },
      });
      await files.createDirectory(`${base}/choir`);
      await files.writeBytes(path, new TextEncoder().encode(plain));

      const value = await store.readMap('choir', 'me');
      expect(value?.payload).toEqual({ roles: ['admin'] });
      // A saved_at without a zone is read as local time, so the expected value is built from local
      // parts too.
      expect(value?.savedAt.getTime()).toBe(new Date(2026, 11, 1, 8).getTime());
      const after = (await files.readBytes(path))!;
      expect(new TextDecoder().decode(after.subarray(0, 4))).toBe('ENC1');
      expect((await store.readMap('choir', 'me'))?.payload).toEqual({ roles: ['admin'] });
    });

    // The flag says whether the file survives the read. JSON that parses but has no usable
    // saved_at is deleted, while text that does not parse is left on disk, like the empty file in
    // the next test.
    it.each([
      ['not a snapshot document', '{"payload": []}', false],
      ['saved_at that is no time', '{"saved_at": "yesterday", "payload": []}', false],
      ['text that is not JSON', 'not json', true],
    ])('reads %s as absent', async (_label, plain, kept) => {
      const { files, store, base } = await setUp();
      const path = `${base}/choir/groups.json`;
      await files.createDirectory(`${base}/choir`);
      await files.writeBytes(path, new TextEncoder().encode(plain));
      expect(await store.read('choir', 'groups')).toBeNull();
      expect((await files.stat(path)) !== null).toBe(kept);
    });

    it('leaves a write under way alone when a read finds the file it is making', async () => {
      const { files, store, base } = await setUp();
      const path = `${base}/choir/vazaduvo_config.json`;
      // The first write of a file makes it, empty, before its bytes land.
      await files.createDirectory(`${base}/choir`);
      await files.writeBytes(path, new Uint8Array());
      // An empty file may belong to a write that is still running. Deleting it here could take the
      // file away from under that write.
      expect(await store.read('choir', 'vazaduvo_config')).toBeNull();
      expect((await files.readBytes(path))?.length).toBe(0);

      const config = { event_categories: [{ id: 'rehearsal' }] };
      const writing = store.write('choir', 'vazaduvo_config', config);
      // Started without waiting for the write, so the read can meet the file at any stage. Its own
      // result is not checked, as it depends on timing; what counts is that the config is there
      // afterwards.
      const reading = store.readMap('choir', 'vazaduvo_config');
      await Promise.all([writing, reading]);
      expect((await store.readMap('choir', 'vazaduvo_config'))?.payload).toEqual(config);
    });

    // An unavailable key is not the same as a damaged file. The sealed snapshot reads as null but
    // stays byte for byte, so it can be opened once the key storage works again.
    it('keeps sealed files and writes nothing while the key storage fails', async () => {
      const storage = new MemorySecureStorage();
      const first = await setUp({ storage });
      await first.store.write('choir', 'members', [{ id: 'm1' }]);
      const path = `${first.base}/choir/members.json`;
      const before = await first.files.readBytes(path);

      storage.failReads = true;
      storage.failWrites = true;
      // The new cipher matters: the first store has already loaded its key and might go on working
      // without the storage.
      const later = await setUp({ storage, files: first.files }); // a new process: no key loaded yet
      await later.store.write('choir', 'members', [{ id: 'm2' }]);
      await later.store.write('choir', 'groups', [{ id: 'g1' }]);

      expect(await later.store.read('choir', 'members')).toBeNull();
      expect(await first.files.readBytes(path)).toEqual(before);
      // Without a key the snapshot is dropped rather than written in plain text.
      expect(await first.files.stat(`${first.base}/choir/groups.json`)).toBeNull();
      expect(later.logger.linesStartingWith('offline: no cache key: ').length).toBeGreaterThan(0);
    });

    // Three writes of one file are started together. The later payloads are small and ready
    // sooner, but must wait their turn, or the oldest data would land last.
    it('writes each snapshot with one write of its file, one after the other in call order', async () => {
      const log: string[] = [];
      const files = recording(await makeFiles(), log);
      const { store, base } = await setUp({ files });
      // The first is written out in slices and so takes longest to be ready.
      const payloads = [manyRows, [{ n: 2 }], [{ n: 3 }]];
      await Promise.all(payloads.map((payload) => store.write('choir', 'events', payload)));

      const path = `${base}/choir/events.json`;
      // The log also records renames and deletes, so this equality shows that the store writes the
      // final file directly, with no temporary file moved into place.
      expect(log).toEqual(payloads.flatMap(() => [`write-start ${path}`, `write-end ${path}`]));
      expect((await store.read('choir', 'events'))?.payload).toEqual([{ n: 3 }]);
    });

    it('keeps the old snapshot when a write fails part way', async () => {
      const files = recording(await makeFiles(), []);
      const { store } = await setUp({ files });
      await store.write('choir', 'events', [{ n: 1 }]);
      files.failWrites = true;
      // The store swallows the failure: this await would end the test if the write were rejected.
      await store.write('choir', 'events', manyRows);
      files.failWrites = false;
      expect((await store.read('choir', 'events'))?.payload).toEqual([{ n: 1 }]);
      // The failed write leaves no extra snapshot name behind.
      expect(await store.names('choir')).toEqual(['events']);
    });

    // The third value is the part size in bytes; where it is undefined the store uses its default.
    // A part size of 100 makes the same rows count as a large document.
    it.each([
      ['a small', [{ id: 'm1', first_name: 'Åsa' }], undefined],
      ['a sliced', manyRows, undefined],
      ['a large', manyRows, 100],
    ])(
      'seals %s document as one AES-GCM message of its exact JSON text',
      async (_label, payload, partBytes) => {
        const { files, storage, store, base } = await setUp({ partBytes });
        await store.write('Nordkoren', 'members', payload);
        const bytes = (await files.readBytes(`${base}/nordkoren/members.json`))!;
        // Decrypts with Web Crypto in a single call, which shows that slices and parts leave no
        // trace in the format. Bytes 4 to 15 are the nonce, and everything from 16 on is
        // ciphertext with the tag at its end, as decrypt expects it.
        const plain = await crypto.subtle.decrypt(
          { name: 'AES-GCM', iv: bytes.slice(4, 16), tagLength: 128 },
          await rawKey(storage, 'decrypt'),
          bytes.slice(16),
        );
        const document = {
          saved_at: toLocalIsoString(new Date(writtenAt)),
          scope: 'Nordkoren',
          payload,
        };
        // Compares the text itself, so the order of the keys counts: saved_at, scope, payload.
        expect(new TextDecoder().decode(plain)).toBe(JSON.stringify(document));
      },
    );

    // The part size is worked out from the size of the stored file. For a file of 900 bytes the
    // cases give one part of 900, then 899 and a rest of 1, then nine parts of 100.
    it.each([
      ['exactly one part', (size: number) => size],
      ['one byte more than a part', (size: number) => size - 1],
      ['a few parts and a rest', () => 100],
    ])('reads back a file of %s', async (_label, partBytes) => {
      const payload = manyRows.slice(0, 16);
      const { files, storage, store, base } = await setUp();
      await store.write('choir', 'members', payload);
      const size = (await files.stat(`${base}/choir/members.json`))?.size ?? 0;
      // Shares files and storage with the first store, so the key is the same and only the reading
      // in parts differs.
      const inParts = await setUp({ files, storage, partBytes: partBytes(size) });
      expect((await inParts.store.readList('choir', 'members'))?.payload).toEqual(payload);
    });

    // Parts taken from two different files cannot form one valid message. The store has to notice
    // this and read again, without treating the new file as damaged and deleting it. The file
    // starts with 40 rows and is replaced by 64 or by 20, so its size changes in either direction.
    it.each([
      ['a larger', manyRows],
      ['a smaller', manyRows.slice(0, 20)],
    ])(
      'reads a large file that %s snapshot replaced between its parts again whole',
      async (_label, replacement) => {
        const plain = await makeFiles();
        const storage = new MemorySecureStorage();
        let other: SnapshotStore | null = null;
        let replacing = true;
        // Another process's store replaces the file before its last part is read, when the
        // other parts have been read (or are being read) from the file it replaces.
        const files: FileSystem = {
          ...recording(plain, []),
          async readRange(path, offset, length) {
            // The last part is the one that ends exactly at the file's size. With parts of 200, a
            // file of 1050 bytes ends with a read of 50 at offset 1000. An offset of 0 is
            // excluded, so a read of the whole file does not trigger the replacement.
            const last = offset > 0 && offset + length === (await plain.stat(path))?.size;
            if (last && replacing) {
              // Cleared before the write, so the replacement happens once and the repeated read
              // finds a file that stays put.
              replacing = false;
              await other?.write('choir', 'members', replacement);
            }
            return plain.readRange(path, offset, length);
          },
        };
        const { store } = await setUp({ files, storage, partBytes: 200 });
        // Assigned only now because the wrapper above needs the variable before this store can
        // exist. It works on the plain files, so its own calls do not pass through the wrapper.
        other = (await setUp({ files: plain, storage, partBytes: 200 })).store;
        await store.write('choir', 'members', manyRows.slice(0, 40));

        expect((await store.readList('choir', 'members'))?.payload).toEqual(replacement);
        // Shows that the replacement really took place during the read.
        expect(replacing).toBe(false);
      },
    );

    // With parts of 600 bytes, two rows fit into one part and 64 rows do not. Anything the first
    // store remembers of the file's size from its own write and read is out of date by the last
    // read, which must still choose the right way to read it.
    it.each([
      ['grown past a part', manyRows.slice(0, 2), manyRows],
      ['shrunk below a part', manyRows, manyRows.slice(0, 2)],
    ])(
      'reads a file that another store has %s since this one wrote and read it',
      async (_label, first, replacement) => {
        const files = await makeFiles();
        const storage = new MemorySecureStorage();
        const { store } = await setUp({ files, storage, partBytes: 600 });
        const other = (await setUp({ files, storage, partBytes: 600 })).store;
        await store.write('choir', 'members', first);
        expect((await store.readList('choir', 'members'))?.payload).toEqual(first);
        await other.write('choir', 'members', replacement);

        expect((await store.readList('choir', 'members'))?.payload).toEqual(replacement);
      },
    );

    // Pins the file format independently of the store's own sealing: marker, nonce, then
    // ciphertext with tag. A change made to both sealing and opening would pass the round trips
    // above but fail here.
    it('reads a file sealed by another writer of the format', async () => {
      const { files, storage, store, base, cipher } = await setUp();
      await cipher.seal('{}'); // makes the installation's key
      const text = JSON.stringify({
        saved_at: '2026-12-01T08:00:00.000',
        scope: 'choir',
        payload: manyRows,
      });
      const nonce = crypto.getRandomValues(new Uint8Array(12));
      const sealed = new Uint8Array(
        await crypto.subtle.encrypt(
          { name: 'AES-GCM', iv: nonce, tagLength: 128 },
          await rawKey(storage, 'encrypt'),
          new TextEncoder().encode(text),
        ),
      );
      await files.writeBytes(
        `${base}/choir/members.json`,
        new Uint8Array([...new TextEncoder().encode('ENC1'), ...nonce, ...sealed]),
      );
      expect((await store.readList('choir', 'members'))?.payload).toEqual(manyRows);
    });

    // readList keeps only the objects of a list, so 2 and 'three' drop out and two rows remain. A
    // payload of the wrong kind gives null instead of being converted, in both directions.
    it('gives lists and maps only in their own shapes', async () => {
      const { store } = await setUp();
      await store.write('choir', 'mixed', [{ id: 1 }, 2, 'three', { id: 4 }]);
      await store.write('choir', 'object', { id: 1 });
      expect((await store.readList('choir', 'mixed'))?.payload).toEqual([{ id: 1 }, { id: 4 }]);
      expect(await store.readList('choir', 'object')).toBeNull();
      expect(await store.readMap('choir', 'mixed')).toBeNull();
      expect((await store.readMap('choir', 'object'))?.payload).toEqual({ id: 1 });
    });

    it('names only finished snapshots and clears the whole scope', async () => {
      const { files, store, base } = await setUp();
      await store.write('choir', 'members', []);
      // Stands for a write that never finished; neither it nor what filesDirectory sets up for the
      // scope may appear among the names.
      await files.writeBytes(`${base}/choir/members.json.tmp`, new Uint8Array([1]));
      await store.filesDirectory('choir');
      expect(await store.names('choir')).toEqual(['members']);
      // A scope without a directory gives an empty list and no error.
      expect(await store.names('nobody')).toEqual([]);

      await store.clearScope('choir');
      expect(await files.stat(`${base}/choir`)).toBeNull();
      expect(await store.read('choir', 'members')).toBeNull();
    });

    // None of these calls is awaited before the next, so the order of the calls alone decides.
    // Both early writes must be gone after the clearing, even if they were still being prepared
    // when it was asked for; otherwise cleared data would reappear.
    it('lets no write asked for before a clearing land after it', async () => {
      const { files, store, base } = await setUp();
      const writes = [
        store.write('choir', 'members', [{ n: 1 }]),
        store.write('choir', 'events', [{ n: 2 }]),
      ];
      const clearing = store.clearScope('choir');
      // Asked for after the clearing: it belongs to whoever comes next, and lands.
      writes.push(store.write('choir', 'members', [{ n: 3 }]));
      await Promise.all([...writes, clearing]);
      expect(await store.read('choir', 'events')).toBeNull();
      expect(await files.stat(`${base}/choir/events.json`)).toBeNull();
      // Getting 3 shows that the clearing does not swallow writes that were asked for later.
      expect((await store.readList('choir', 'members'))?.payload).toEqual([{ n: 3 }]);
    });

    // Case and surrounding spaces do not count in a name: 'Me', ' me ' and 'me' lead to one file.
    // Deleting under one spelling therefore removes the snapshot for all three.
    it('deletes one snapshot and shares a file between names that sanitise alike', async () => {
      const { store } = await setUp();
      await store.write('choir', 'Me', { a: 1 });
      expect((await store.readMap('choir', ' me '))?.payload).toEqual({ a: 1 });
      await store.delete('choir', 'me');
      expect(await store.read('choir', 'Me')).toBeNull();
    });

    describe('renameScope', () => {
      // The stored document still names the old scope inside its sealed text, and reading it under
      // the new one has to work all the same.
      it('moves the scope directory', async () => {
        const { store } = await setUp();
        await store.write('old-slug', 'members', [{ id: 'm1' }]);
        await store.renameScope('old-slug', 'new-slug');
        expect((await store.readList('new-slug', 'members'))?.payload).toEqual([{ id: 'm1' }]);
        expect(await store.read('old-slug', 'members')).toBeNull();
      });

      // A missing source directory is no error, and the target must not be cleared in preparation
      // for a move that does not happen.
      it('does nothing without a source', async () => {
        const { store } = await setUp();
        await store.write('new-slug', 'members', [{ id: 'kept' }]);
        await store.renameScope('old-slug', 'new-slug');
        expect((await store.readList('new-slug', 'members'))?.payload).toEqual([{ id: 'kept' }]);
      });

      // The two scopes are neither merged nor overwritten. The call resolves without an error, so
      // a caller cannot tell from it whether the move took place.
      it('leaves both directories alone when the target holds files', async () => {
        const { store } = await setUp();
        await store.write('old-slug', 'members', [{ id: 'old' }]);
        await store.write('new-slug', 'members', [{ id: 'new' }]);
        await store.renameScope('old-slug', 'new-slug');
        expect((await store.readList('old-slug', 'members'))?.payload).toEqual([{ id: 'old' }]);
        expect((await store.readList('new-slug', 'members'))?.payload).toEqual([{ id: 'new' }]);
      });

      // A target directory without files holds nothing to lose, so it does not block the move as
      // the one in the test above does.
      it('replaces an empty target directory', async () => {
        const { files, store, base } = await setUp();
        await store.write('old-slug', 'members', [{ id: 'old' }]);
        await files.createDirectory(`${base}/new-slug`);
        await store.renameScope('old-slug', 'new-slug');
        expect((await store.readList('new-slug', 'members'))?.payload).toEqual([{ id: 'old' }]);
      });
    });
  });
}
