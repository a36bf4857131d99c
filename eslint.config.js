/*
 * Builds the lint rules as a flat list in which a later entry overrides an earlier one for the
 * files both match: the ignored folders first, then the recommended sets for JavaScript,
 * TypeScript and Vue, then the project's own choices. The console ban stands last and covers only
 * the client's sources, so scripts outside src may still print.
 */
import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import pluginVue from 'eslint-plugin-vue'
import globals from 'globals'

export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'test-results/**', 'playwright-report/**', '.local/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
  },
  {
    languageOptions: {
      globals: { ...globals.browser, ...globals.node },
      ecmaVersion: 2022,
      sourceType: 'module',
    },
    rules: {
      // user text reaches HTML only through the one decoded-text component
      'vue/no-v-html': 'error',
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    // the client writes to the console only through log() of src/platform/log.ts
    files: ['src/**/*.{ts,vue}'],
    ignores: ['src/platform/log.ts'],
    rules: { 'no-console': 'error' },
  },
)
