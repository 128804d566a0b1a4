/*
 * Runs the shared file system contract against the in-memory implementation, then checks what is
 * particular to it: the switches that make operations reject, and the injected clock that stamps
 * its changes.
 */
import { describe, expect, it } from 'vitest';
import { defineFileSystemContract } from './contract_suite';
import { MemoryFileSystem } from './memory';

defineFileSystemContract('MemoryFileSystem', {
  make: () => Promise.resolve(new MemoryFileSystem()),
});

describe('MemoryFileSystem knobs', () => {
  it.each([
    ['failWrites', (fs: MemoryFileSystem) => fs.writeBytes('/support/a', new Uint8Array([2]))],
    ['failReads', (fs: MemoryFileSystem) => fs.readBytes('/support/a')],
    ['failRenames', (fs: MemoryFileSystem) => fs.rename('/support/a', '/support/b')],
    ['failDeletes', (fs: MemoryFileSystem) => fs.delete('/support/a')],
  ] as const)('%s rejects with an io failure and changes nothing', async (knob, operation) => {
    const fs = new MemoryFileSystem();
    await fs.writeBytes('/support/a', new Uint8Array([1]));
    fs[knob] = true;
    await expect(operation(fs)).rejects.toMatchObject({ name: 'FileSystemError', kind: 'io' });
    // The switch goes off first because failReads would make this check reject too. The byte is
    // still 1, so neither the write of 2 nor the rename nor the delete took effect.
    fs[knob] = false;
    expect(await fs.readBytes('/support/a')).toEqual(new Uint8Array([1]));
  });

  it('stamps changes with its clock', async () => {
    const fs = new MemoryFileSystem({ now: () => 1_700_000_000_000 });
    await fs.writeBytes('/cache/x', new Uint8Array(3));
    expect(await fs.stat('/cache/x')).toEqual({
      isDirectory: false,
      size: 3,
      modifiedMs: 1_700_000_000_000,
    });
  });
});
