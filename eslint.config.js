import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import pluginVue from 'eslint-plugin-vue'
import prettier from 'eslint-config-prettier'
import globals from 'globals'
import compat from 'eslint-plugin-compat'

/** Storage and network of the browser: only the browser's adapters and the shared HTTP adapter use them. */
const NETWORK_AND_STORAGE = [
  'localStorage',
  'sessionStorage',
  'indexedDB',
  'fetch',
  'XMLHttpRequest',
  'EventSource',
  'WebSocket',
]

/** What the browser gives a page: the DOM, the address, the device. */
const BROWSER_APIS = ['document', 'window', 'navigator', 'location', ...NETWORK_AND_STORAGE]

/** The display's frame timers: a controller keeps time with its screen's timers only. */
const FRAME_TIMERS = ['requestAnimationFrame', 'cancelAnimationFrame']

export default tseslint.config(
  { ignores: ['node_modules', 'dist', 'dist-*', '.lab', '.test-artifacts', 'android', 'ios'] },
  js.configs.recommended,
  ...tseslint.configs.strict,
  ...pluginVue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
  },
  {
    // The app's code runs on the oldest phone package.json's browserslist names (the iOS
    // deployment target and Android's minWebViewVersion): an API newer than that is an error,
    // the language's own built-ins included.
    ...compat.configs['flat/recommended'],
    files: ['src/**/*.{ts,vue}'],
    settings: { lintAllEsApis: true },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      'vue/no-v-html': 'error',
      'vue/multi-word-component-names': 'off',
      // Ionic's components are Web Components: their parts (an Ionic element, or an icon drawn in
      // place) go in the DOM's own `slot` attribute.
      'vue/no-deprecated-slot-attribute': ['error', { ignore: ['/^ion-/', 'svg'] }],
      // On a Web Component, a listener keeps the case of Ionic's own event names (ionChange).
      'vue/v-on-event-hyphenation': ['warn', 'always', { autofix: true, ignoreTags: ['/^ion-/'] }],
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
      'no-eval': 'error',
      'no-implied-eval': 'error',
    },
  },
  {
    // Controllers and services hold the app's logic only: no DOM, router, HTTP or plugin access of
    // their own. dependency-cruiser checks the imports too; these rules also see the globals.
    files: ['src/controllers/**/*.ts', 'src/services/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            '@ionic/*',
            'ionicons',
            'ionicons/*',
            '@capacitor/*',
            '@capacitor-*',
            '@aparajita/*',
            'cordova-*',
            '@/app/*',
            '@/views/*',
            '@/platform/web/*',
            '@/platform/native/*',
            '@/platform/shared/*',
            '**/lab/*',
          ],
        },
      ],
      'no-restricted-globals': ['error', ...BROWSER_APIS, ...FRAME_TIMERS],
      'no-restricted-properties': [
        'error',
        ...[...BROWSER_APIS, ...FRAME_TIMERS].map((property) => ({
          object: 'globalThis',
          property,
          message: 'Reach the phone through a port of the context.',
        })),
      ],
    },
  },
  {
    // Pages bind to their controller: no storage, HTTP or plugin calls, no services of their own.
    files: ['src/views/**/*.vue', 'src/views/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            '@capacitor/*',
            '@capacitor-*',
            '@aparajita/*',
            'cordova-*',
            '@/services/*',
            '@/platform/*',
            '**/lab/*',
          ],
        },
      ],
      'no-restricted-globals': ['error', ...NETWORK_AND_STORAGE],
      'no-restricted-properties': [
        'error',
        ...NETWORK_AND_STORAGE.map((property) => ({ object: 'globalThis', property })),
        ...NETWORK_AND_STORAGE.map((property) => ({ object: 'window', property })),
      ],
    },
  },
  {
    // The phone's adapters store through plugins and share the HTTP adapter; they never build on the browser's.
    files: ['src/platform/native/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: ['../web/*', '@/platform/web/*', '@/services/*', '**/lab/*'] },
      ],
      'no-restricted-globals': ['error', ...NETWORK_AND_STORAGE],
      'no-restricted-properties': [
        'error',
        ...NETWORK_AND_STORAGE.map((property) => ({ object: 'globalThis', property })),
        ...NETWORK_AND_STORAGE.map((property) => ({ object: 'window', property })),
      ],
    },
  },
  prettier,
)
