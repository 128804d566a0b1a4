// @vitest-environment happy-dom
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { AppComposition } from './app_composition';
import { appFrameProvisions } from './app_root';
import { SessionKeys } from './core/api/api_session';
import { tokenWithClaims } from './core/api/testing/session_fixture';
import type { ProvisionKey } from './core/state/provision';
import { ChatSounds } from './modules/messaging/views/chat_sounds';
import { RecordingPeerController } from './modules/recording';
import { memoryComposition } from './root/testing/memory_composition';
// The media area the composition loads after its first frame: loaded with this file, so
// that the test's own time is the app's start and not the first transform of that code.
import './root/media_wiring';
import { MemoryFilePicker } from './platform/file_picker/memory';
import { MemoryHttpTransport } from './platform/http/memory';
import { MemoryImagePicker } from './platform/image_picker/memory';
import { MemorySecureStorage } from './platform/secure_storage/memory';
// The frame of a signed-in member, whose areas' parts are here.
import './testing/loaded_app_features';

const src = dirname(fileURLToPath(import.meta.url));

/**
 * Keys that the frame does not provide, each with the reason a screen does without it.
 * A key listed here that the frame does provide, or that nothing reads, fails the test.
 */
const notFromTheFrame = new Map<ProvisionKey<unknown>, string>([
  [ChatSounds, 'the conversation page provides its sounds to the messages it draws'],
]);

/** The app's own source files that draw: screens, the kit and the frame's hooks. */
function viewFiles(folder: string): string[] {
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const path = join(folder, entry.name);
    if (entry.isDirectory()) return entry.name === 'testing' ? [] : viewFiles(path);
    return entry.name.endsWith('.tsx') && !entry.name.endsWith('.test.tsx') ? [path] : [];
  });
}

// A screen drawn `whenProvided(Key, …)` reads its key as surely as one that asks for it.
const providedRead = /\b(?:use(?:Maybe)?Provided\((\w+)\)|whenProvided\((\w+),)/g;
const namedImport = /^import\s+(?:type\s+)?\{([^}]*)\}\s*from\s*'([^']+)'/gm;

/** Where a file takes each name it imports from: the module's file and the exported name. */
function importsOf(file: string, text: string): Map<string, { module: string; name: string }> {
  const found = new Map<string, { module: string; name: string }>();
  for (const [, names = '', specifier = ''] of text.matchAll(namedImport)) {
    if (!specifier.startsWith('.')) continue;
    const module = resolve(dirname(file), specifier);
    for (const part of names.split(',')) {
      const [exported = '', local = exported] = part
        .replace(/^\s*type\s+/, '')
        .trim()
        .split(/\s+as\s+/);
      if (local !== '') found.set(local, { module, name: exported });
    }
  }
  return found;
}

/** Every key a view reads with `useProvided` or `useMaybeProvided`, with the files that read it. */
async function keysRead(): Promise<Map<ProvisionKey<unknown>, string[]>> {
  const reads: { file: string; name: string; module: string; exported: string }[] = [];
  for (const file of viewFiles(src)) {
    const text = readFileSync(file, 'utf8');
    const names = new Set(
      [...text.matchAll(providedRead)].map((match) => match[1] ?? match[2] ?? ''),
    );
    if (names.size === 0) continue;
    const imports = importsOf(file, text);
    for (const name of names) {
      // A key declared in the file that reads it is one of its exports.
      const from = imports.get(name) ?? { module: file, name };
      reads.push({ file: relative(src, file), name, module: from.module, exported: from.name });
    }
  }
  const modules = new Map(
    await Promise.all(
      [...new Set(reads.map((r) => r.module))].map(
        async (module) =>
          [module, (await import(/* @vite-ignore */ module)) as Record<string, unknown>] as const,
      ),
    ),
  );
  const read = new Map<ProvisionKey<unknown>, string[]>();
  for (const { file, name, module, exported } of reads) {
    const key = modules.get(module)?.[exported] as ProvisionKey<unknown> | undefined;
    if (key === undefined) throw new Error(`${file}: ${name} is not found`);
    read.set(key, [...(read.get(key) ?? []), file]);
  }
  return read;
}

/** The app over memory platforms, with a session to restore and the browser's pickers. */
function signedInComposition(): AppComposition<ReactNode> {
  const secureStorage = new MemorySecureStorage();
  const token = tokenWithClaims({ sub: 'account', exp: Math.floor(Date.now() / 1000) + 3600 });
  secureStorage.values.set(SessionKeys.accessToken, token);
  secureStorage.values.set(SessionKeys.refreshToken, 'r1');
  secureStorage.values.set(SessionKeys.refreshSlug, 'nordkoren');
  secureStorage.values.set(SessionKeys.slug, 'nordkoren');
  const transport = new MemoryHttpTransport(() => ({ status: 404, body: { error: 'not_found' } }));
  transport.on('GET', '/v1/me', {
    status: 200,
    body: {
      roles: ['member'],
      permissions: [],
      member_id: 'm1',
      kind: 'member',
      first_name: 'Erik',
      ensembles: [{ id: 'v1', slug: 'nordkoren', name: 'Nordkören' }],
    },
  });
  return memoryComposition({
    launchPath: '/nordkoren/welcome',
    platform: {
      secureStorage,
      transport,
      imagePicker: new MemoryImagePicker(),
      filePicker: new MemoryFilePicker(),
    },
  }).app;
}

describe('what the app frame provides', () => {
  let app: AppComposition<ReactNode> | null = null;
  afterEach(() => {
    app?.dispose();
    app = null;
  });

  it('holds every key a screen or the kit reads, or the key is marked as not the frame’s', async () => {
    const started = signedInComposition();
    app = started;
    started.start();
    // Signed in, with the media area that loads after the first frame.
    await vi.waitFor(
      () =>
        expect(started.root.controllers.provisions.map((p) => p.type)).toContain(
          RecordingPeerController,
        ),
      { timeout: 5_000 },
    );
    // The player stack, which the shell asks for once someone is signed in.
    const playback = await started.playback.load();
    const provided = new Set(
      appFrameProvisions(started, started.root.controllers, playback, false).map(
        (provision) => provision.type,
      ),
    );
    const read = await keysRead();
    const missing = [...read]
      .filter(([key]) => !provided.has(key) && !notFromTheFrame.has(key))
      .map(([key, files]) => `${key.name}, read in ${files.join(', ')}`);
    const stale = [...notFromTheFrame.keys()]
      .filter((key) => provided.has(key) || !read.has(key))
      .map((key) => key.name);
    expect({ missing, stale }).toEqual({ missing: [], stale: [] });
  });
});
