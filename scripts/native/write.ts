import { copyFile, mkdir, readdir, readFile, writeFile } from 'node:fs/promises'
import { dirname, join } from 'node:path'
import { buildNumber, CHANNEL_TEXTS, channelClips, channelTextsXml, paths } from './project'

async function rewrite(file: string, edit: (text: string) => string): Promise<void> {
  const text = await readFile(file, 'utf8')
  const edited = edit(text)
  if (edited !== text) await writeFile(file, edited)
}

/**
 * Writes what the app's own files decide into the native projects of the repository at `root`:
 * package.json's version into both projects, the alert clips into the Android resources and the
 * iOS app bundle folder, and the alarm channels' names and descriptions from the catalogue into the
 * Android resources. Answers the version and its build number.
 */
export async function writeNative(root: string): Promise<{ version: string; build: number }> {
  const at = (path: string) => join(root, path)
  const { version } = JSON.parse(await readFile(at(paths.packageJson), 'utf8')) as { version: string }
  const build = buildNumber(version)
  if (build === undefined) throw new Error(`package.json version "${version}" is not major.minor.patch`)

  await rewrite(at(paths.appGradle), (text) =>
    text
      .replace(/versionCode \d+/, `versionCode ${build}`)
      .replace(/versionName "[^"]*"/, `versionName "${version}"`),
  )
  await rewrite(at(paths.pbxproj), (text) =>
    text
      .replace(/MARKETING_VERSION = [^;]+;/g, `MARKETING_VERSION = ${version};`)
      .replace(/CURRENT_PROJECT_VERSION = [^;]+;/g, `CURRENT_PROJECT_VERSION = ${build};`),
  )
  for (const { clip, resource } of channelClips()) {
    await copyFile(at(`${paths.clips}/${clip}`), at(`${paths.rawClips}/${resource}`))
  }
  for (const file of await readdir(at(paths.clips))) {
    if (file.endsWith('.aiff')) await copyFile(at(`${paths.clips}/${file}`), at(`${paths.iosApp}/${file}`))
  }
  for (const { file, texts } of CHANNEL_TEXTS) {
    await mkdir(dirname(at(file)), { recursive: true })
    await writeFile(at(file), channelTextsXml(texts))
  }
  return { version, build }
}
