// Lint: the Vue and TypeScript rules the ecosystem uses, and the import boundaries of the layers.
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import vue from 'eslint-plugin-vue';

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
  // The shell's own test wires the real app around the platform, so it alone may import it.
  boundary(['app/platform/**/!(browserShell).test.ts', 'app/platform/**/!(*.test).ts', 'app/platform/**/*.vue'], [
    { group: ['**/common/**', '**/pages/**', '**/pages', '**/components/**', '**/config', '**/App'], message: 'The platform layer knows nothing of the app.' },
  ]),
  boundary(['app/common/**'], [{ group: ['**/pages/**', '**/components/**'], message: 'Shared protocols know nothing of screens.' }]),
  boundary(['server/**'], [serverKnowsNoClient]),
  boundary(['app/**'], [{ group: ['**/console/**'], message: 'The phone app knows nothing of the console.' }]),
  boundary(['console/**'], [{ group: ['**/app/**', '**/server/**'], message: 'The console talks to the backend only over HTTP.' }]),
  boundary(['console/common/**'], [{ group: ['**/pages/**'], message: 'Shared console protocols know nothing of its pages.' }]),
  boundary(['server/routes/**'], [{ group: ['../app', './app', '**/server/app'], message: 'Routes get their deps from http/deps.' }]),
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
  // Routes stand on both: HTTP plumbing on one side, the rules and the data on the other. The
  // schema pieces of http/fields are the one shared vocabulary: services type their inputs by them.
  boundary(['server/services/**'], [
    serverKnowsNoClient,
    { group: ['**/http/**', '!**/http/fields', '**/routes/**', '**/app'], message: 'Services know nothing of HTTP or of routes: they take plain values and answer plain results.' },
  ], layerTests),
  boundary(['server/http/**'], [serverKnowsNoClient, { group: ['**/services/**', '**/routes/**', '**/app'], message: 'The HTTP layer knows nothing of the services: a route hands it what it needs.' }], layerTests),
  boundary(['server/db/**/!(seed)/**', 'server/db/*.ts'], [
    serverKnowsNoClient,
    { group: ['**/services/**', '**/http/**', '**/routes/**', '**/app'], message: 'The data layer calls no service and knows nothing of HTTP.' },
  ], layerTests),
);
