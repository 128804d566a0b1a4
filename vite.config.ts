import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

export default defineConfig({
  plugins: [react()],
  build: {
    outDir: 'dist',
    sourcemap: true,
    rollupOptions: {
      // The service worker must live at the site root under a fixed name, so that its
      // scope covers the whole app and the page can register it without a manifest.
      input: { index: 'index.html', sw: 'src/native/sw_main.ts' },
      output: {
        entryFileNames: (chunk) => (chunk.name === 'sw' ? 'sw.js' : 'assets/[name]-[hash].js'),
        // Each language's texts and React in chunks of their own, so that no chunk of the
        // app grows past the size the bundler warns about.
        manualChunks: (id) => {
          const language = /l10n\/generated\/app_localizations_([a-z]+)\.ts$/.exec(id);
          if (language) return `texts-${language[1]}`;
          if (/node_modules\/(react|react-dom|scheduler)\//.test(id)) return 'react';
          return null;
        },
      },
    },
  },
});
