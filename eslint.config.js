// Lint: the Vue and TypeScript rules the ecosystem uses, and the import boundaries of the layers.
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import vue from 'eslint-plugin-vue';

const boundary = (files, patterns) => ({
  files,
  rules: { 'no-restricted-imports': ['error', { patterns }] },
});

export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'app/static/**', '.tmp/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
  },
  {
    rules: {
      // Screens name their state after the backend's fields, and views are laid out by hand.
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/html-indent': 'off',
      'vue/html-closing-bracket-newline': 'off',
      'vue/multiline-html-element-content-newline': 'off',
      'vue/attributes-order': 'off',
      // The type checker already knows every global of the browser and of Node.
      'no-undef': 'off',
      '@typescript-eslint/no-explicit-any': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_', ignoreRestSiblings: true }],
    },
  },
  // The shell's own test wires the real app around the platform, so it alone may import it.
  boundary(['app/platform/**/!(browserShell).test.ts', 'app/platform/**/!(*.test).ts', 'app/platform/**/*.vue'], [
    { group: ['**/common/**', '**/pages/**', '**/pages', '**/components/**', '**/config', '**/App'], message: 'The platform layer knows nothing of the app.' },
  ]),
  boundary(['app/common/**'], [{ group: ['**/pages/**', '**/components/**'], message: 'Shared protocols know nothing of screens.' }]),
  boundary(['server/**'], [{ group: ['**/app/**', '**/console/**'], message: 'The backend knows nothing of the clients.' }]),
  // The contract is what the app and the backend agree on; it stands on its own.
  boundary(['contract/**'], [
    { group: ['**/app/**', '**/server/**', '**/console/**', '**/app', '**/server', '**/console', '@/*'], message: 'The contract imports nothing of the app, the backend or the console.' },
  ]),
  boundary(['app/**'], [{ group: ['**/console/**'], message: 'The phone app knows nothing of the console.' }]),
  boundary(['console/**'], [{ group: ['**/app/**', '**/server/**'], message: 'The console talks to the backend only over HTTP.' }]),
  boundary(['console/common/**'], [{ group: ['**/pages/**'], message: 'Shared console protocols know nothing of its pages.' }]),
  // The app bundles the contract's plain data only; its TypeBox schemas serve the app as types and in tests.
  {
    files: ['app/**/*.ts', 'app/**/*.vue'],
    ignores: ['app/**/*.test.ts', 'app/common/testing.ts'],
    rules: {
      '@typescript-eslint/no-restricted-imports': ['error', { patterns: [{ group: ['**/contract/*', '!**/contract/enums', '!**/contract/paths'], allowTypeImports: true, message: 'Only types of the contract\'s schemas reach the app bundle.' }] }],
    },
  },
  boundary(['server/routes/**'], [{ group: ['../app', './app', '**/server/app'], message: 'Routes get their deps from http/deps.' }]),
);
