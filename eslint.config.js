import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import boundaries from 'eslint-plugin-boundaries';

/**
 * The layers, lowest first. A layer imports only itself and the layers before it:
 * platform ← domain ← scoring ← state ← ui ← screens ← app.
 */
const layers = ['platform', 'domain', 'scoring', 'state', 'ui', 'screens', 'app'];

/**
 * What screens never import: the store, the key store, the database, the sync layer, the handlers, config.
 * The import check (.dependency-cruiser.mjs) follows the chains beyond a screen's own imports.
 */
const offLimitsToScreens = [
  { element: { type: 'platform', fileInternalPath: ['store*', 'keystore*'] } },
  { element: { type: 'state', fileInternalPath: ['db*', 'orm*', 'handlers*', 'config*', 'app-state*'] } },
  // Screens read and change state through the typed contracts, never the untyped framework.
  { element: { type: 'platform', fileInternalPath: ['framework*'] } },
];

const layerRules = {
  plugins: { boundaries },
  settings: {
    'boundaries/include': ['src/**', 'dev-server/**', 'e2e/**', 'bench/**', 'scripts/**'],
    'boundaries/elements': [
      ...layers.map((type) => ({ type, pattern: `src/${type}`, partialMatch: false })),
      { type: 'dev-server', pattern: 'dev-server', partialMatch: false },
      // The rest of src/ (the page's entry point) stands with the shell, above every layer.
      { type: 'app', pattern: 'src', partialMatch: false },
      { type: 'tooling', pattern: '{e2e,bench,scripts}', partialMatch: false },
    ],
    'boundaries/files': [{ category: 'test', pattern: '**/*.test.{ts,tsx}' }],
    'import/resolver': { node: { extensions: ['.ts', '.tsx', '.js', '.mjs', '.json'] } },
  },
  rules: {
    'boundaries/dependencies': [
      'error',
      {
        default: 'disallow',
        message: `{{ from.element.type }} may not import {{ to.element.type }}: a layer imports only itself and lower layers (${layers.join(' ← ')}); dev-server imports only platform and domain`,
        policies: [
          ...layers.map((type, i) => ({
            from: { element: { type } },
            allow: { to: { element: { types: layers.slice(0, i + 1) } } },
          })),
          {
            from: { element: { type: 'dev-server' } },
            allow: { to: { element: { types: ['platform', 'domain', 'dev-server'] } } },
          },
          // Unit tests may run the development server as their counterpart.
          { from: { file: { categories: 'test' } }, allow: { to: { element: { type: 'dev-server' } } } },
          { from: { element: { type: 'tooling' } }, allow: { to: { element: { type: '*' } } } },
          {
            from: { element: { type: 'screens' } },
            disallow: { to: offLimitsToScreens },
            message:
              'screens read through useSub and change through dispatch: they never import the store, the key store, db, orm, the handlers or config',
          },
        ],
      },
    ],
  },
};

export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'test-results/**', 'playwright-report/**', '.e2e/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      '@typescript-eslint/no-unused-vars': ['warn', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  { files: ['**/*.{ts,tsx,js,mjs}'], ...layerRules },
  {
    files: ['scripts/**/*.{js,mjs}', 'eslint.config.js'],
    languageOptions: { globals: { process: 'readonly', console: 'readonly', setTimeout: 'readonly' } },
  },
);
