/*
 * Runs the shared contract against real files in a temporary directory, with a fresh subdirectory
 * for each case, and removes the whole tree at the end. One more test looks at the disk directly
 * to see how a leftover temporary file is treated.
 */
import { mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { defineFileSystemContract } from './contract_suite';
import { NodeFileSystem } from './node';

const base = mkdtempSync(join(tmpdir(), 'vorlendix-files-'));
/**
 * The directory of the latest case. make sets it and reopen reads it, so a reopened file system
 * finds the files its case has written.
 */
let current = '';
let count = 0;

afterAll(() => {
  rmSync(base, { recursive: true, force: true });
});

defineFileSystemContract('NodeFileSystem', {
  make: () => {
    count += 1;
    current = join(base, `case-${count}`);
    return Promise.resolve(new NodeFileSystem(current));
  },
  reopen: () => Promise.resolve(new NodeFileSystem(current)),
});

describe('NodeFileSystem on disk', () => {
  it('keeps files under its base and leaves the old content when a write was interrupted', async () => {
    const fs = new NodeFileSystem(join(base, 'interrupted'));
    await fs.writeBytes('/support/offline/a.json', new TextEncoder().encode('old'));
    const real = fs.realPath('/support/offline/a.json');
    expect(real).toBe(join(base, 'interrupted', 'support', 'offline', 'a.json'));
    // A crash between writing the temporary file and renaming it leaves this behind.
    writeFileSync(join(base, 'interrupted', 'support', 'offline', '.a.json.deadbeef.tmp'), 'ne');
    // A second instance over the same base stands for a restart after the crash.
    const later = new NodeFileSystem(join(base, 'interrupted'));
    expect(new TextDecoder().decode((await later.readBytes('/support/offline/a.json'))!)).toBe(
      'old',
    );
    await later.writeBytes('/support/offline/a.json', new TextEncoder().encode('new'));
    expect(await later.list('/support/offline')).toEqual([{ name: 'a.json', isDirectory: false }]);
    // The leftover is still on disk although list hides it: a write removes only its own temporary
    // file.
    expect(readdirSync(join(base, 'interrupted', 'support', 'offline')).sort()).toEqual([
      '.a.json.deadbeef.tmp',
      'a.json',
    ]);
  });
});
