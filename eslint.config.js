import js from '@eslint/js';
import globals from 'globals';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import importX, { createNodeResolver } from 'eslint-plugin-import-x';
import jsxA11y from 'eslint-plugin-jsx-a11y';

// Rooms of src/, from the top down. A room imports only from rooms below it, and a feature never from another
// feature: a piece two features need moves down. The tab screens are composed by the shell.
const FEATURES = ['account', 'more', 'workflow', 'contacts', 'content', 'inspiration', 'imports'];
const DATA = ['clients', 'library'];
const BASE = ['cloud', 'platform', 'ui', 'data', 'lib'];
const room = (name) => `./src/${name}`;
const edgeZones = [
  ...FEATURES.map((feature) => ({
    target: room(feature),
    from: ['shell', ...FEATURES.filter((other) => other !== feature)].map(room),
    message: 'A feature imports only from the rooms below it (clients, library, cloud, platform, ui, data, lib).',
  })),
  ...DATA.map((data) => ({
    target: room(data),
    from: ['shell', ...FEATURES, ...DATA.filter((other) => other !== data)].map(room),
    message: 'Client and content data import only from cloud, platform, ui, data and lib.',
  })),
  ...BASE.map((base) => ({
    target: room(base),
    from: ['shell', ...FEATURES, ...DATA].map(room),
    message: 'cloud, platform, ui, data and lib import no feature, data room or the shell.',
  })),
];

export default tseslint.config(
  {
    ignores: [
      'dist',
      '.e2e-dist*',
      '.bench-dist*',
      'dev-dist',
      'android',
      'node_modules',
      'coverage',
      'test-results',
      'playwright-report',
      '.data',
      'screenshots',
      'dev-dist',
    ],
  },
  {
    files: ['**/*.{ts,tsx,js,mjs}'],
    extends: [js.configs.recommended, ...tseslint.configs.recommended],
    languageOptions: { ecmaVersion: 2022, globals: { ...globals.browser, ...globals.node } },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/consistent-type-imports': ['error', { fixStyle: 'inline-type-imports' }],
      // `import { type A }` alone still loads its module; a type-only import must say so to leave it out.
      '@typescript-eslint/no-import-type-side-effects': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    plugins: { 'import-x': importX },
    settings: {
      'import-x/extensions': ['.ts', '.tsx', '.js', '.mjs'],
      'import-x/ignore': ['node_modules'],
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx'] },
      'import-x/resolver-next': [createNodeResolver({ extensions: ['.ts', '.tsx', '.js', '.mjs'] })],
    },
    rules: { 'import-x/no-cycle': ['error', { ignoreExternal: true }] },
  },
  {
    files: ['src/**/*.tsx'],
    ...jsxA11y.flatConfigs.recommended,
  },
  {
    // Tests and their helpers compose pieces of several rooms, as the shell does.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/test/**', 'src/**/*.test.{ts,tsx}'],
    rules: { 'import-x/no-restricted-paths': ['error', { zones: edgeZones }] },
  },
  {
    // Device services stay behind src/platform: nothing else imports Capacitor or touches localStorage.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/**', 'src/test/**', 'src/**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [{ group: ['@capacitor/*'], message: 'Use src/platform instead.' }] },
      ],
      'no-restricted-globals': [
        'error',
        { name: 'localStorage', message: 'Use src/platform/storage instead.' },
        { name: 'sessionStorage', message: 'Use src/platform instead.' },
      ],
      'no-restricted-properties': [
        'error',
        { object: 'window', property: 'localStorage', message: 'Use src/platform/storage instead.' },
      ],
    },
  },
);
