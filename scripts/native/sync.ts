/**
 * The first step of `npm run cap:sync`, before `cap sync`: package.json's version, the alert
 * clips and the alarm channels' texts into the native projects (see write.ts).
 * `npm run native:check` fails when it is due.
 * It refuses a dist/ that is the browser build: the phones get `npm run build:native`, without
 * the installable web app's service worker and manifest.
 */
import { existsSync } from 'node:fs'
import { writeNative } from './write'

/** The files only the browser build has. */
const WEB_APP_FILES = ['dist/sw.js', 'dist/manifest.webmanifest']

const webOnly = WEB_APP_FILES.filter((file) => existsSync(file))
if (webOnly.length > 0) {
  throw new Error(`dist/ is the browser build (${webOnly.join(', ')}): run npm run build:native first`)
}
const { version, build } = await writeNative(process.cwd())
console.log(`Native projects at version ${version} (build ${build}), clips copied, channel texts written`)
