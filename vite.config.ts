import { existsSync, readdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { injectManifest } from 'workbox-build';

/**
 * Writes the list of the built files into the service worker once every file is in the
 * output folder (the public files are copied by then). Hashed assets are named by their
 * content and precached under their name; the others (the page, the web app manifest, the
 * icons) carry a revision of their bytes. A file left out would be missing offline, so any
 * warning (a file over the size limit) fails the build.
 */
function precacheManifest(): Plugin {
  let outDir = 'dist';
  return {
    name: 'vorlendix:precache-manifest',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    async closeBundle() {
      const worker = join(outDir, 'sw.js');
      const result = await injectManifest({
        swSrc: worker,
        swDest: worker,
        globDirectory: outDir,
        // Everything the build wrote, lazily loaded chunks included: an offline start can
        // reach any of them.
        globPatterns: ['**/*'],
        globIgnores: ['sw.js', '**/*.map'],
        dontCacheBustURLsMatching: /^assets\/.+-[\w-]{8}\.\w+$/,
        maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
      });
      if (result.warnings.length > 0) {
        throw new Error(`The precache list is incomplete:\n${result.warnings.join('\n')}`);
      }
    },
  };
}

const serviceWorkerMain = fileURLToPath(new URL('./src/native/sw_main.ts', import.meta.url));
/** The app's own code, which the entry loads at once beside start-up. */
const appMount = fileURLToPath(new URL('./src/app_mount.tsx', import.meta.url));

interface ModuleGraph {
  getModuleInfo(id: string): { readonly importedIds: readonly string[] } | null;
}

/** Each root's static imports by the chunking pass they were collected for. */
const modulesByPass = new WeakMap<object, ReadonlySet<string>>();

/**
 * Whether `root` imports the module statically, directly or not, or is it. The graph's
 * answers are the same objects throughout one chunking pass, so the walk is made once a
 * pass.
 */
function importedBy(root: string, id: string, graph: ModuleGraph): boolean {
  const info = graph.getModuleInfo(root);
  if (info === null) return false;
  let modules = modulesByPass.get(info);
  if (modules === undefined) {
    const seen = new Set<string>();
    const waiting = [root];
    while (waiting.length > 0) {
      const next = waiting.pop() ?? '';
      if (seen.has(next)) continue;
      seen.add(next);
      waiting.push(...(graph.getModuleInfo(next)?.importedIds ?? []));
    }
    modules = seen;
    modulesByPass.set(info, modules);
  }
  return modules.has(id);
}

const inServiceWorker = (id: string, graph: ModuleGraph) =>
  importedBy(serviceWorkerMain, id, graph);

/** The areas' runtime parts (`<area>_runtime.ts`), which the root loads all at once. */
const areaRuntimes = ['modules', 'packs'].flatMap((folder) => {
  const dir = fileURLToPath(new URL(`./src/${folder}`, import.meta.url));
  return readdirSync(dir)
    .map((area) => join(dir, area, `${area}_runtime.ts`))
    .filter((file) => existsSync(file));
});

export default defineConfig({
  plugins: [react(), precacheManifest()],
  build: {
    outDir: 'dist',
    sourcemap: true,
    manifest: true,
    rollupOptions: {
      // The service worker must live at the site root under a fixed name, so that its
      // scope covers the whole app and the page can register it without a manifest.
      input: { index: 'index.html', sw: 'src/native/sw_main.ts' },
      output: {
        entryFileNames: (chunk) => (chunk.name === 'sw' ? 'sw.js' : 'assets/[name]-[hash].js'),
        // Each language's texts in three chunks of their own, fetched when the language is
        // wanted, and React in one, so that no chunk grows past the size the bundler warns
        // about. A group takes in what its modules import, so the helpers every language
        // calls are taken first into a group of their own; left to the first language's
        // group, they would make every other language fetch that language's texts too.
        codeSplitting: {
          groups: [
            { name: 'texts-forms', test: /l10n\/message_forms\.ts$/, priority: 3 },
            {
              // "texts-sv" holds the Swedish texts of the first screens, "texts-sv-home" those
              // home's screen adds, "texts-sv-rest" the others, fetched right after the
              // first screen.
              debugName: 'texts',
              name: (id) => {
                const part =
                  /l10n\/generated\/app_localizations_([a-z]+)(?:_(rest|home))?\.ts$/.exec(id);
                return part
                  ? `texts-${part[1]}${part[2] === undefined ? '' : `-${part[2]}`}`
                  : null;
              },
              test: /l10n\/generated\/app_localizations_[a-z]+(_rest|_home)?\.ts$/,
              priority: 2,
            },
            { name: 'react', test: /node_modules\/(react|react-dom|scheduler)\//, priority: 2 },
            // Everything else the page runs at its start in one chunk with the entry:
            // left alone, the bundler gives each module that later chunks share a file of
            // its own, some eighty small files the first load fetched, each compressed
            // apart and each with its own imports and exports. The worker's modules stay
            // apart, so that the worker fetches none of the page's, and so do their
            // dependencies: a worker's module imports only worker's modules, so the chunks
            // cannot import each other in a circle.
            {
              debugName: 'first-load',
              name: (id, ctx) => (inServiceWorker(id, ctx) ? null : 'first-load'),
              tags: ['$initial'],
              includeDependenciesRecursively: false,
              priority: 1,
            },
            // The app's own code, which the entry loads at once and the page runs in a task
            // of its own, in one chunk for the same reasons, without what the entry has.
            {
              debugName: 'app',
              name: (id, ctx) =>
                !inServiceWorker(id, ctx) && importedBy(appMount, id, ctx) ? 'app' : null,
              includeDependenciesRecursively: false,
              priority: 0,
            },
            // The areas' repositories, controllers and cleaners, with what they import and
            // the first load has not, in one chunk for the same reasons: left alone, some
            // sixty small files that a signed-in start fetches before its first screen.
            {
              debugName: 'areas',
              name: (id, ctx) =>
                !inServiceWorker(id, ctx) &&
                !importedBy(appMount, id, ctx) &&
                areaRuntimes.some((runtime) => importedBy(runtime, id, ctx))
                  ? 'areas'
                  : null,
              includeDependenciesRecursively: false,
              priority: 0,
            },
          ],
        },
      },
    },
  },
});
