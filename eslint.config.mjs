import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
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

export default tseslint.config(
  { ignores: ['node_modules/', 'dist/', 'data/', 'test-results/', 'playwright-report/', '.expo/'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    languageOptions: { globals: { ...globals.browser, ...globals.node, ...globals.jest } },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
      'no-empty': ['error', { allowEmptyCatch: false }],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/api/**', 'src/platform/**'],
    rules: rawFacilities,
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
