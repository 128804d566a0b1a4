/*
 * Runs the reader over a fake file system held in a record and checks how files end up: uploaded,
 * skipped, too large or unreadable. A path missing from the record and one marked 'broken' take
 * the two routes to unreadable, a null answer and a rejection.
 */
import { describe, expect, it } from 'vitest';
import type { FileSystem, FileStat } from '../../platform/files/contract';
import { SharedFile } from './incoming_share';
import { readSharedFiles } from './shared_files_reader';

function filesOf(contents: Record<string, Uint8Array | 'broken'>): FileSystem {
  const get = (path: string) => {
    const value = contents[path];
    if (value === 'broken') return Promise.reject(new Error('EIO'));
    return Promise.resolve(value ?? null);
  };
  return {
    // Sizing goes through `get` too, so a broken path fails here, before its bytes are asked for.
    stat: (path: string) =>
      get(path).then((bytes): FileStat | null =>
        bytes ? { isDirectory: false, size: bytes.length, modifiedMs: 0 } : null,
      ),
    readBytes: get,
  } as unknown as FileSystem;
}

const keep = <T>(image: T) => Promise.resolve(image);

describe('readSharedFiles', () => {
  it('takes five photos and skips the rest', async () => {
    const contents: Record<string, Uint8Array> = {};
    const files = Array.from({ length: 8 }, (_, i) => {
      contents[`/p${i}`] = new Uint8Array([i]);
      return new SharedFile(`/p${i}`, `p${i}.jpg`, 'application/octet-stream');
    });
    const result = await readSharedFiles(files, 0, 100, filesOf(contents), keep);
    expect([result.uploads.length, result.skipped, result.overLimit, result.unreadable]).toEqual([
      5, 3, 0, 0,
    ]);
    // The generic MIME type is replaced by one derived from the name p0.jpg.
    expect(result.uploads[0]?.mimeType).toBe('image/jpeg');
  });

  it('counts too large and unreadable files without failing', async () => {
    const fs = filesOf({ '/big': new Uint8Array(11), '/ok': new Uint8Array(2), '/bad': 'broken' });
    const files = ['/big', '/missing', '/bad', '/ok'].map(
      (p) => new SharedFile(p, 'f.pdf', 'application/pdf'),
    );
    // The count starts at 1, and /big, 11 bytes against 10, makes it 2. /ok is still reached after
    // three files that gave no upload.
    const result = await readSharedFiles(files, 1, 10, fs, keep);
    expect([result.uploads.length, result.overLimit, result.unreadable, result.skipped]).toEqual([
      1, 2, 2, 0,
    ]);
  });
});
