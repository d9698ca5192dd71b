/*
 * The oldest phones the app runs on are named once, in package.json's browserslist: the build
 * targets them, the lint refuses what they lack, and native:check holds the native projects'
 * floors to them.
 */
import { readdir, readFile } from 'node:fs/promises'
import { join } from 'node:path'
import { ESLint } from 'eslint'
import { describe, expect, it } from 'vitest'
import { browserFloors, buildTargets } from '../../vite/buildTarget'

/**
 * Both package.json and node_modules are looked up from the working directory, so the suite has to
 * run from the folder that holds them.
 */
const root = process.cwd()

describe('build targets from the browserslist', () => {
  it('gives the bundler one target per browser of the list', async () => {
    const { browserslist } = JSON.parse(await readFile(join(root, 'package.json'), 'utf8')) as {
      browserslist: string[]
    }
    expect(buildTargets(browserslist)).toEqual(['chrome102', 'safari16', 'ios16'])
    // A fractional version survives as a number: 15.5 is not cut to 15.
    expect(browserFloors(['ios_saf >= 15.5']).get('ios_saf')).toBe(15.5)
  })

  it.each([
    ['a query the floors cannot read', ['last 2 versions'], 'browserslist entry "last 2 versions" is not'],
    ['a browser the build cannot target', ['firefox >= 110'], 'browserslist names firefox'],
  ])('refuses %s', (_name, list, message) => {
    expect(() => buildTargets(list)).toThrow(message)
  })
})

describe("the lint's compatibility rule", () => {
  const eslint = new ESLint({ cwd: root })
  const lint = async (text: string) => {
    // The text is linted as though it sat at this path, so the config that applies to src/services
    // decides; no such file has to exist.
    const [result] = await eslint.lintText(text, { filePath: join(root, 'src/services/planted.ts') })
    return result?.messages.filter((m) => m.ruleId === 'compat/compat').map((m) => m.message) ?? []
  }

  it('flags an API that the oldest iOS web view lacks', async () => {
    expect(await lint('export const id = requestIdleCallback(() => undefined)\n')).toEqual([
      'requestIdleCallback is not supported in Safari 16.0, iOS Safari 16.0',
    ])
  })

  // An empty list would also come back if the rule were off, so this case counts only together
  // with the one above.
  it('lets through what every phone of the list has', async () => {
    expect(
      await lint("export const last = [1, 2].at(-1)\nexport const own = Object.hasOwn({}, 'x')\n"),
    ).toEqual([])
  })
})

describe("the plugins' own iOS floors", () => {
  it('ask for no newer iOS than the deployment target', async () => {
    const { browserslist, dependencies } = JSON.parse(await readFile(join(root, 'package.json'), 'utf8')) as {
      browserslist: string[]
      dependencies: Record<string, string>
    }
    // Without an ios_saf entry the floor is 0, so any real deployment target fails instead of
    // slipping through.
    const floor = browserFloors(browserslist).get('ios_saf') ?? 0
    const needs: string[] = []
    for (const plugin of [...Object.keys(dependencies), '@capacitor/ios']) {
      const dir = join(root, 'node_modules', plugin)
      // A dependency with no folder in node_modules makes readdir reject, which fails the test.
      for (const podspec of (await readdir(dir)).filter((f) => f.endsWith('.podspec'))) {
        const target = /deployment_target\s*=\s*'([\d.]+)'/.exec(
          await readFile(join(dir, podspec), 'utf8'),
        )?.[1]
        // With a floor of 16, '15.0' gives "fits" and '17.0' gives "needs iOS 17.0"; a podspec
        // without a matching target adds nothing.
        if (target) needs.push(`${plugin} ${Number(target) <= floor ? 'fits' : `needs iOS ${target}`}`)
      }
    }
    expect(needs.filter((n) => !n.endsWith('fits'))).toEqual([])
    // Proves that podspecs were found and parsed, since an empty list would satisfy the check
    // above.
    expect(needs).toContain('@capacitor/ios fits')
  })
})
