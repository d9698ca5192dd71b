/**
 * Writes what the app's own files decide into the native projects, before `cap sync`:
 * package.json's version into both projects, and the alert clips into the Android resources and
 * the iOS app bundle. Run by `npm run cap:sync`; `npm run native:check` fails when it is due.
 */
import { copyFile, readdir, readFile, writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import { buildNumber, channelClips, paths } from './project'

async function rewrite(file: string, edit: (text: string) => string): Promise<void> {
  const text = await readFile(file, 'utf8')
  const edited = edit(text)
  if (edited !== text) await writeFile(file, edited)
}

async function main(): Promise<void> {
  const { version } = JSON.parse(await readFile(paths.packageJson, 'utf8')) as { version: string }
  const build = buildNumber(version)
  if (build === undefined) throw new Error(`package.json version "${version}" is not major.minor.patch`)

  await rewrite(paths.appGradle, (text) =>
    text
      .replace(/versionCode \d+/, `versionCode ${build}`)
      .replace(/versionName "[^"]*"/, `versionName "${version}"`),
  )
  await rewrite(paths.pbxproj, (text) =>
    text
      .replace(/MARKETING_VERSION = [^;]+;/g, `MARKETING_VERSION = ${version};`)
      .replace(/CURRENT_PROJECT_VERSION = [^;]+;/g, `CURRENT_PROJECT_VERSION = ${build};`),
  )

  for (const { clip, resource } of channelClips()) {
    await copyFile(join(paths.clips, clip), join(paths.rawClips, resource))
  }
  for (const file of await readdir(paths.clips)) {
    if (file.endsWith('.aiff')) await copyFile(join(paths.clips, file), join(paths.iosApp, file))
  }
  console.log(`Native projects at version ${version} (build ${build}), clips copied`)
}

await main()
