/*
 * The layers of the app and what each may import, checked by `npm run lint`.
 *
 *   views -> controllers -> services -> platform/ports
 *
 * app/ and main.ts are the composition root: they wire the layers together and may import any of
 * them. platform/web and platform/native are the adapters; only they reach Capacitor plugins and
 * browser APIs, and neither imports the other. Type imports count like any other import.
 */

/** Packages of the UI toolkit and the phone shell: for views, app/ and the adapters. */
const FRAMEWORK =
  '(^|/)node_modules/(@ionic/|ionicons/|@capacitor/|@capacitor-[^/]+/|@aparajita/|cordova-[^/]+/)'

/** @type {import('dependency-cruiser').IConfiguration} */
module.exports = {
  forbidden: [
    {
      name: 'no-circular',
      severity: 'error',
      comment: 'Import cycles, type imports included, tie layers together in both directions.',
      from: {},
      to: { circular: true },
    },
    {
      name: 'no-lab',
      severity: 'error',
      comment: 'The lab is a development tool, not part of the app.',
      from: { path: '^src/' },
      to: { path: '^lab/' },
    },
    {
      name: 'native-not-web',
      severity: 'error',
      comment: "The phone's adapters do not build on the browser's; shared code lives in platform/shared.",
      from: { path: '^src/platform/native/' },
      to: { path: '^src/platform/web/' },
    },
    {
      name: 'web-not-native',
      severity: 'error',
      comment: "The browser's adapters do not build on the phone's.",
      from: { path: '^src/platform/web/' },
      to: { path: '^src/platform/native/' },
    },
    {
      name: 'ports-stand-alone',
      severity: 'error',
      comment: 'The ports are interfaces only: they import nothing of the app.',
      from: { path: '^src/platform/ports\\.ts$' },
      to: { path: '^src/' },
    },
    {
      name: 'platform-below-the-app',
      severity: 'error',
      comment: 'Adapters implement the ports; they know nothing of services, controllers or views.',
      from: { path: '^src/platform/' },
      to: { path: '^src/(app|views|controllers|services|translations)/' },
    },
    {
      name: 'logic-free-of-the-framework',
      severity: 'error',
      comment:
        'Controllers and services are plain TypeScript over their context: no Ionic, ionicons or Capacitor.',
      from: { path: '^src/(controllers|services)/' },
      to: { path: FRAMEWORK },
    },
    {
      name: 'logic-free-of-adapters',
      severity: 'error',
      comment: 'Controllers and services reach the phone through the ports, never an adapter.',
      from: { path: '^src/(controllers|services)/' },
      to: { path: '^src/platform/(web|native|shared)/' },
    },
    {
      name: 'controllers-below-app',
      severity: 'error',
      comment: 'Controllers implement against services/context; the composition root is above them.',
      from: { path: '^src/controllers/' },
      to: { path: '^src/(app|views)/' },
    },
    {
      name: 'services-below-controllers',
      severity: 'error',
      comment: 'Services serve controllers and know neither them, the screens nor the composition root.',
      from: { path: '^src/services/' },
      to: { path: '^src/(app|views|controllers)/' },
    },
    {
      name: 'views-bind-controllers',
      severity: 'error',
      comment: 'A page binds to its controller: services, adapters and the ports are reached through it.',
      from: { path: '^src/views/' },
      to: { path: '^src/(services|platform)/' },
    },
    {
      name: 'views-through-the-binding',
      severity: 'error',
      comment: 'Of the composition root a page uses only the binding (useScreen, useShell, ScreenOutlet).',
      from: { path: '^src/views/' },
      to: { path: '^src/app/', pathNot: '^src/app/(useScreen|useShell|ScreenOutlet)\\.ts$' },
    },
    {
      name: 'screens-apart',
      severity: 'error',
      comment:
        "A screen's folder keeps to itself: what two screens share lives in common/, a service or the ports.",
      from: { path: '^src/(controllers|views)/(home|shell|users|buttons|rssi|onboarding)/' },
      to: {
        path: '^src/(controllers|views)/(home|shell|users|buttons|rssi|onboarding)/',
        pathNot: '^src/(controllers|views)/$2/',
      },
    },
    {
      name: 'translations-are-data',
      severity: 'error',
      comment: 'The catalogues and terms are data: they import nothing of the app.',
      from: { path: '^src/translations/' },
      to: { path: '^src/', pathNot: '^src/translations/' },
    },
    {
      name: 'not-to-unresolvable',
      severity: 'error',
      comment:
        "An import that resolves to nothing (a Vite plugin's virtual module is resolved by the build).",
      from: {},
      to: { couldNotResolve: true, pathNot: '^virtual:pwa-register$' },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    exclude: { path: '^(dist|dist-[^/]*|\\.lab|\\.test-artifacts|android|ios)/' },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    enhancedResolveOptions: {
      exportsFields: ['exports'],
      conditionNames: ['import', 'require', 'node', 'default', 'types'],
      extensions: ['.ts', '.js', '.vue', '.json', '.mjs', '.cjs', '.d.ts'],
      mainFields: ['module', 'main', 'types', 'typings'],
    },
  },
}
