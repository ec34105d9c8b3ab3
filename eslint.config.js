import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import vue from 'eslint-plugin-vue'
import globals from 'globals'

// Layers, top down: screens (src/pages/) → components → composables → api → common → host.
// A layer imports only the layers below it; types may cross (they vanish at build time).
const below = (...layers) => ({
  regex: `^(@|(\\.\\.)(/\\.\\.)*)/(${layers.join('|')})(/|$)`,
  allowTypeImports: true,
  message: 'imports run down the layers: screens → components → composables → api → common → host',
})
const layer = (dir, ...above) => ({
  files: [`src/${dir}/**/*.{ts,vue}`],
  ignores: ['src/**/*.test.ts', 'src/host/fake.ts', 'src/host/testing.ts'],
  rules: {
    'no-restricted-imports': 'off',
    '@typescript-eslint/no-restricted-imports': ['error', { patterns: [below(...above)] }],
  },
})

export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'data/**', 'test-results/**', 'playwright-report/**', 'bench/out/**', 'android/**', 'ios/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node, __APP_VERSION__: 'readonly' } },
    rules: {
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
      'no-console': ['error', { allow: ['info', 'warn', 'error'] }],
    },
  },
  // "pages" is both the screens' folder and the page table (src/pages.ts): neither is below a screen
  layer('components', 'pages', 'main', 'App\\.vue', 'globals'),
  layer('composables', 'pages', 'components', 'main', 'App\\.vue', 'globals'),
  layer('api', 'pages', 'components', 'composables', 'main', 'App\\.vue', 'globals'),
  layer('common', 'pages', 'components', 'composables', 'api', 'main', 'App\\.vue', 'globals'),
  // the silent re-login is the one call from common up to an endpoint
  { ...layer('common', 'pages', 'components', 'composables', 'api/(?!user$)[^/]+', 'main', 'App\\.vue', 'globals'), files: ['src/common/authLogin.ts'] },
  layer('host', 'pages', 'components', 'composables', 'api', 'common', 'main', 'App\\.vue', 'globals'),
  // the sandbox: routes → http → domain → input; the rules and the input checks never reach up to HTTP
  {
    files: ['server/src/domain/**/*.ts', 'server/src/input.ts', 'server/src/guard.ts'],
    ignores: ['server/src/**/*.test.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [{ regex: '^\\.\\.?/(http|app|routes(/.*)?|client)$', message: 'the rules and the input checks stand below the HTTP layer' }] },
      ],
    },
  },
  // a route guards, parses, calls one domain function and answers: the SQL lives in domain/
  {
    files: ['server/src/routes/**/*.ts'],
    ignores: ['server/src/**/*.test.ts', 'server/src/routes/order-fixtures.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [{ name: 'better-sqlite3', message: 'routes reach the database through domain/ only' }],
          patterns: [{ regex: '^\\.\\./db(/.*)?$', message: 'routes reach the database through domain/ only' }],
        },
      ],
      'no-restricted-syntax': [
        'error',
        {
          selector: "CallExpression[callee.property.name=/^(prepare|transaction|exec|pragma)$/][callee.object.name='db']",
          message: 'routes reach the database through domain/ only',
        },
        {
          selector: "CallExpression[callee.property.name=/^(prepare|transaction|exec|pragma)$/][callee.object.property.name='db']",
          message: 'routes reach the database through domain/ only',
        },
      ],
    },
  },
)
