import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import importX, { createNodeResolver } from 'eslint-plugin-import-x';
import globals from 'globals';

// Screens and the store reach the outside world only through src/api and src/platform,
// so tests can swap those two layers for doubles.
const rawFacilities = {
  'no-restricted-imports': [
    'error',
    {
      paths: [
        { name: '@react-native-async-storage/async-storage', message: 'Use src/platform/storage.' },
        { name: 'react-native', importNames: ['Alert'], message: 'Use src/platform/dialog.' },
        { name: 'react-native', importNames: ['Linking'], message: 'Use src/platform/linking.' },
        { name: 'expo-location', message: 'Use src/platform/location.' },
        { name: 'expo-linking', message: 'Use src/platform/linking.' },
        { name: 'react-native-toast-message', message: 'Use src/platform/toast.' },
        { name: 'expo-secure-store', message: 'Use src/platform/secureStorage.' },
        { name: 'expo-splash-screen', message: 'Use src/platform/splash.' },
      ],
    },
  ],
  'no-restricted-globals': [
    'error',
    { name: 'fetch', message: 'Use src/api/http.' },
    { name: 'window', message: 'Use a module of src/platform.' },
    { name: 'navigator', message: 'Use a module of src/platform.' },
    { name: 'localStorage', message: 'Use src/platform/storage.' },
    { name: 'document', message: 'Use a module of src/platform.' },
  ],
};

// Screens and flows speak to the backend through its client, never by address: the HTTP module
// and the protocol's addresses belong to the client alone.
const screenImports = {
  'no-restricted-imports': [
    'error',
    {
      paths: rawFacilities['no-restricted-imports'][1].paths,
      patterns: [
        {
          group: ['**/api/http', '**/api/endpoints'],
          message: 'Use the backend client (src/api/backend) or a flow (src/flows).',
        },
        {
          group: ['**/api/clients'],
          importNames: ['http'],
          message: 'Use the backend client (src/api/backend) or a flow (src/flows).',
        },
      ],
    },
  ],
};

// The app's layers, from the ground up: each may import only the layers beneath it. `src/app` wires
// everything together on top; `src/test` holds what tests share.
const APP_LAYERS = ['domain', 'config', 'platform', 'api', 'store', 'flows', 'components', 'app'];
const layerZones = APP_LAYERS.flatMap((layer, index) =>
  APP_LAYERS.slice(index + 1).map((higher) => ({
    target: `./src/${layer}`,
    from: `./src/${higher}`,
    message: `src/${layer} lies beneath src/${higher} and may not import it.`,
  })),
).concat(
  APP_LAYERS.map((layer) => ({
    target: `./src/${layer}`,
    from: './src/test',
    except: [],
    message: 'Only tests use the shared test support.',
  })),
);

export default tseslint.config(
  {
    ignores: [
      'node_modules/',
      'dist/',
      'bench/bare-app/dist/',
      'data/',
      'test-results/',
      'playwright-report/',
      '.expo/',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    languageOptions: { globals: { ...globals.browser, ...globals.node, ...globals.jest } },
    plugins: { 'react-hooks': reactHooks, 'import-x': importX },
    settings: {
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx'] },
      'import-x/resolver-next': [
        createNodeResolver({ extensions: ['.web.ts', '.web.tsx', '.ts', '.tsx', '.js', '.json'] }),
      ],
    },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'import-x/no-cycle': ['error', { ignoreExternal: true }],
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
      'no-empty': ['error', { allowEmptyCatch: false }],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/api/**', 'src/platform/**', 'src/config/pageOrigin.web.ts'],
    rules: rawFacilities,
  },
  {
    files: ['src/flows/**/*.{ts,tsx}', 'src/components/**/*.{ts,tsx}', 'src/app/**/*.{ts,tsx}'],
    ignores: ['src/**/*.test.{ts,tsx}'],
    rules: screenImports,
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/**/*.test.{ts,tsx}', 'src/test/**'],
    rules: { 'import-x/no-restricted-paths': ['error', { zones: layerZones }] },
  },
  {
    // Playwright fixtures call their continuation `use`, which is not a React hook.
    files: ['e2e/**/*.ts'],
    rules: { 'react-hooks/rules-of-hooks': 'off', 'no-empty-pattern': 'off' },
  },
  {
    files: ['**/*.js', '**/*.cjs'],
    languageOptions: { sourceType: 'commonjs', globals: globals.node },
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
);
