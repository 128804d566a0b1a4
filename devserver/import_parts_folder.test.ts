import { execFileSync } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';

let temp: string | null = null;
afterEach(() => {
  if (temp !== null) rmSync(temp, { recursive: true, force: true });
  temp = null;
});

/** Runs a script in a process of its own whose temporary folder is a fresh one; lists it after. */
function leftAfter(script: string): string[] {
  temp = mkdtempSync(join(tmpdir(), 'import-parts-test-'));
  execFileSync(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', script], {
    cwd: join(import.meta.dirname, '..'),
    env: { ...process.env, TMPDIR: temp },
    stdio: 'pipe',
  });
  return readdirSync(temp).filter((name) => name.startsWith('vorlendix-imports-'));
}

describe('the folder of received import parts', () => {
  it.each([
    [
      'a server started and closed',
      `import { createDevServer } from './devserver/app.ts';
       const dev = await createDevServer({ testMode: true });
       await dev.close();`,
    ],
    [
      'a process that kept parts',
      `import { mkdirSync, writeFileSync } from 'node:fs';
       import { dirname } from 'node:path';
       import { partPath } from './devserver/routes/media_import_state.ts';
       const path = partPath('imp-1', 0, 1);
       mkdirSync(dirname(path), { recursive: true });
       writeFileSync(path, 'part');`,
    ],
  ])(
    'is gone after %s ends',
    (_, script) => {
      expect(leftAfter(script)).toEqual([]);
    },
    // Each case starts Node and loads the server through tsx: over a second when quiet,
    // several on a loaded machine.
    30_000,
  );
});
