/*
 * ESLint flat configuration that keeps the source folders in layers, mainly through
 * no-restricted-imports. The constants describe forbidden imports, and each folder's entry
 * combines those that apply to it. When several entries match a file, the last one replaces the
 * rule's options instead of adding to them, so each entry repeats the patterns it still needs and
 * the order of entries decides the outcome. The entries for the page areas are generated from the
 * folders found on disk.
 */
import { readdirSync } from 'node:fs';
import js from '@eslint/js';
import globals from 'globals';
import reactHooks from 'eslint-plugin-react-hooks';
import tseslint from 'typescript-eslint';

/**
 * Patterns are matched against the import text as written, not the resolved file. Here
 * `../network/http_client` is caught, while `./http_client` between neighbours in src/network/ is
 * not.
 */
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
/**
 * Used for the network, common and view_model folders. Logic files inside src/pages/ borrow only
 * its message, with a shorter list that leaves out the pages patterns.
 */
const viewPattern = {
  group: ['react', 'react-dom', 'react-dom/*', '**/widgets/*', '**/pages/*', '**/pages/**'],
  message: 'Logic layers stay free of views: they are tested without a DOM.',
};
const testingPattern = {
  group: ['**/testing/*'],
  message: 'src/testing/ holds test support: product code imports none of it.',
};
/**
 * Lists the app's own folders, so code in src/platform/ may import libraries, Capacitor and
 * antd-mobile among them, but nothing from these layers.
 */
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

// Each folder of src/pages/ but shared/ is a page area. An area imports no other area's files:
// what two areas use lives in pages/shared/ (or lower), and only the pages root (route table
// pages, router, tab page) puts areas together.
const sharedPagesFolder = 'shared';
/**
 * Read each time the configuration loads: a new folder under src/pages/ becomes a fenced area
 * without an edit here. If src/pages/ is missing, readdirSync throws and linting stops.
 */
const pageAreas = readdirSync(new URL('src/pages/', import.meta.url), { withFileTypes: true })
  .filter((entry) => entry.isDirectory() && entry.name !== sharedPagesFolder)
  .map((entry) => entry.name);
// The files that put the areas together; an area that imported one would import every area.
const pagesComposition = ['pages_router', 'route_pages', 'main_tab_page'];
const areaFence = (area) => [
  {
    group: pageAreas
      .filter((other) => other !== area)
      .flatMap((other) => [`../${other}/*`, `**/pages/${other}/*`]),
    message: area
      ? `A page area imports no other area's files: move what both use into pages/${sharedPagesFolder}/ or lower.`
      : `pages/${sharedPagesFolder}/ lies below the page areas: it imports none of them.`,
  },
  {
    group: pagesComposition.flatMap((name) => [`../${name}`, `**/pages/${name}`]),
    message: 'Only the pages root puts the areas together: open pages by route name.',
  },
];
/**
 * antd-mobile is not listed: pages may draw with it.
 */
const pageViewPatterns = [httpClientPattern, capacitorPattern, testingPattern];
/**
 * Adds antd-mobile and React to what views may not import. The pages patterns are left out, so a
 * view model can still import its neighbours; other areas are kept away by the fence.
 */
const pageLogicPatterns = [
  httpClientPattern,
  capacitorPattern,
  antdPattern,
  testingPattern,
  { group: ['react', 'react-dom', 'react-dom/*', '**/widgets/*'], message: viewPattern.message },
];
const pageLogicFiles = (folder) =>
  ['*_view_model.ts', '*_vm.ts', '*_state.ts'].map((name) => `${folder}/**/${name}`);

/** The import rules of one pages folder: its views and its logic files (view models, page states). */
function pageFolderRules(folder, fence) {
  // The fence must go into the same options as the patterns: as a separate entry it would replace
  // them. The pages root has none, hence the empty fallback.
  const restrict = (patterns) => ({
    'no-restricted-imports': ['error', { patterns: [...patterns, ...(fence ?? [])] }],
  });
  // A view model matches both entries, so the logic one has to come second for its stricter list
  // to win.
  return [
    { files: [`${folder}/**/*.{ts,tsx}`], rules: restrict(pageViewPatterns) },
    // The view models and page states beside their pages: logic, tested without a DOM.
    { files: pageLogicFiles(folder), rules: restrict(pageLogicPatterns) },
  ];
}

/**
 * The root comes first because its glob also covers the areas; their own entries follow and
 * replace it. Files directly in src/pages/ keep the rules without a fence and so may import the
 * areas.
 */
const pageFolders = [
  ['src/pages', undefined],
  ...pageAreas.map((area) => [`src/pages/${area}`, areaFence(area)]),
  [`src/pages/${sharedPagesFolder}`, areaFence(undefined)],
];

/**
 * Goes from general to special. The pages entries come after the src-wide one, and the entry that
 * turns import rules off for tests comes after both. The fences for page tests must stay behind
 * that one: a test in an area ends up with the fence alone. The route-name rule looks at whole
 * string literals, so '/home_page' is reported and '/home_page/x' is not. The promise rule needs
 * type information, which is why its entry sets the project service.
 */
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
        { patterns: [httpClientPattern, capacitorPattern, antdPattern, testingPattern] },
      ],
    },
  },
  {
    files: ['src/network/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [capacitorPattern, antdPattern, viewPattern, testingPattern] },
      ],
    },
  },
  {
    files: ['src/common/**/*.ts', 'src/view_model/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [httpClientPattern, capacitorPattern, antdPattern, viewPattern, testingPattern],
        },
      ],
    },
  },
  {
    files: ['src/common/**/*.ts'],
    ignores: ['src/common/**/*.test.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            httpClientPattern,
            capacitorPattern,
            antdPattern,
            viewPattern,
            testingPattern,
            {
              group: ['**/network/*'],
              message: 'common/ lies below network/: it imports none of it.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['src/platform/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [httpClientPattern, appPattern, testingPattern] },
      ],
    },
  },
  {
    files: ['src/plugins/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [httpClientPattern, antdPattern, testingPattern] },
      ],
    },
  },
  {
    files: ['src/widgets/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            httpClientPattern,
            capacitorPattern,
            testingPattern,
            { group: ['**/pages/*', '**/pages/**'], message: 'widgets/ lies below pages/.' },
          ],
        },
      ],
    },
  },
  ...pageFolders.flatMap(([folder, fence]) => pageFolderRules(folder, fence)),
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
  // Tests may use src/testing/, but an area's tests take no other area's files either.
  ...pageFolders
    .filter(([, fence]) => fence)
    .map(([folder, fence]) => ({
      files: [`${folder}/**/*.test.{ts,tsx}`],
      rules: { 'no-restricted-imports': ['error', { patterns: fence }] },
    })),
  {
    // A promise left unhandled loses its failure: await it, chain it, or mark it `void` on purpose.
    files: ['src/**/*.{ts,tsx}', 'sandbox/**/*.ts'],
    // In tests `act` and the event helpers return promises of no interest.
    ignores: ['src/**/*.test.{ts,tsx}', 'src/testing/**', 'sandbox/**/*.test.ts'],
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
    },
    rules: { '@typescript-eslint/no-floating-promises': 'error' },
  },
);
