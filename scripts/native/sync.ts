/**
 * The first step of `npm run cap:sync`, before `cap sync`: package.json's version and the alert
 * clips into the native projects (see write.ts). `npm run native:check` fails when it is due.
 */
import { writeNative } from './write'

const { version, build } = await writeNative(process.cwd())
console.log(`Native projects at version ${version} (build ${build}), clips copied`)
