/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly VITE_SERVER_URL?: string
  readonly VITE_SERVER_HOST?: string
  readonly VITE_ADAPTOR_URL?: string
}

/** The app's version number, from package.json. */
declare const __APP_VERSION__: string

/** Whether this is the browser build, an installable web app with a service worker (not a phone build). */
declare const __INSTALLABLE__: boolean

interface ImportMeta {
  readonly env: ImportMetaEnv
}

declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}

/** An SVG file drawn in the page as a component (see vite/svgComponents.ts). */
declare module '*.svg?component' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}
