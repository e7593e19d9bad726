import js from '@eslint/js';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import tseslint from 'typescript-eslint';

const browserGlobals = Object.keys(globals.browser);

const platformContractsOnly = [
  { group: ['**/platform/*/contract', '**/platform/types'], allowTypeImports: true, message: 'Screens use the injected platform; import its contracts as types only.' },
  { group: ['**/platform/**', '!**/platform/*/contract', '!**/platform/types'], message: 'Screens may import only the platform contracts.' },
];

/** One screen layer's import fence: the platform's contracts only, and what the layer may not know of the others. */
const screenLayer = (files, patterns) => ({
  files,
  ignores: ['src/**/*.test.{ts,tsx}'],
  rules: { '@typescript-eslint/no-restricted-imports': ['error', { patterns: [...platformContractsOnly, ...patterns] }] },
});

export default tseslint.config(
  { ignores: ['dist/**', 'dist-server/**', 'node_modules/**', 'assets/**', '.probe/**'] },
  { files: ['**/*.{js,mjs,cjs}'], languageOptions: { globals: { ...globals.node } } },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  // The engine workers' scripts are loaded by Node's require as well as by a browser worker's importScripts.
  { files: ['**/*.cjs'], languageOptions: { sourceType: 'commonjs' }, rules: { '@typescript-eslint/no-require-imports': 'off' } },
  {
    files: ['**/*.{ts,tsx}'],
    languageOptions: {
      globals: { ...globals.browser, ...globals.node },
      parserOptions: {
        project: ['./src/core/tsconfig.json', './tsconfig.app.json', './tsconfig.worker.json', './tsconfig.test.json', './server/tsconfig.json'],
        tsconfigRootDir: import.meta.dirname,
      },
    },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      // Work that nobody waits for starts through runUnawaited, which logs its failure.
      '@typescript-eslint/no-floating-promises': ['error', { ignoreVoid: false }],
      '@typescript-eslint/no-misused-promises': 'error',
      // Unused locals and parameters are the compiler's to report; `_`-named ones are left out of a destructuring on purpose.
      '@typescript-eslint/no-unused-vars': ['error', { args: 'none', vars: 'all', ignoreRestSiblings: true, destructuredArrayIgnorePattern: '^_' }],
    },
  },
  {
    // Only the platform layer may touch the browser; everything else gets it injected.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/**', 'src/main.tsx', 'src/**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-globals': ['error', ...['window', 'document', 'navigator', 'localStorage', 'fetch', 'location', 'speechSynthesis', 'indexedDB', 'sessionStorage'].filter((g) => browserGlobals.includes(g))],
    },
  },
  // Screens get their platform injected: they may name its contracts as types, nothing more.
  // The layers are ordered: the app frame knows no screen, and the document and support screens know nothing of home.
  screenLayer(['src/app/**/*.{ts,tsx}'], [
    { group: ['**/home/**', '**/document/**', '**/support/**'], message: 'The app frame imports no screen: the entry point hands it their loaders.' },
  ]),
  screenLayer(['src/home/**/*.{ts,tsx}'], []),
  screenLayer(['src/document/**/*.{ts,tsx}', 'src/support/**/*.{ts,tsx}'], [
    { group: ['**/home/**'], message: 'The document and support screens know nothing of the home screen.' },
  ]),
  {
    // Texts are pure tables over core: no screen, no platform.
    files: ['src/l10n/**/*.{ts,tsx}'],
    ignores: ['src/**/*.test.{ts,tsx}'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        { patterns: [{ group: ['**/app/**', '**/home/**', '**/document/**', '**/support/**', '**/platform/**'], message: 'The localisations import only core.' }] },
      ],
    },
  },
  {
    files: ['src/platform/**/*.ts'],
    ignores: ['src/platform/**/*.test.ts'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [{ group: ['**/app/**', '**/home/**', '**/document/**', '**/support/**', '**/l10n/**'], message: 'The platform knows nothing of the screens.' }] }],
    },
  },
  {
    files: ['src/core/**/*.ts'],
    ignores: ['src/core/**/*.test.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [{ group: ['react', 'react-dom', '@mui/*', '**/platform/**', '**/app/**', '**/home/**', '**/document/**', '**/support/**', '**/l10n/**'], message: 'Core is pure logic: no UI, no platform, no screens, no texts.' }] },
      ],
    },
  },
);
