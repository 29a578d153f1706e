import js from '@eslint/js';
import globals from 'globals';
import reactHooks from 'eslint-plugin-react-hooks';
import tseslint from 'typescript-eslint';

const httpClientPattern = {
  group: ['**/network/http_client'],
  message: 'The HTTP client is used only inside src/network/.',
};
const capacitorPattern = {
  group: ['@capacitor/*'],
  message: '@capacitor/* is used only inside src/platform/ and src/plugins/.',
};
const antdPattern = {
  group: ['antd-mobile', 'antd-mobile/*'],
  message: 'antd-mobile is used only inside src/platform/, src/widgets/ and src/pages/.',
};
const viewPattern = {
  group: ['react', 'react-dom', 'react-dom/*', '**/widgets/*', '**/pages/*', '**/pages/**'],
  message: 'Logic layers stay free of views: they are tested without a DOM.',
};
const appPattern = {
  group: [
    '**/common/*',
    '**/network/*',
    '**/view_model/*',
    '**/view_model/**',
    '**/widgets/*',
    '**/pages/**',
    '**/plugins/**',
  ],
  message: 'platform/ knows nothing of the app.',
};

export default tseslint.config(
  {
    ignores: [
      'dist',
      'dist-e2e',
      'dist-bench',
      'dist-dev',
      'dist-shells',
      'node_modules',
      '.sandbox',
      'test-results',
      'playwright-report',
      'android',
      'ios',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'error',
      'no-restricted-imports': [
        'error',
        { patterns: [httpClientPattern, capacitorPattern, antdPattern] },
      ],
    },
  },
  {
    files: ['src/network/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [capacitorPattern, antdPattern, viewPattern] },
      ],
    },
  },
  {
    files: ['src/common/**/*.ts', 'src/view_model/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [httpClientPattern, capacitorPattern, antdPattern, viewPattern] },
      ],
    },
  },
  {
    files: ['src/platform/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [httpClientPattern, appPattern] }],
    },
  },
  {
    files: ['src/plugins/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [httpClientPattern, antdPattern] }],
    },
  },
  {
    files: ['src/widgets/**/*.{ts,tsx}', 'src/pages/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [httpClientPattern, capacitorPattern] }],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/common/route_names.ts', 'src/**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: 'Literal[value=/^\\/\\w+_page$/]',
          message: 'Name a route with RouteNames (common/route_names.ts), so pushNamed checks it.',
        },
      ],
    },
  },
  {
    files: ['src/**/*.test.{ts,tsx}', 'src/testing/**/*.{ts,tsx}'],
    rules: { 'no-restricted-imports': 'off' },
  },
);
