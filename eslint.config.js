import js from '@eslint/js';
import prettier from 'eslint-config-prettier';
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
const folders = (names) => `(^|/)(${names.join('|')})(/|$)`;
// The design tokens import nothing; every layer may read them.
const uiButTokens = '(^|/)ui(/(?!tokens$).*)?$';

// Imports flow app → subsystems → ui / net / storage → platform, never upward.
// Subsystems reach each other only through their index.ts.
const layerRules = [
  { files: ['src/platform/**'], regex: [folders(['app', 'net', 'storage', ...subsystems]), uiButTokens] },
  { files: ['src/storage/**'], regex: [folders(['app', 'net', ...subsystems]), uiButTokens] },
  {
    files: ['src/net/**'],
    regex: [folders(['app', 'ui', ...subsystems.filter((s) => s !== 'content')]), '(^|/)content(/(?!entities$).*)?$'],
  },
  { files: ['src/ui/**'], regex: [folders(['app', 'net', ...subsystems])] },
  ...subsystems.map((s) => ({
    files: [`src/${s}/**`],
    regex: [folders(['app']), `(^|/)(${subsystems.filter((o) => o !== s).join('|')})/.+`],
  })),
];

export default tseslint.config(
  { ignores: ['dist', 'dist-e2e*', 'node_modules', '.vima-data', 'public', 'e2e/screens'] },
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
  { files: ['server/**', '*.config.ts', 'vite.*.ts'], ignores: ['server/workspace/**'], languageOptions: { globals: globals.node } },
  { files: ['server/workspace/**'], languageOptions: { globals: globals.browser } },
  { files: ['e2e/**', 'bench/**'], languageOptions: { globals: { ...globals.browser, ...globals.node } } },
  {
    files: ['scripts/**/*.mjs', 'server/**/*.mjs', 'eslint.config.js'],
    languageOptions: { globals: globals.node },
    plugins: { 'simple-import-sort': simpleImportSort },
    rules: { 'simple-import-sort/imports': 'error', 'simple-import-sort/exports': 'error' },
  },
  ...layerRules.map(({ files, regex }) => ({
    files,
    ignores: ['**/*.test.ts', '**/*.test.tsx'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: regex.map((r) => ({
            regex: r,
            message: 'imports go app → subsystems → ui/net/storage → platform; other subsystems only through their index.ts',
          })),
        },
      ],
    },
  })),
  // Layout is the formatter's (npm run format); lint keeps no opinion of its own about it.
  prettier,
);
