// Lint: typescript-eslint's type-aware recommended and strict rules, and the layering of src/ as rules per
// folder: Core/ and Service/ run in Node (no React, MUI, board view, screens or browser globals), Platform/
// knows no screen.
import js from '@eslint/js';
import tseslint from 'typescript-eslint';

const readonly = (names) => Object.fromEntries(names.map((n) => [n, 'readonly']));
const NODE_GLOBALS = [
  'process',
  'console',
  'Buffer',
  'URL',
  'fetch',
  'Request',
  'Response',
  'setTimeout',
  'clearTimeout',
];
// Page code of the benchmarks and scripts (run inside Chromium) and the service worker.
const BROWSER_GLOBALS = [
  'window',
  'document',
  'self',
  'caches',
  'performance',
  'requestAnimationFrame',
  'MutationObserver',
  'XMLSerializer',
  'SVGGraphicsElement',
];

const UI_IMPORTS = [
  {
    group: ['react', 'react/*', 'react-dom', 'react-dom/*', 'react-i18next'],
    message: 'Core/ and Service/ run without React.',
  },
  { group: ['@mui/*'], message: 'Core/ and Service/ run without MUI.' },
  { group: ['@lichess-org/chessground', '@lichess-org/chessground/*'], message: 'The board view belongs to View/.' },
];
const screens = (from) => ({
  group: [`${from}View/*`, `${from}View`],
  message: 'Screens depend on this layer, not the reverse.',
});
const custom = (from) => ({
  group: [`${from}Custom/*`, `${from}Custom`],
  message: 'Custom/ holds UI pieces for View/.',
});

export default tseslint.config(
  {
    ignores: [
      'node_modules/',
      'dist/',
      'dist-*/',
      'test-results/',
      'playwright-report/',
      'public/',
      'screenshots/',
      'scripts/puzzlegen/output/',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.strictTypeChecked,
  {
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
    },
    rules: {
      // Left out: they ask for rewrites of sound code (asserted indexes, defensive checks of values that come
      // from outside the types, callback props declared as methods, async fakes, `void` arrow bodies,
      // immutable records copied by spreading, static-only helper classes, `Promise<void>` in unions).
      '@typescript-eslint/no-non-null-assertion': 'off',
      '@typescript-eslint/no-unnecessary-condition': 'off',
      '@typescript-eslint/no-unnecessary-type-assertion': 'off',
      '@typescript-eslint/unbound-method': 'off',
      '@typescript-eslint/require-await': 'off',
      '@typescript-eslint/no-confusing-void-expression': 'off',
      '@typescript-eslint/no-meaningless-void-operator': 'off',
      '@typescript-eslint/no-misused-spread': 'off',
      '@typescript-eslint/no-extraneous-class': 'off',
      '@typescript-eslint/no-invalid-void-type': 'off',
      '@typescript-eslint/no-dynamic-delete': 'off',
      '@typescript-eslint/restrict-template-expressions': ['error', { allowNumber: true, allowBoolean: true }],
      '@typescript-eslint/restrict-plus-operands': ['error', { allowNumberAndString: true }],
      '@typescript-eslint/prefer-promise-reject-errors': ['error', { allowThrowingUnknown: true }],
      '@typescript-eslint/no-misused-promises': ['error', { checksVoidReturn: { attributes: false } }],
      '@typescript-eslint/no-unused-vars': ['error', { ignoreRestSiblings: true, argsIgnorePattern: '^_' }],
      // A route kept in a variable that its own dialog's callback reads, set once the dialog is open.
      'prefer-const': ['error', { ignoreReadBeforeAssign: true }],
    },
  },
  {
    files: ['src/Core/**', 'src/Service/**'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [...UI_IMPORTS, screens('**/'), custom('**/')] }],
      'no-restricted-globals': [
        'error',
        ...['window', 'document', 'navigator', 'localStorage', 'location', 'requestAnimationFrame', 'Worker'].map(
          (name) => ({ name, message: 'Core/ and Service/ reach the device through Platform/.' }),
        ),
      ],
    },
  },
  {
    files: ['src/Platform/**'],
    rules: { 'no-restricted-imports': ['error', { patterns: [screens('**/')] }] },
  },
  {
    // Scripts in plain JavaScript: no types to check; Node's globals, and the browser's in page code.
    files: ['**/*.{js,mjs,cjs}'],
    extends: [tseslint.configs.disableTypeChecked],
    languageOptions: { globals: { ...readonly(NODE_GLOBALS), ...readonly(BROWSER_GLOBALS) } },
  },
  {
    files: ['**/*.cjs'],
    languageOptions: { sourceType: 'commonjs', globals: readonly(['require', 'module']) },
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
);
