import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import vue from 'eslint-plugin-vue'
import globals from 'globals'

const PAGE_ADDRESS_MESSAGE = 'Take page addresses from src/common/paths.ts.'
const NOTICE_KEY_MESSAGE = 'Notices translate their text: pass the key, not $t(key).'
const APP_SYNTAX = [
  { selector: 'Literal[value=/^\\/?pages\\//]', message: PAGE_ADDRESS_MESSAGE },
  { selector: 'TemplateElement[value.raw=/^\\/?pages\\//]', message: PAGE_ADDRESS_MESSAGE },
  { selector: "CallExpression[callee.name=/^(\\$toast|notify)$/] > CallExpression[callee.name='$t']", message: NOTICE_KEY_MESSAGE },
  { selector: "CallExpression[callee.property.name='Tips'] > ObjectExpression > Property[key.name='title'] > CallExpression[callee.name='$t']", message: NOTICE_KEY_MESSAGE },
]

const CONTRACT_TYPES_ONLY = {
  group: ['**/contract', '**/contract/*', '@/api/contract', '@/api/contract/*'],
  allowTypeImports: true,
  message: 'Import call contracts with "import type".',
}
const SCHEMAS_IN_CONTRACTS = { group: ['@sinclair/typebox', '@sinclair/typebox/*'], allowTypeImports: true, message: 'Schemas belong in src/api/contract.' }

export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'coverage/**', 'android/**', 'ios/**', 'server/data/**'] },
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
      'vue/first-attribute-linebreak': 'off',
      'vue/html-closing-bracket-newline': 'off',
      'vue/multiline-html-element-content-newline': 'off',
      'vue/html-indent': 'off',
      'vue/attributes-order': 'off',
    },
  },
  {
    // Only the platform layer may reach the browser, storage and the native shell.
    files: ['src/**/*.ts', 'src/**/*.vue'],
    ignores: ['src/platform/**', 'src/test/**', 'src/main.ts'],
    rules: {
      'no-restricted-globals': ['error', 'localStorage', 'sessionStorage', 'fetch', 'location', 'history', 'XMLHttpRequest'],
      'no-restricted-properties': ['error', { object: 'window', property: 'localStorage' }, { object: 'window', property: 'location' }, { object: 'window', property: 'fetch' }],
      'no-restricted-imports': ['error', { patterns: ['@capacitor/*', '@capacitor-mlkit/*'] }],
    },
  },
  {
    // A deferred transaction that reads before it writes cannot wait for another
    // connection's lock and fails at once with SQLITE_BUSY: transactions start immediate.
    files: ['server/**/*.ts', 'scripts/**/*.ts'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: "CallExpression[callee.type='CallExpression'][callee.callee.property.name='transaction']",
          message: 'Start the transaction with .immediate() (or .exclusive()).',
        },
      ],
    },
  },
  {
    // The app takes only the types of the call contracts: their schemas stay out of the bundle.
    files: ['src/api/**/*.ts'],
    ignores: ['src/api/contract/**'],
    rules: {
      '@typescript-eslint/no-restricted-imports': ['error', { patterns: [CONTRACT_TYPES_ONLY, SCHEMAS_IN_CONTRACTS] }],
    },
  },
  {
    // Outside src/api/ the call table is not imported at all: the build writes each calls.<name> of src/api/ out
    // as that one call's record, and another import form would ship the whole table.
    files: ['src/**/*.ts', 'src/**/*.vue'],
    ignores: ['src/api/**'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
            CONTRACT_TYPES_ONLY,
            SCHEMAS_IN_CONTRACTS,
            { group: ['**/api/calls', '@/api/calls', 'virtual:call-table'], allowTypeImports: true, message: 'Call the server through the functions of src/api/<area>.ts.' },
          ],
        },
      ],
    },
  },
  {
    // Rules both the app and the server compute: pure modules the server can load as they are.
    files: ['src/shared/**/*.ts'],
    ignores: ['src/shared/**/*.test.ts'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [{ regex: '^(?!big\\.js$|dayjs($|/)|\\./)', message: 'Shared rules import only big.js, dayjs and each other.' }] }],
    },
  },
  {
    // A caught failure is logged once, through logFailure, with its place and cause (and never a secret).
    files: ['src/**/*.ts', 'src/**/*.vue'],
    ignores: ['src/common/log.ts', 'src/platform/**'],
    rules: { 'no-console': 'error' },
  },
  {
    // Page addresses come from src/common/paths.ts (the route table defines them), so a moved page changes one line;
    // notice helpers take translation keys, since they translate once themselves.
    files: ['src/**/*.ts', 'src/**/*.vue'],
    ignores: ['src/common/paths.ts', 'src/pages.ts', 'src/platform/**', 'src/test/**', 'src/**/*.test.ts'],
    rules: {
      'no-restricted-syntax': ['error', ...APP_SYNTAX],
      'vue/no-restricted-syntax': ['error', ...APP_SYNTAX],
    },
  },
)
