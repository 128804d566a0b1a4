import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

export default defineConfig({
  plugins: [react()],
  build: {
    outDir: 'dist',
    sourcemap: true,
    // Read by scripts/initial_js_budget.ts, which follows the page's static imports.
    manifest: true,
    rollupOptions: {
      // The service worker must live at the site root under a fixed name, so that its
      // scope covers the whole app and the page can register it without a manifest.
      input: { index: 'index.html', sw: 'src/native/sw_main.ts' },
      output: {
        entryFileNames: (chunk) => (chunk.name === 'sw' ? 'sw.js' : 'assets/[name]-[hash].js'),
        // Each language's texts in a chunk of their own, fetched when the language is
        // wanted, and React in one, so that no chunk grows past the size the bundler warns
        // about. A group takes in what its modules import, so the helpers every language
        // calls are taken first into a group of their own; left to the first language's
        // group, they would make every other language fetch that language's texts too.
        codeSplitting: {
          groups: [
            { name: 'texts-forms', test: /l10n\/message_forms\.ts$/, priority: 2 },
            {
              debugName: 'texts',
              name: (id) => {
                const language = /l10n\/generated\/app_localizations_([a-z]+)\.ts$/.exec(id);
                return language ? `texts-${language[1]}` : null;
              },
              test: /l10n\/generated\/app_localizations_[a-z]+\.ts$/,
              priority: 1,
            },
            { name: 'react', test: /node_modules\/(react|react-dom|scheduler)\//, priority: 1 },
          ],
        },
      },
    },
  },
});
