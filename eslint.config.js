import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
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
const noDevserver = {
  group: ['**/devserver/**', '**/devserver/*'],
  message: 'The app never imports the local server; only tests do.',
};

export default tseslint.config(
  {
    ignores: ['dist/**', 'node_modules/**', 'coverage/**', 'src/l10n/generated/**', '*.config.js'],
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
    files: ['src/core/**', 'src/modules/**', 'src/packs/**', 'src/screens/**', 'src/l10n/**'],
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
  {
    files: ['**/*.test.ts', '**/*.test.tsx', 'e2e/**'],
    rules: {
      '@typescript-eslint/no-non-null-assertion': 'off',
      '@typescript-eslint/unbound-method': 'off',
    },
  },
);
