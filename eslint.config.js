import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import boundaries from 'eslint-plugin-boundaries';
import globals from 'globals';

// Concrete platform implementations and the browser's native side are chosen only by
// the composition root (src/main.tsx and the root state at src/ root); tests may pick
// the in-memory ones.
const concretePlatform = {
  group: [
    '**/platform/*/web',
    '**/platform/*/memory',
    '**/platform/*/node',
    '**/native/**',
    '**/native/*',
  ],
  message: 'Only the composition root picks platform implementations; import the contract.',
};
const reactOnlyInUi = {
  group: ['react', 'react-dom', 'react-dom/*', 'react/*'],
  message: 'Only UI files (.tsx) import React; keep logic in plain TypeScript.',
};

// The layers of the code base, checked by one rule of its own (boundaries/dependencies),
// so that no other block of the configuration can widen or narrow them by its order:
// - src/core (the frame) imports nothing from the feature areas (src/modules/*,
//   src/packs/*), the app's own pages (src/screens), the root (src/root) or the
//   composition files at src/ root. Its tests and testing/ folders may, as they may pick
//   platform implementations.
// - A feature area (src/modules/*, src/packs/*) imports no other area, its tests neither:
//   what two areas read stands in src/shared, another area's repositories and controllers
//   are found by a shared key and its pages by name. Its code imports none of the app's
//   pages, the root or the composition files either; its tests and testing/ folders may
//   use the app's fixtures (the feature list, the root's test doubles).
// - src/shared stands on the frame, the platform contracts and the texts only.
// - devserver/ and src/ never import each other (tests of src/ may start the local server).
// Imports are resolved to files first, so "../modules/…" inside src/core (the frame's
// module registry) is told apart from src/modules.

const testFiles = ['**/*.test.ts', '**/*.test.tsx', '**/testing/**'];

const layers = {
  files: ['src/**/*.ts', 'src/**/*.tsx', 'devserver/**/*.ts', 'e2e/**/*.ts'],
  plugins: { boundaries },
  settings: {
    'import/resolver': { node: { extensions: ['.ts', '.tsx', '.js', '.json'] } },
    'boundaries/elements': [
      {
        type: 'area',
        pattern: 'src/(modules|packs)/*',
        capture: ['family', 'area'],
        partialMatch: false,
      },
      { type: 'core', pattern: 'src/core', partialMatch: false },
      { type: 'shared', pattern: 'src/shared', partialMatch: false },
      { type: 'screens', pattern: 'src/screens', partialMatch: false },
      { type: 'root', pattern: 'src/root', partialMatch: false },
      { type: 'platform', pattern: 'src/(platform|native|l10n)', partialMatch: false },
      { type: 'devserver', pattern: 'devserver', partialMatch: false },
      { type: 'e2e', pattern: 'e2e', partialMatch: false },
      { type: 'app', pattern: 'src', partialMatch: false },
    ],
    // Every file is code; tests and testing/ folders are also "test".
    'boundaries/files': [
      { pattern: '**/*', category: 'code' },
      ...testFiles.map((pattern) => ({ pattern, category: 'test' })),
    ],
  },
  rules: {
    'boundaries/dependencies': [
      'error',
      {
        default: 'allow',
        policies: [
          {
            from: { element: { type: 'core' }, file: { categories: { noneOf: ['test'] } } },
            disallow: { to: { element: { type: ['area', 'screens', 'root', 'app'] } } },
            message:
              'The frame (src/core) imports no feature area, page or root file; let the area register with it through its manifest.',
          },
          {
            from: { element: { type: 'shared' }, file: { categories: { noneOf: ['test'] } } },
            disallow: { to: { element: { type: ['area', 'screens', 'root', 'app'] } } },
            message:
              'The shared layer (src/shared) stands on the frame and the texts only; it imports no feature area, page or root file.',
          },
          // Two policies, as a selector's captured values must all match: one refuses
          // another area of the same family, the other an area of the other family.
          ...['area', 'family'].map((fragment) => ({
            from: { element: { type: 'area' } },
            disallow: {
              to: {
                element: {
                  type: 'area',
                  captured: { [fragment]: `!{{ from.captured.${fragment} }}` },
                },
              },
            },
            message:
              'A feature area imports no other area ({{ to.captured.family }}/{{ to.captured.area }}): move what both read to src/shared, find its repositories and controllers by a shared key, open its pages by name.',
          })),
          {
            from: { element: { type: 'area' }, file: { categories: { noneOf: ['test'] } } },
            disallow: { to: { element: { type: ['screens', 'root', 'app'] } } },
            message:
              "A feature area imports none of the app's pages, root or composition files; what it needs of them belongs in src/core or src/shared, or is opened by name.",
          },
          {
            from: { element: { type: 'devserver' } },
            disallow: {
              to: { element: { type: ['core', 'shared', 'area', 'screens', 'root', 'app'] } },
            },
            message: 'The local server stands alone; it shares no code with the app.',
          },
          {
            from: {
              element: { type: ['core', 'shared', 'area', 'screens', 'root', 'app'] },
              file: { categories: { noneOf: ['test'] } },
            },
            disallow: { to: { element: { type: 'devserver' } } },
            message: 'The app never imports the local server; only tests do.',
          },
        ],
      },
    ],
  },
};

const noDevserver = {
  group: ['**/devserver/**', '**/devserver/*'],
  message: 'The app never imports the local server; only tests do.',
};

export default tseslint.config(
  {
    ignores: [
      'dist/**',
      'node_modules/**',
      'coverage/**',
      // Mutation runs: their sandboxes, generated settings and reports.
      '.stryker-tmp/**',
      '.tmp/**',
      'reports/**',
      'src/l10n/generated/**',
      '*.config.js',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommendedTypeChecked,
  {
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
      globals: { ...globals.browser, ...globals.node },
    },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
      '@typescript-eslint/consistent-type-imports': 'error',
    },
  },
  {
    files: [
      'src/core/**',
      'src/shared/**',
      'src/modules/**',
      'src/packs/**',
      'src/screens/**',
      'src/l10n/**',
    ],
    ignores: ['**/*.test.ts', '**/*.test.tsx', '**/testing/**'],
    rules: { 'no-restricted-imports': ['error', { patterns: [concretePlatform, noDevserver] }] },
  },
  {
    files: ['src/**/*.ts'],
    ignores: ['**/*.test.ts'],
    rules: { 'no-restricted-imports': ['error', { patterns: [reactOnlyInUi, noDevserver] }] },
  },
  {
    files: [
      'src/core/**/*.ts',
      'src/shared/**/*.ts',
      'src/modules/**/*.ts',
      'src/packs/**/*.ts',
      'src/screens/**/*.ts',
      'src/l10n/**/*.ts',
    ],
    ignores: ['**/*.test.ts', '**/testing/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [concretePlatform, reactOnlyInUi, noDevserver] },
      ],
    },
  },
  {
    files: ['devserver/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['**/src/**'],
              message: 'The local server stands alone; it shares no code with the app.',
            },
          ],
        },
      ],
    },
  },
  layers,
  {
    files: ['**/*.test.ts', '**/*.test.tsx', 'e2e/**'],
    rules: {
      '@typescript-eslint/no-non-null-assertion': 'off',
      '@typescript-eslint/unbound-method': 'off',
    },
  },
);
