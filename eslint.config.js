import js from '@eslint/js'
import pluginVue from 'eslint-plugin-vue'
import globals from 'globals'
import tseslint from 'typescript-eslint'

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
    ignores: ['app/src/platform/**', 'app/src/net/**', 'app/src/base/kivo_http_util.ts', 'app/src/**/*.test.ts'],
    rules: {
      'no-restricted-globals': ['error',
        { name: 'fetch', message: 'Reach the server through the API clients in net/ or the form-post client.' },
        { name: 'localStorage', message: 'Use OruStorage.' },
        { name: 'XMLHttpRequest', message: 'Reach the server through the API clients.' },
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
)
