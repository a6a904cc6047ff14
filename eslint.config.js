import js from '@eslint/js';
import prettier from 'eslint-config-prettier';
import { createNodeResolver, importX } from 'eslint-plugin-import-x';
import reactHooks from 'eslint-plugin-react-hooks';
import simpleImportSort from 'eslint-plugin-simple-import-sort';
import globals from 'globals';
import tseslint from 'typescript-eslint';

const subsystems = [
  'shell',
  'content',
  'checklists',
  'documents',
  'calendar',
  'library',
  'settings',
  'feedback',
  'diary',
  'backup',
  'medication',
];

// The layers of src/, each folder with the folders beneath it that it may import (README, "Layout").
// Checked on resolved paths, so a file's name (platform/calendar.ts) never passes for a folder.
// app, main.tsx and devkit stand on top and may import anything.
const bottom = ['platform', 'tokens'];
const layers = {
  tokens: [],
  entities: [],
  platform: ['tokens'],
  net: ['entities', ...bottom],
  storage: bottom,
  ui: bottom,
  sw: bottom,
  // Subsystems reach each other only through their index.ts.
  ...Object.fromEntries(
    subsystems.map((s) => [
      s,
      ['ui', 'net', 'storage', 'entities', ...bottom, ...subsystems.filter((o) => o !== s).map((o) => `${o}/index.ts`)],
    ]),
  ),
};
// The import rules read our own files as TypeScript to follow their imports.
const importSettings = {
  'import-x/extensions': ['.ts', '.tsx', '.js', '.mjs'],
  'import-x/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx'] },
  'import-x/resolver-next': [createNodeResolver({ extensions: ['.ts', '.tsx', '.js'] })],
};
const layerZones = Object.entries(layers).map(([layer, beneath]) => ({
  target: `./src/${layer}`,
  from: './src',
  except: [layer, ...beneath].map((p) => `./${p}`),
  message: `${layer}/ may import only ${beneath.length ? beneath.join(', ') : 'its own files'}: imports run down the layers, never up or around.`,
}));

export default tseslint.config(
  { ignores: ['dist', 'dist-e2e*', 'dist-workspace', 'node_modules', '.vima-data', 'public', 'e2e/screens'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    languageOptions: {
      // Typed rules read each file with the program of its runtime (tsconfig.*.json).
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
    },
    plugins: { 'react-hooks': reactHooks, 'simple-import-sort': simpleImportSort },
    rules: {
      // Stylesheets last, so a screen's own rules come after those of the pieces it uses.
      'simple-import-sort/imports': ['error', { groups: [['^\\u0000'], ['^node:', '^@?\\w'], ['^'], ['^\\.'], ['\\.css$']] }],
      'simple-import-sort/exports': 'error',
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      // A promise nobody awaits loses its failure without a trace.
      '@typescript-eslint/no-floating-promises': 'error',
    },
  },
  { files: ['src/**/*.{ts,tsx}'], languageOptions: { globals: globals.browser } },
  { files: ['src/sw/**', 'src/**/*.worker.ts', 'bench/browser/*.worker.ts'], languageOptions: { globals: globals.worker } },
  {
    files: ['src/**/*.test.{ts,tsx}', 'src/test/**', 'src/**/testing/**'],
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
  },
  { files: ['server/**', '*.config.ts', 'vite.*.ts', 'workspace/vite.config.ts'], languageOptions: { globals: globals.node } },
  { files: ['workspace/src/**'], languageOptions: { globals: globals.browser } },
  { files: ['e2e/**', 'bench/**'], languageOptions: { globals: { ...globals.browser, ...globals.node } } },
  {
    files: ['scripts/**/*.mjs', 'server/**/*.mjs', 'eslint.config.js'],
    languageOptions: { globals: globals.node },
    plugins: { 'simple-import-sort': simpleImportSort },
    rules: { 'simple-import-sort/imports': 'error', 'simple-import-sort/exports': 'error' },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    // Tests and test doubles may reach across layers to set up what they check.
    ignores: ['**/*.test.ts', '**/*.test.tsx', 'src/test/**', 'src/**/testing/**'],
    plugins: { 'import-x': importX },
    settings: importSettings,
    rules: { 'import-x/no-restricted-paths': ['error', { basePath: import.meta.dirname, zones: layerZones }] },
  },
  {
    // The workspace is its own program: of the app it shares only the content formats, of the
    // service nothing (it speaks to it over HTTP). Its tests may reach the service's check.
    files: ['workspace/**/*.ts'],
    ignores: ['**/*.test.ts'],
    plugins: { 'import-x': importX },
    settings: importSettings,
    rules: {
      'import-x/no-restricted-paths': [
        'error',
        {
          basePath: import.meta.dirname,
          zones: [
            {
              target: './workspace',
              from: './src',
              except: ['./entities'],
              message: 'workspace/ may import only src/entities/ of the app.',
            },
            { target: './workspace', from: './server', message: 'workspace/ reaches the service over HTTP, never by import.' },
          ],
        },
      ],
    },
  },
  {
    // A cycle makes the order in which modules start matter and hides which one is the lower.
    files: ['src/**/*.{ts,tsx}', 'server/**/*.ts', 'workspace/**/*.ts'],
    plugins: { 'import-x': importX },
    settings: importSettings,
    rules: { 'import-x/no-cycle': ['error', { ignoreExternal: true, includeTypes: true }] },
  },
  // Layout is the formatter's (npm run format); lint keeps no opinion of its own about it.
  prettier,
);
