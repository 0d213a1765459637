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
        { name: 'expo-web-browser', message: 'Use src/platform/inAppBrowser.' },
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

// The server stands in for several services in one process. Each is a folder of `server/src` that
// imports none of the others, except the few files one lends another (named for what they offer);
// beneath them lie the parts they share: `db`, `http`, `security`, `payments`, `mail` and the settings.
const SERVICES = [
  'appBuild',
  'auth',
  'backend',
  'devFixtures',
  'directory',
  'gateway',
  'geocoder',
  'photos',
  'policyPages',
];
const LENT = {
  // The backend makes a registration a customer once its number's code session is confirmed.
  'backend<auth': ['./confirmedSessions.ts'],
  // The user directory lets only a number's own ID token write its entry.
  'directory<auth': ['./tokenSubjects.ts'],
  // The dev fixtures write the backend's rows by the backend's own rules: its tax, its charges,
  // its refusals and its id limits.
  'devFixtures<backend': [
    './catalogue/service.ts',
    './dates.ts',
    './errors.ts',
    './pricing/rules.ts',
    './validation.ts',
  ],
};
const SHARED = ['db', 'http', 'security', 'payments', 'mail'];
const serviceZones = SERVICES.flatMap((service) =>
  SERVICES.filter((other) => other !== service).map((other) => ({
    target: `./server/src/${service}`,
    from: `./server/src/${other}`,
    except: LENT[`${service}<${other}`] ?? [],
    message: `The ${service} service may not import the ${other} service's internals.`,
  })),
).concat(
  SHARED.map((shared) => ({
    target: `./server/src/${shared}`,
    from: SERVICES.map((service) => `./server/src/${service}`),
    message: `server/src/${shared} lies beneath the services and may not import them.`,
  })),
);

// The backend's layers: routes over the modules' rules over their repositories over `db`. A
// repository (a file named so) holds queries that take the database, and imports nothing of the
// backend but other repositories; only the plugin registers the routes.
const backendLayerZones = [
  {
    target: './server/src/backend/**/*{r,R}epository.ts',
    from: './server/src/backend/**/*.ts',
    except: ['./server/src/backend/**/*{r,R}epository.ts'],
    message:
      'A repository holds queries only; the rules and routes above it may import it, not it them.',
  },
  {
    target: ['./server/src/backend/*/**', './server/src/backend/!(plugin).ts'],
    from: './server/src/backend/routes',
    message: 'Only the backend plugin registers the routes; nothing beneath them imports them.',
  },
  {
    target: './server/src/backend/routes',
    from: './server/src/db',
    message: 'Routes reach the database through the modules beneath them.',
  },
];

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
    files: ['server/src/**/*.ts'],
    rules: {
      'import-x/no-restricted-paths': ['error', { zones: [...serviceZones, ...backendLayerZones] }],
    },
  },
  {
    // The backend's statements are written in repositories only, so its rules read without SQL.
    files: ['server/src/backend/**/*.ts'],
    ignores: ['server/src/backend/**/*{r,R}epository.ts'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector:
            'CallExpression[callee.property.name=/^(selectFrom|insertInto|updateTable|deleteFrom|mergeInto)$/]',
          message: "A query belongs in its module's repository.",
        },
      ],
    },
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
