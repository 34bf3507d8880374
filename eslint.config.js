// Lint rules: typescript-eslint's recommended set, the hooks rules, and the platform rule —
// only src/platform/ may import Expo modules, Firebase, Notifee or Linking; everything else
// uses the ports.
const js = require('@eslint/js');
const tseslint = require('typescript-eslint');
const reactHooks = require('eslint-plugin-react-hooks');

const platformOnly = [
  // expo-image and expo-status-bar are views, not device facilities.
  { group: ['expo-*', '!expo-image', '!expo-status-bar'], message: 'Use a port from src/platform/ instead.' },
  { group: ['@react-native-firebase/*', '@notifee/*'], message: 'Use a port from src/platform/ instead.' },
];

module.exports = tseslint.config(
  { ignores: ['node_modules/**', 'dist/**', '.expo/**', '.data/**', 'coverage/**', 'e2e/artifacts/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      '@typescript-eslint/consistent-type-imports': ['error', { fixStyle: 'separate-type-imports' }],
      // Metro takes pictures only through static require() calls.
      '@typescript-eslint/no-require-imports': ['error', { allow: ['\\.(png|jpe?g|ttf)$'] }],
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/**', 'src/test_setup.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [{ name: 'react-native', importNames: ['Linking'], message: 'Use the url_launcher port.' }],
          patterns: platformOnly,
        },
      ],
    },
  },
  {
    // The phone's font-size setting must not change the app's text.
    files: ['src/**/*.tsx'],
    ignores: ['src/**/*.test.tsx'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: "JSXOpeningElement[name.name=/^(Text|TextInput)$/]:not(:has(JSXAttribute[name.name='allowFontScaling']))",
          message: 'Pass allowFontScaling={false}: the system font scale is ignored.',
        },
      ],
    },
  },
  {
    files: ['**/*.js', 'scripts/**', 'server/**', 'e2e/**'],
    languageOptions: {
      globals: { require: 'readonly', module: 'writable', process: 'readonly', __dirname: 'readonly', console: 'readonly' },
    },
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
);
