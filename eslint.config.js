import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import pluginVue from 'eslint-plugin-vue'
import vueParser from 'vue-eslint-parser'
import globals from 'globals'
import stylistic from '@stylistic/eslint-plugin'

// Browser globals that only the web platform implementation may touch.
const platformGlobals = ['window', 'document', 'localStorage', 'sessionStorage', 'navigator', 'fetch', 'history', 'location', 'caches']
/**
 * Each name becomes its own restriction with the shared message, for example { name: 'fetch',
 * message: … }.
 */
const boundary = {
  'no-restricted-globals': [
    'error',
    ...platformGlobals.map((name) => ({ name, message: 'Reach the device through usePlatform(); browser APIs live in src/platform/web/.' })),
  ],
}

// The app's layers, low to high: platform < app/host (with the route table) < utils < components
// < pages < the screens' views, App, start-up and the test helpers. No file imports a higher layer.
const above = {
  host: ['@/utils/*', '@/components/*', '@/pages/*'],
  top: ['@/app/screens', '@/app/ScreenLoadFailed.vue', '@/app/App.vue', '@/app/consent', '@/app/testing', '@/app/testing/*', '@/main'],
}
const layer = (files, forbidden) => ({
  files,
  ignores: ['**/*.test.ts'],
  rules: { 'no-restricted-imports': ['error', { patterns: [{ group: forbidden, message: 'A lower layer imports no higher one (see src/app/README.md).' }] }] },
})

export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'data/**', 'public/**', 'test-results/**', '.tmp/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/recommended'],
  // The one formatter of the tree: `npm run lint` checks it, `npx eslint --fix .` applies it.
  stylistic.configs.customize({ indent: 2, quotes: 'single', semi: false, commaDangle: 'always-multiline', braceStyle: '1tbs', arrowParens: true, jsx: false }),
  {
    rules: {
      '@stylistic/member-delimiter-style': ['error', { multiline: { delimiter: 'none' }, singleline: { delimiter: 'semi', requireLast: false } }],
      '@stylistic/quotes': ['error', 'single', { avoidEscape: true, allowTemplateLiterals: 'always' }],
      '@stylistic/quote-props': ['error', 'as-needed'],
      '@stylistic/lines-between-class-members': ['error', 'always', { exceptAfterSingleLine: true }],
      '@stylistic/no-mixed-operators': 'off',
      // A short block on the line of its head (a one-line method or callback) is the tree's style.
      '@stylistic/max-statements-per-line': ['error', { max: 2 }],
      '@stylistic/operator-linebreak': ['error', 'after', { overrides: { '?': 'before', ':': 'before', '|': 'before', '&': 'before' } }],
    },
  },
  {
    files: ['**/*.vue'],
    languageOptions: { parser: vueParser, parserOptions: { parser: tseslint.parser, sourceType: 'module' } },
  },
  {
    files: ['src/**/*.{ts,vue}'],
    languageOptions: { globals: { ...globals.browser } },
    rules: boundary,
  },
  {
    files: ['src/platform/web/**', 'src/**/*.test.ts', 'src/platform/testing/**', 'src/app/testing/**'],
    rules: { 'no-restricted-globals': 'off' },
  },
  layer(['src/platform/**'], ['@/app/*', '@/app/**', '@/utils/*', '@/components/*', '@/pages/*']),
  layer(['src/app/config.ts', 'src/app/routes.ts', 'src/app/host/**'], [...above.host, ...above.top, '../screens', '../ScreenLoadFailed.vue', '../testing', '../testing/*']),
  layer(['src/utils/**'], ['@/components/*', '@/pages/*', ...above.top]),
  layer(['src/components/**'], ['@/pages/*', ...above.top]),
  layer(['src/pages/**'], above.top),
  {
    // The contract is loaded by the app and the backend alike: plain values and functions that
    // import nothing but each other and reach neither a browser nor Node.
    files: ['contract/**'],
    ignores: ['contract/**/*.test.ts'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [{ regex: '^(?!\\./)', message: 'The contract imports only its own files.' }] }],
      'no-restricted-globals': ['error', ...[...platformGlobals, 'process', 'Buffer', 'require'].map((name) => ({ name, message: 'The contract runs on both sides: no browser or Node globals.' }))],
    },
  },
  {
    files: ['server/**', 'scripts/**', 'e2e/**', '*.config.{js,ts}', '.ci/**'],
    languageOptions: { globals: { ...globals.node } },
  },
  {
    rules: {
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/html-indent': 'off',
      'vue/html-closing-bracket-newline': 'off',
      'vue/multiline-html-element-content-newline': 'off',
      'vue/attributes-order': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'no-empty': ['error', { allowEmptyCatch: true }],
    },
  },
)
