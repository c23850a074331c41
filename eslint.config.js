import js from '@eslint/js'
import { createTypeScriptImportResolver } from 'eslint-import-resolver-typescript'
import importX from 'eslint-plugin-import-x'
import pluginVue from 'eslint-plugin-vue'
import globals from 'globals'
import tseslint from 'typescript-eslint'

// Shapes both sides use live in shared/; the server's tests may still read replies with the app's own records.
const APP_FROM_SERVER = { group: ['**/app/src/**'], message: 'The server never imports app code; a shape both sides use goes in shared/.' }

export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'data/**', '.e2e-data/**', '.test-data/**', 'app/public/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'] } },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node, __APP_VERSION__: 'readonly' } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' }],
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/attribute-hyphenation': 'off',
      'vue/v-on-event-hyphenation': 'off',
      'vue/html-closing-bracket-newline': 'off',
      'vue/html-indent': 'off',
      'vue/multiline-html-element-content-newline': 'off',
    },
  },
  {
    // Tests read replies field by field.
    files: ['**/*.test.ts', 'server/src/test_support.ts', 'e2e/**/*.ts'],
    rules: { '@typescript-eslint/no-explicit-any': 'off' },
  },
  {
    // Only the adapters touch device APIs and the simulated outside services; pages never fetch by themselves.
    files: ['app/src/**/*.ts', 'app/src/**/*.vue'],
    ignores: ['app/src/platform/**', 'app/src/net/**', 'app/src/**/*.test.ts'],
    rules: {
      'no-restricted-globals': ['error',
        { name: 'fetch', message: 'Reach the server through the API clients in net/ or the form-post client.' },
        { name: 'localStorage', message: 'Use OruStorage.' },
        { name: 'XMLHttpRequest', message: 'Reach the server through the API clients.' },
        { name: 'indexedDB', message: 'Use the draft store adapter in platform/.' },
        { name: 'caches', message: 'Device storage is reached through the adapters in platform/.' },
      ],
      'no-restricted-properties': ['error',
        { object: 'navigator', property: 'geolocation', message: 'Use the location adapter in platform/.' },
        { object: 'navigator', property: 'clipboard', message: 'Use the clipboard adapter in platform/.' },
        { object: 'navigator', property: 'share', message: 'Use the wechat adapter in platform/.' },
        { object: 'window', property: 'open', message: 'Use the url_launcher adapter in platform/.' },
      ],
    },
  },
  {
    files: ['app/src/**/*.ts', 'app/src/**/*.vue'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [{ group: ['**/server/**'], message: 'The app never imports server code.' }] }],
    },
  },
  // --- import layers: cycles --------------------------------------------------------------------------------------
  {
    files: ['app/src/**/*.ts', 'app/src/**/*.vue', 'server/src/**/*.ts'],
    plugins: { 'import-x': importX },
    // The cycle walk parses imported .vue files with the options of the importing file, so they need the script parser too.
    languageOptions: { parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'] } },
    settings: {
      'import-x/resolver-next': [createTypeScriptImportResolver({ project: 'tsconfig.json' })],
      'import-x/extensions': ['.ts', '.vue', '.js'],
      'import-x/parsers': { 'vue-eslint-parser': ['.vue'], '@typescript-eslint/parser': ['.ts'] },
    },
    rules: {
      // A cycle through a dynamic import is still a cycle: the order modules come up in then depends on timing.
      'import-x/no-cycle': ['error', { allowUnsafeDynamicCyclicDependency: false, ignoreExternal: true }],
    },
  },
  // --- app layers ---------------------------------------------------------------------------------------------------
  {
    // Fixtures serve the tests; the app never imports one, so none reaches the build.
    files: ['app/src/**/*.ts', 'app/src/**/*.vue'],
    ignores: ['app/src/**/*.test.ts', 'app/src/**/*.fixture.ts'],
    rules: {
      'import-x/no-restricted-paths': ['error', { zones: [{ target: './app/src', from: './app/src/**/*.fixture.ts', message: 'Fixtures are for tests only.' }] }],
    },
  },
  {
    // Widgets show and report; reaching the server is their caller's business.
    files: ['app/src/widgets/**/*.ts', 'app/src/widgets/**/*.vue'],
    ignores: ['app/src/**/*.test.ts'],
    rules: {
      'no-restricted-imports': ['error', {
        patterns: [
          { group: ['**/server/**'], message: 'The app never imports server code.' },
          {
            group: ['**/net/base_connect', '**/net/api_service', '**/net/api/*', '**/net/kivo_http_util', '**/net/timed_fetch'],
            message: 'Widgets do not call network clients: a widget that must post uses the decoded form post of net/form_post.',
          },
        ],
      }],
    },
  },
  {
    // The network clients know no screen: the loading overlay, the toasts and the pages are their callers' business.
    files: ['app/src/net/**/*.ts'],
    rules: {
      'no-restricted-imports': ['error', {
        patterns: [
          { group: ['**/server/**'], message: 'The app never imports server code.' },
          {
            group: ['**/widgets', '**/widgets/**', '**/routes', '**/routes/**', '**/module/**', '**/kivo_home/**', '**/mark/**', '**/utils/developer/**', '**/*.vue'],
            message: 'net/ does not import widgets, routes or pages: the caller shows the overlay and the toasts (withLoading of widgets/loading).',
          },
        ],
      }],
    },
  },
  {
    // Session state is read by the clients and by nearly every page, so it depends on nothing of the app.
    files: ['app/src/base/session_state.ts'],
    rules: {
      'no-restricted-imports': 'off',
      '@typescript-eslint/no-restricted-imports': ['error', { patterns: [{ group: ['./*', '../*', '@/*'], allowTypeImports: true, message: 'The session state imports nothing of the app (types aside).' }] }],
    },
  },
  // --- server layers ------------------------------------------------------------------------------------------------
  {
    // Each feature's routes are registered by api_routes.ts (the web host's by web/host.ts); routes share code only
    // through services, repositories, http/ and auth/.
    files: ['server/src/*/routes*.ts'],
    ignores: ['server/src/**/*.test.ts'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [
        { group: ['./routes*', '**/routes*', '**/api_routes'], message: 'Route modules do not import each other; move what they share into a service.' },
        APP_FROM_SERVER,
      ] }],
    },
  },
  {
    // Below the routes: the layers a route calls never reach back up into one.
    files: ['server/src/**/*.ts'],
    ignores: ['server/src/*/routes*.ts', 'server/src/api_routes.ts', 'server/src/app.ts', 'server/src/web/host.ts', 'server/src/**/*.test.ts'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [
        { group: ['./routes*', '**/routes*', '**/api_routes'], message: 'Services, auth, repositories and readers do not import routes.' },
        APP_FROM_SERVER,
      ] }],
    },
  },
  {
    // Route handlers read input and call a service: queries and transactions live in repositories and services.
    files: ['server/src/*/routes*.ts', 'server/src/api_routes.ts'],
    ignores: ['server/src/**/*.test.ts'],
    rules: {
      'no-restricted-syntax': ['error',
        {
          selector: 'CallExpression[callee.property.name=/^(selectFrom|insertInto|updateTable|deleteFrom|replaceInto|mergeInto|transaction|selectNoFrom)$/]',
          message: 'Route handlers hold no query: call a repository function or a service.',
        },
        { selector: "TaggedTemplateExpression[tag.name='sql']", message: 'Route handlers hold no query: call a repository function or a service.' },
      ],
    },
  },
  {
    // A migration writes what it wrote on the day it shipped: live values from services would change new databases.
    files: ['server/src/db/migrations/*.ts'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [{ regex: '^(?!kysely$|\\.\\./dialect_of$)', message: 'Migrations import only kysely and ../dialect_of; write rows as literals.' }] }],
    },
  },
  {
    // What both sides import stands alone.
    files: ['shared/**/*.ts'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [{ regex: '^\\.', message: 'shared/ imports neither the app nor the server.' }] }],
    },
  },
)
