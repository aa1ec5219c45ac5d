import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

// The layers of src/, highest first: a module imports only from its own layer and those below it,
// and nothing in src/ imports the local service in server/.
const LAYERS = ['screens', 'app', 'service', 'store', 'platform'];
const SERVER = { regex: '^(\\.\\./)+server(/|$)', message: 'src/ never imports the local service (server/).' };
const layerRules = LAYERS.map((layer, index) => ({
  files: [`src/${layer}/**/*.{ts,tsx}`],
  rules: {
    'no-restricted-imports': [
      'error',
      {
        patterns: [
          ...LAYERS.slice(0, index).map((higher) => ({
            regex: `^(\\.\\./)+${higher}(/|$)`,
            message: `Imports point down only (screens → app → service → store → platform): ${layer} must not import ${higher}.`,
          })),
          SERVER,
        ],
      },
    ],
  },
}));

export default tseslint.config(
  { ignores: ['dist/', 'node_modules/', '.data/', 'test-results/', 'playwright-report/', 'android/', 'ios/', '.tmp/', 'reports/'] },
  js.configs.recommended,
  ...tseslint.configs.strict,
  {
    files: ['**/*.{ts,tsx}'],
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_', ignoreRestSiblings: true }],
    },
  },
  {
    files: ['src/*.{ts,tsx}', 'src/testing/**/*.ts'],
    rules: { 'no-restricted-imports': ['error', { patterns: [SERVER] }] },
  },
  ...layerRules,
  {
    // Names are the reader's: no leading or trailing underscores. Quoted keys are the service's.
    files: ['src/**/*.{ts,tsx}'],
    rules: {
      '@typescript-eslint/naming-convention': [
        'error',
        { selector: 'default', format: null, leadingUnderscore: 'forbid', trailingUnderscore: 'forbid' },
        { selector: ['objectLiteralProperty', 'typeProperty'], modifiers: ['requiresQuotes'], format: null },
      ],
    },
  },
  {
    files: ['src/**/*.tsx', 'e2e/harness/**/*.tsx'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
    },
  },
  {
    // Playwright fixtures take their dependencies as a destructured (possibly empty) object.
    files: ['e2e/**/*.ts'],
    rules: { 'no-empty-pattern': 'off' },
  },
  {
    files: ['**/*.{js,mjs}'],
    languageOptions: { globals: { ...globals.node } },
  },
);
