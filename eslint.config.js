// Lint: the Vue and TypeScript rules the ecosystem uses, and the import boundaries of the layers.
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import vue from 'eslint-plugin-vue';

const appKnowsNoConsole = { group: ['**/console/**'], message: 'The phone app knows nothing of the console.' };
const consoleOverHttp = { group: ['**/app/**', '**/server/**'], message: 'The console talks to the backend only over HTTP.' };
const serverKnowsNoClient = { group: ['**/app/**', '**/console/**'], message: 'The backend knows nothing of the clients.' };

const layerTests = ['server/**/*.test.ts'];

const boundary = (files, patterns, ignores = []) => ({
  files,
  ignores,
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
  // A file takes the rule's options from the last entry that names it, so a narrower layer repeats
  // the boundary of the wider one it sits in.
  boundary(['app/**'], [appKnowsNoConsole]),
  // The shell's own test wires the real app around the platform, so it alone may import it.
  boundary(['app/platform/**/!(browserShell).test.ts', 'app/platform/**/!(*.test).ts', 'app/platform/**/*.vue'], [
    { group: ['**/common/**', '**/pages/**', '**/pages', '**/components/**', '**/config', '**/App'], message: 'The platform layer knows nothing of the app.' },
    appKnowsNoConsole,
  ]),
  boundary(['app/common/**'], [{ group: ['**/pages/**', '**/components/**'], message: 'Shared protocols know nothing of screens.' }, appKnowsNoConsole]),
  boundary(['server/**'], [serverKnowsNoClient]),
  // The contract is what the app and the backend agree on; it stands on its own.
  boundary(['contract/**'], [
    { group: ['**/app/**', '**/server/**', '**/console/**', '**/app', '**/server', '**/console', '@/*'], message: 'The contract imports nothing of the app, the backend or the console.' },
  ]),
  boundary(['console/**'], [consoleOverHttp]),
  boundary(['console/common/**'], [{ group: ['**/pages/**'], message: 'Shared console protocols know nothing of its pages.' }, consoleOverHttp]),
  // The app bundles the contract's plain data only; its TypeBox schemas serve the app as types and in tests.
  {
    files: ['app/**/*.ts', 'app/**/*.vue'],
    ignores: ['app/**/*.test.ts', 'app/common/testing.ts'],
    rules: {
      '@typescript-eslint/no-restricted-imports': ['error', { patterns: [{ group: ['**/contract/*', '!**/contract/enums', '!**/contract/paths'], allowTypeImports: true, message: 'Only types of the contract\'s schemas reach the app bundle.' }] }],
    },
  },
  // The console's bundle takes the types of the records it reads from the contract, and nothing else of it.
  {
    files: ['console/**/*.ts', 'console/**/*.vue'],
    ignores: ['console/**/*.test.ts', 'console/common/testing.ts'],
    rules: {
      '@typescript-eslint/no-restricted-imports': ['error', { patterns: [{ group: ['**/contract/*', '**/contract'], allowTypeImports: true, message: 'The console takes only types from the contract.' }] }],
    },
  },
  boundary(['server/routes/**'], [serverKnowsNoClient, { group: ['../app', './app', '**/server/app'], message: 'Routes get their deps from http/deps.' }]),
  // A refusal's words come from services/refusals.ts by their code, so no route or service types them.
  {
    files: ['server/routes/**/*.ts', 'server/services/**/*.ts'],
    ignores: layerTests,
    rules: {
      'no-restricted-syntax': ['error', ...[
        "CallExpression[callee.name='fail'] > :matches(Literal, TemplateLiteral)",
        "Property[key.name='errmsg'] > :matches(Literal, TemplateLiteral)",
        "CallExpression[callee.name='readableRefusals'] Property[value.type=/^(Literal|TemplateLiteral)$/]",
      ].map((selector) => ({ selector, message: 'Name the refusal by its code: refusalText(code) from services/refusals.ts.' }))],
    },
  },
  // Tests of a layer may wire the whole server around it.
  // Routes stand on both: HTTP plumbing on one side, the rules and the data on the other. Services
  // type their inputs by the contract's schemas, as the routes do.
  boundary(['server/services/**'], [
    serverKnowsNoClient,
    { group: ['**/http/**', '**/routes/**', '**/app'], message: 'Services know nothing of HTTP or of routes: they take plain values and answer plain results.' },
  ], layerTests),
  boundary(['server/http/**'], [serverKnowsNoClient, { group: ['**/services/**', '**/routes/**', '**/app'], message: 'The HTTP layer knows nothing of the services: a route hands it what it needs.' }], layerTests),
  boundary(['server/db/**/!(seed)/**', 'server/db/*.ts'], [
    serverKnowsNoClient,
    { group: ['**/services/**', '**/http/**', '**/routes/**', '**/app'], message: 'The data layer calls no service and knows nothing of HTTP.' },
  ], layerTests),
);
