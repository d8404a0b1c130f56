import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import vue from 'eslint-plugin-vue';
import globals from 'globals';
import { readdirSync } from 'node:fs';

// Import fences of the app (app/README.md): phone services only behind
// platform/; each folder imports only from the floors below its own; only the
// router imports pages; a page folder uses another feature only through that
// feature's top-level files; only tests import the test harness.
const capacitorOnlyInPlatform = {
  group: ['@capacitor/*', '!@capacitor/cli'],
  message: 'Phone services go through an adapter in src/platform/.',
};

// Top to bottom; folders on one floor do not import each other.
const FLOORS = [['pages'], ['app'], ['widget'], ['pictures'], ['http'], ['utils'], ['model', 'style'], ['platform']];
const TESTS = ['app/src/**/*.test.ts', 'app/src/testing/**'];

// An import of one of these folders, by alias or by a relative path.
const folderImport = (folders) => `^(?:@/|(?:\\.\\./)+)(?:${folders.join('|')})(?:/|$)`;
// The same, for esquery: it takes no "/" inside a regular expression.
const folderImportSelector = (folders) =>
  `ImportExpression[source.value=/${folderImport(folders).replaceAll('/', '\\x2F')}/]`;

function above(folder) {
  const floor = FLOORS.findIndex((f) => f.includes(folder));
  return [...FLOORS.slice(0, floor).flat(), ...FLOORS[floor].filter((f) => f !== folder)];
}

function floorMessage(folder, forbidden) {
  return forbidden.includes('pages') && forbidden.length === 1
    ? 'Lower layers do not import pages; only the router does.'
    : `src/${folder}/ does not import ${forbidden.map((f) => `${f}/`).join(', ')}: imports go down the layers (app/README.md).`;
}

/** The fences of files in a folder of src/, apart from its tests, and of its tests. */
function floorFences(folder, files = [`app/src/${folder}/**/*.{ts,vue}`], extra = []) {
  const forbidden = above(folder);
  const patterns = (forTests) => [
    ...(folder === 'platform' ? [] : [capacitorOnlyInPlatform]),
    ...extra,
    ...(forbidden.length ? [{ regex: folderImport(forbidden), message: floorMessage(folder, forbidden) }] : []),
    ...(forTests ? [] : [{ regex: folderImport(['testing']), message: 'Only tests import the test harness.' }]),
  ];
  const syntax = forbidden.length
    ? { 'no-restricted-syntax': ['error', { selector: folderImportSelector(forbidden), message: floorMessage(folder, forbidden) }] }
    : {};
  return [
    { files, ignores: TESTS, rules: { 'no-restricted-imports': ['error', { patterns: patterns(false) }], ...syntax } },
    { files: files.filter((f) => !f.includes('testing')).map((f) => f.replace('*.{ts,vue}', '*.test.ts')), rules: { 'no-restricted-imports': ['error', { patterns: patterns(true) }], ...syntax } },
  ];
}

const features = readdirSync(new URL('./app/src/pages', import.meta.url), { withFileTypes: true })
  .filter((d) => d.isDirectory())
  .map((d) => d.name);
const pageFences = features.flatMap((feature) =>
  floorFences('pages', [`app/src/pages/${feature}/**/*.{ts,vue}`], [
    {
      group: ['@/pages/*/*/**', `!@/pages/${feature}/**`, '../../*/**', '../../../*/**'],
      message: "A page does not import another page's internals; shared views go to src/widget/ or the feature's widget/.",
    },
  ]),
);
const layerFences = FLOORS.flat().filter((f) => f !== 'pages').flatMap((folder) => floorFences(folder));
const noPages = { regex: folderImport(['pages']), message: 'Lower layers do not import pages; only the router does.' };

// The wire folder the server shares with the app (server/src/wire, "@wire/" in the app) imports
// only TypeBox and its own files. The app takes its plain files at run time (the field lists and
// the zone offsets, which import nothing) and its schemas only as types, so neither the server nor
// TypeBox comes into the bundle.
const WIRE_PLAIN = ['fields', 'zoneOffset'];
const wireFences = [
  {
    files: ['server/src/wire/**/*.ts'],
    rules: { 'no-restricted-imports': ['error', { patterns: [{ regex: '^(?!\\./[\\w]+\\.js$|typebox$)', message: 'src/wire/ imports only TypeBox and its own files: the app shares it.' }] }] },
  },
  {
    files: WIRE_PLAIN.map((f) => `server/src/wire/${f}.ts`),
    rules: { 'no-restricted-imports': ['error', { patterns: [{ regex: '.', message: 'The app bundles this file: it imports nothing.' }] }] },
  },
  {
    files: ['app/src/**/*.{ts,vue}'],
    ignores: TESTS,
    rules: {
      '@typescript-eslint/no-restricted-imports': ['error', {
        patterns: [{ regex: `^@wire/(?!(?:${WIRE_PLAIN.join('|')})$)`, allowTypeImports: true, message: 'The wire schemas come into the app as types only (import type); its field lists from @wire/fields.' }],
      }],
    },
  },
];

export default tseslint.config(
  { ignores: ['**/dist/**', '**/node_modules/**', '**/data/**', '.tmp/**', 'app/public/**', 'app/android/**', 'app/ios/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/attribute-hyphenation': 'off',
      'vue/v-on-event-hyphenation': 'off',
      'vue/one-component-per-file': 'off',
    },
  },
  ...layerFences,
  ...pageFences,
  ...wireFences,
  {
    files: ['app/src/main.ts', 'app/src/testing/**/*.ts'],
    rules: { 'no-restricted-imports': ['error', { patterns: [capacitorOnlyInPlatform, noPages] }] },
  },
  {
    // The router loads the pages.
    files: ['app/src/app/appRouter.ts', 'app/src/app/firstPages.ts'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [capacitorOnlyInPlatform, { regex: folderImport(['testing']), message: 'Only tests import the test harness.' }] }],
      'no-restricted-syntax': 'off',
    },
  },
);
