import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import vue from 'eslint-plugin-vue';
import globals from 'globals';
import { readdirSync } from 'node:fs';

// Import fences of the app: phone services only behind platform/, nothing
// below the pages reaches into pages/ (the router loads them), and a page
// folder uses another feature only through that feature's top-level files.
const capacitorOnlyInPlatform = {
  group: ['@capacitor/*', '!@capacitor/cli'],
  message: 'Phone services go through an adapter in src/platform/.',
};
const noPages = {
  group: ['@/pages', '@/pages/**', '**/pages/**'],
  message: 'Lower layers do not import pages; only the router does.',
};
const features = readdirSync(new URL('./app/src/pages', import.meta.url), { withFileTypes: true })
  .filter((d) => d.isDirectory())
  .map((d) => d.name);
const pageFences = features.map((feature) => ({
  files: [`app/src/pages/${feature}/**/*.{ts,vue}`],
  rules: {
    'no-restricted-imports': ['error', {
      patterns: [
        capacitorOnlyInPlatform,
        {
          group: ['@/pages/*/*/**', `!@/pages/${feature}/**`, '../../*/**', '../../../*/**'],
          message: "A page does not import another page's internals; shared views go to src/widget/ or the feature's widget/.",
        },
      ],
    }],
  },
}));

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
  {
    files: ['app/src/**/*.{ts,vue}'],
    ignores: ['app/src/platform/**', 'app/src/pages/**'],
    rules: { 'no-restricted-imports': ['error', { patterns: [capacitorOnlyInPlatform, noPages] }] },
  },
  {
    files: ['app/src/app/appRouter.ts'],
    rules: { 'no-restricted-imports': ['error', { patterns: [capacitorOnlyInPlatform] }] },
  },
  ...pageFences,
);
