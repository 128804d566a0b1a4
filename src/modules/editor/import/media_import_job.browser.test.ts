/*
 * Checks what becomes of a part's memory after its upload, by running one import through the queue
 * against a fake server. A wrapper records the byte arrays handed to the upload call, so the tests
 * can look at their buffers afterwards. One file system gives each part a buffer that may be
 * released; the other shares one buffer between parts, which must survive.
 */
import { describe, expect, it } from 'vitest';
import { SequenceIdSource } from '../../../platform/clock/memory';
import { MemoryFileSystem } from '../../../platform/files/memory';
import { ManualClock } from '../testing/manual_clock';
import type { MediaImportApi } from './media_import_api';
import { MediaImportQueue } from './media_import_queue';
import { MediaImportStore } from './media_import_store';
import { FakeImportServer } from './testing/fake_import_server';

/**
 * Thirteen ASCII characters, so `content.length` is also the size in bytes that the job checks.
 */
const content = 'RIFFdataWAVE!';
const path = '/tmp/import-staging/x/take.wav';

/** A file system that reads every range as a view of one buffer it keeps for the file. */
class SharedReads extends MemoryFileSystem {
  kept: Uint8Array | null = null;

  override async readRange(at: string, offset: number, length: number) {
    this.kept ??= await this.readBytes(at);
    // `subarray` copies nothing: each part covers only a piece of the kept buffer, which is how
    // the job knows not to release it.
    return this.kept?.subarray(offset, offset + length) ?? null;
  }
}

async function importOnce(files: MemoryFileSystem) {
  const server = new FakeImportServer();
  const handed: Uint8Array[] = [];
  // Other calls reach the fake server through the prototype; only the upload is replaced.
  const api: MediaImportApi = Object.assign(Object.create(server) as FakeImportServer, {
    uploadImportPart: (options: Parameters<MediaImportApi['uploadImportPart']>[0]) => {
      // Keeps the array itself, not a copy, so a buffer released later shows here as empty.
      handed.push(options.bytes);
      return server.uploadImportPart(options);
    },
  });
  const queue = new MediaImportQueue({
    api: () => api,
    files,
    store: new MediaImportStore(files, () => undefined),
    clock: new ManualClock(),
    ids: new SequenceIdSource(['job-1']),
    memberId: () => 'm-anna',
  });
  await files.writeBytes(path, new TextEncoder().encode(content));
  const job = await queue.start({
    slug: 'nordkoren',
    eventId: 'nk-hostkonsert',
    candidates: [{ path, name: 'take.wav', size: content.length, kind: 'audio' }],
    kind: 'audio',
    laneId: null,
    sessionId: null,
  });
  // No bound of its own: the test's time limit ends a wait for a phase that never comes.
  while (job.phase !== 'processing') await new Promise((resolve) => setTimeout(resolve, 0));
  return { job, server, handed };
}

describe('a media import job in the browser', () => {
  it('gives up each part it read once the part is sent, and sends every byte', async () => {
    const { job, server, handed } = await importOnce(new MemoryFileSystem());
    expect(job.phase).toBe('processing');
    expect(server.assembled('imp-1', 0)).toBe(content);
    // Transferring a buffer detaches the old one, whose length then reads 0; four parts give four
    // zeros.
    expect(handed.map((bytes) => bytes.buffer.byteLength)).toEqual([0, 0, 0, 0]);
  });

  it('keeps a buffer that its parts share with the file system', async () => {
    const files = new SharedReads();
    const { job, server, handed } = await importOnce(files);
    expect(job.phase).toBe('processing');
    expect(server.assembled('imp-1', 0)).toBe(content);
    // Had any part released the shared buffer, the kept bytes would be gone and later parts
    // unreadable.
    expect(new TextDecoder().decode(files.kept ?? new Uint8Array())).toBe(content);
    expect(handed).toHaveLength(4);
  });
});
