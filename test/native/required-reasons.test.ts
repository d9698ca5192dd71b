/*
 * The privacy manifest declares a required-reason API for each plugin of the table in
 * scripts/native/rules.ts. The table itself is held to the plugins the app installs: a plugin
 * whose iOS code calls such an API, and that ships no manifest of its own declaring it, must be
 * in the table, and every row of the table must still call what it says.
 */
import { existsSync } from 'node:fs'
import { readdir, readFile } from 'node:fs/promises'
import { join } from 'node:path'
import plist from 'plist'
import { describe, expect, it } from 'vitest'
import { REQUIRED_REASON_CALLS, REQUIRED_REASON_PLUGINS } from '../../scripts/native/rules'

const root = process.cwd()

/** The iOS source files of an installed package (Swift and Objective-C), and its own privacy manifests. */
async function iosFiles(plugin: string): Promise<{ sources: string[]; manifests: string[] }> {
  const dir = join(root, 'node_modules', plugin)
  const files = existsSync(dir)
    ? (await readdir(dir, { recursive: true, withFileTypes: true }))
        .filter((e) => e.isFile() && !e.parentPath.includes('node_modules/' + plugin + '/node_modules'))
        .map((e) => join(e.parentPath, e.name))
    : []
  return {
    sources: files.filter((f) => /\.(swift|m|mm|h)$/.test(f)),
    manifests: files.filter((f) => f.endsWith('PrivacyInfo.xcprivacy')),
  }
}

/** The required-reason categories a privacy manifest declares. */
async function declaredIn(manifest: string): Promise<string[]> {
  const parsed = plist.parse(await readFile(manifest, 'utf8')) as {
    NSPrivacyAccessedAPITypes?: { NSPrivacyAccessedAPIType?: string }[]
  }
  return (parsed.NSPrivacyAccessedAPITypes ?? []).map((t) => String(t.NSPrivacyAccessedAPIType))
}

/** Each category the plugin's iOS code calls, that its own manifests do not declare. */
async function undeclaredCalls(plugin: string): Promise<string[]> {
  const { sources, manifests } = await iosFiles(plugin)
  const text = (await Promise.all(sources.map((f) => readFile(f, 'utf8')))).join('\n')
  const ownDeclared = new Set((await Promise.all(manifests.map(declaredIn))).flat())
  return Object.entries(REQUIRED_REASON_CALLS)
    .filter(([category, calls]) => calls.test(text) && !ownDeclared.has(category))
    .map(([category]) => category)
}

describe('the required-reason table', () => {
  it("names every installed plugin's undeclared required-reason API, and nothing more", async () => {
    const { dependencies } = JSON.parse(await readFile(join(root, 'package.json'), 'utf8')) as {
      dependencies: Record<string, string>
    }
    const found: string[] = []
    for (const plugin of [...Object.keys(dependencies), '@capacitor/ios']) {
      for (const category of await undeclaredCalls(plugin)) found.push(`${plugin} ${category}`)
    }
    expect(found.sort()).toEqual(REQUIRED_REASON_PLUGINS.map((p) => `${p.plugin} ${p.category}`).sort())
  })

  it('reads a call in a fixture of the way plugins write them', () => {
    const swift =
      'let defaults = UserDefaults(suiteName: group)\nlet up = ProcessInfo.processInfo.systemUptime\n'
    expect(
      Object.entries(REQUIRED_REASON_CALLS)
        .filter(([, calls]) => calls.test(swift))
        .map(([category]) => category),
    ).toEqual(['NSPrivacyAccessedAPICategoryUserDefaults', 'NSPrivacyAccessedAPICategorySystemBootTime'])
  })
})
