/*
 * `npm run lint` holds the layers: dependency-cruiser checks the imports (type imports included)
 * and ESLint the globals it cannot see. Each row plants one forbidden import or global in a small
 * fixture tree and names the rule that must fail on it.
 */
import { execFile } from 'node:child_process'
import { mkdtemp, mkdir, rm, symlink, writeFile } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { promisify } from 'node:util'
import { ESLint } from 'eslint'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'

/**
 * The URL resolves from this file's folder, so a file in /repo/test/lint/ gives /repo/ as the
 * root.
 */
const root = fileURLToPath(new URL('../..', import.meta.url))
/**
 * The promise form resolves to an object with stdout, and when the command fails it rejects with
 * an error that carries stdout too; cruise relies on both.
 */
const run = promisify(execFile)

/** Modules the planted files import; they break no rule themselves. */
const STUBS: Record<string, string> = {
  'src/app/context.ts': 'export interface AppContext { readonly name: string }\n',
  'src/app/router.ts': 'export const createNavigation = () => ({})\n',
  'src/controllers/home/homeCtrl.ts': 'export const homeCtrl = () => ({})\n',
  'src/services/store.ts': 'export class Store {}\n',
  'src/platform/web/http.ts': 'export class FetchHttp {}\n',
  'lab/server.ts': 'export const startLab = () => undefined\n',
}

/** [what is planted, the file, its text, the rule that must fail]. */
const IMPORTS: readonly (readonly [string, string, string, string])[] = [
  [
    'Ionic in a controller',
    'src/controllers/ionic.ts',
    "import { IonButton } from '@ionic/vue'\nexport const b = IonButton\n",
    'logic-free-of-the-framework',
  ],
  [
    'ionicons in a controller',
    'src/controllers/icons.ts',
    "import { home } from 'ionicons/icons'\nexport const i = home\n",
    'logic-free-of-the-framework',
  ],
  [
    'the router in a service',
    'src/services/moves.ts',
    "import { createNavigation } from '@/app/router'\nexport const n = createNavigation\n",
    'services-below-controllers',
  ],
  [
    'a Capacitor plugin in a service',
    'src/services/haptics.ts',
    "import { Haptics } from '@capacitor/haptics'\nexport const h = Haptics\n",
    'logic-free-of-the-framework',
  ],
  [
    'the lab in a controller',
    'src/controllers/lab.ts',
    "import { startLab } from '../../lab/server'\nexport const l = startLab\n",
    'no-lab',
  ],
  [
    'a browser adapter in a controller',
    'src/controllers/adapter.ts',
    "import { FetchHttp } from '@/platform/web/http'\nexport const f = FetchHttp\n",
    'logic-free-of-adapters',
  ],
  [
    'the composition root in a controller, as a type',
    'src/controllers/root.ts',
    "import type { AppContext } from '@/app/context'\nexport type C = AppContext\n",
    'controllers-below-app',
  ],
  [
    'a controller in a service',
    'src/services/upward.ts',
    "import { homeCtrl } from '@/controllers/home/homeCtrl'\nexport const h = homeCtrl\n",
    'services-below-controllers',
  ],
  [
    'a service in a view',
    'src/views/direct.ts',
    "import { Store } from '@/services/store'\nexport const s = Store\n",
    'views-bind-controllers',
  ],
  [
    'the web build in a native adapter',
    'src/platform/native/http.ts',
    "import { FetchHttp } from '../web/http'\nexport const f = FetchHttp\n",
    'native-not-web',
  ],
  [
    'a service in the ports',
    'src/platform/ports.ts',
    "import type { Store } from '@/services/store'\nexport interface StorePort { load(): Store }\n",
    'ports-stand-alone',
  ],
  [
    "one screen's controller in another's",
    'src/controllers/users/usersHome.ts',
    "import { homeCtrl } from '../home/homeCtrl'\nexport const h = homeCtrl\n",
    'screens-apart',
  ],
  [
    "one screen's controller in another's page",
    'src/views/users/HomeInUsers.ts',
    "import { homeCtrl } from '@/controllers/home/homeCtrl'\nexport const h = homeCtrl\n",
    'screens-apart',
  ],
  [
    'a cycle through type imports',
    'src/services/cycleA.ts',
    "import type { B } from './cycleB'\nexport interface A { b?: B }\n",
    'no-circular',
  ],
]

/** The other half of the planted cycle. */
const CYCLE_PARTNER = {
  'src/services/cycleB.ts': "import type { A } from './cycleA'\nexport interface B { a?: A }\n",
}

/** [what is planted, the file (never written), its text, the rule that must fail]. */
const GLOBALS: readonly (readonly [string, string, string, string])[] = [
  [
    'the document in a controller',
    'src/controllers/dom.ts',
    'export const d = document.title\n',
    'no-restricted-globals',
  ],
  [
    'globalThis.document in a controller',
    'src/controllers/dom2.ts',
    'export const d = globalThis.document.title\n',
    'no-restricted-properties',
  ],
  [
    'globalThis.fetch in a service',
    'src/services/http.ts',
    "export const f = () => globalThis.fetch('/')\n",
    'no-restricted-properties',
  ],
  [
    'requestAnimationFrame in a controller',
    'src/controllers/frame.ts',
    'export const f = () => requestAnimationFrame(() => undefined)\n',
    'no-restricted-globals',
  ],
  [
    'localStorage in a service',
    'src/services/storage.ts',
    "export const s = localStorage.getItem('k')\n",
    'no-restricted-globals',
  ],
  [
    'ionicons in a controller',
    'src/controllers/icons.ts',
    "import { home } from 'ionicons/icons'\nexport const i = home\n",
    'no-restricted-imports',
  ],
  [
    'localStorage in a view',
    'src/views/stored.vue',
    '<script setup lang="ts">\nconst k = localStorage.getItem(\'k\')\n</script>\n\n<template>\n  <p>{{ k }}</p>\n</template>\n',
    'no-restricted-globals',
  ],
  [
    'a service in a view',
    'src/views/direct.vue',
    '<script setup lang="ts">\nimport { Store } from \'@/services/store\'\nconst s = new Store()\n</script>\n\n<template>\n  <p>{{ s }}</p>\n</template>\n',
    'no-restricted-imports',
  ],
  [
    'fetch in a native adapter',
    'src/platform/native/net.ts',
    "export const f = () => fetch('/')\n",
    'no-restricted-globals',
  ],
  [
    'the web build in a native adapter',
    'src/platform/native/http.ts',
    "import { FetchHttp } from '../web/http'\nexport const f = FetchHttp\n",
    'no-restricted-imports',
  ],
]

/**
 * The part of the JSON report that is declared here; `from` is a path relative to the folder the
 * tool ran in, such as src/services/moves.ts.
 */
interface Violation {
  readonly from: string
  readonly rule: { readonly name: string }
  readonly cycle?: readonly { readonly name: string }[]
}

describe('dependency-cruiser', () => {
  // Both variables are filled once in beforeAll and only read by the tests, so a single run of the
  // tool serves all the rows.
  let fixtures: string
  let violations: readonly Violation[]

  // The child process reads a whole tree, so the hook gets 60 seconds instead of the runner's
  // shorter default.
  beforeAll(async () => {
    fixtures = await mkdtemp(join(tmpdir(), 'kelbro-layers-'))
    // The files are keyed by path, so each row of IMPORTS needs a path of its own: of two rows
    // with the same path only the later text would be written, and the earlier row would be tested
    // against the wrong file.
    const files = {
      ...STUBS,
      ...CYCLE_PARTNER,
      ...Object.fromEntries(IMPORTS.map(([, file, text]) => [file, text])),
    }
    for (const [file, text] of Object.entries(files)) {
      // With `recursive`, mkdir makes the parents and accepts a folder that already exists, as
      // happens for the second file in src/controllers.
      await mkdir(dirname(join(fixtures, file)), { recursive: true })
      await writeFile(join(fixtures, file), text)
    }
    // The alias lets planted imports resolve inside the fixture: '@/app/router' means
    // src/app/router there, not the app's own file.
    await writeFile(
      join(fixtures, 'tsconfig.json'),
      JSON.stringify({ compilerOptions: { baseUrl: '.', paths: { '@/*': ['src/*'] } }, include: ['src'] }),
    )
    await symlink(join(root, 'node_modules'), join(fixtures, 'node_modules'), 'dir')
    violations = await cruise(fixtures)
  }, 60_000)

  afterAll(async () => {
    // The path is unset when mkdtemp itself failed. Removing the tree takes away the link to
    // node_modules, not the packages behind it.
    if (fixtures) await rm(fixtures, { recursive: true, force: true })
  })

  it.each(IMPORTS)('fails on %s', (_, file, _text, rule) => {
    // toContain rather than an exact list, since one planted import may break several rules at
    // once; the row vouches only for the rule it names.
    expect(violations.filter((v) => v.from === file).map((v) => v.rule.name)).toContain(rule)
  })

  it('fails on nothing but the planted imports', () => {
    // The cycle's partner counts as planted because a cycle may be reported from either of its
    // files. The stubs are left out on purpose, so a stub that breaks a rule fails this test.
    const planted = new Set([...IMPORTS.map(([, file]) => file), ...Object.keys(CYCLE_PARTNER)])
    expect(violations.filter((v) => !planted.has(v.from))).toEqual([])
  })

  it('passes on the tree', async () => {
    // An empty result means something here because the rows above show that the same function does
    // report violations.
    expect(await cruise(root)).toEqual([])
  }, 60_000)
})

describe('ESLint', () => {
  // With the repository as its working folder, ESLint loads the configuration the app itself is
  // linted with.
  const eslint = new ESLint({ cwd: root })

  it.each(GLOBALS)('fails on %s', async (_, file, text, rule) => {
    // lintText needs no file on disk, but the path decides which parts of the configuration apply,
    // so it must lie in the layer the row is about. One text gives one result.
    const [result] = await eslint.lintText(text, { filePath: join(root, file) })
    expect(result?.messages.map((m) => m.ruleId)).toContain(rule)
  })

  it('lets the browser adapters use what the others may not', async () => {
    // One line uses three globals that rows above forbid elsewhere: fetch in a native adapter,
    // localStorage in a service and document in a controller. The empty list below also means that
    // no other rule may object to it.
    const text = "export const f = () => fetch('/') && localStorage.getItem('k') && document.title\n"
    const [result] = await eslint.lintText(text, { filePath: join(root, 'src/platform/web/planted.ts') })
    expect(result?.messages).toEqual([])
  })
})

/** Runs the lint step's dependency-cruiser over `dir`'s src/ with the app's rules. */
async function cruise(dir: string): Promise<Violation[]> {
  // The tool and its rules come from the repository by absolute path, while `dir` is only the
  // working folder. That way a fixture is judged by the same rules as the app.
  const bin = join(root, 'node_modules/dependency-cruiser/bin/dependency-cruise.mjs')
  const config = join(root, '.dependency-cruiser.cjs')
  // A non-zero exit rejects the promise, but the error still holds what was printed, so the report
  // is read either way. The buffer is raised to 64 MiB because output beyond the limit would end
  // the process and cut the JSON short.
  const { stdout } = await run(process.execPath, [bin, 'src', '--config', config, '--output-type', 'json'], {
    cwd: dir,
    maxBuffer: 64 * 1024 * 1024,
  }).catch((error: { stdout?: string }) => ({ stdout: error.stdout ?? '' }))
  // If the tool printed nothing, stdout is an empty string and JSON.parse throws, so a run that
  // never started cannot pass for a tree without violations.
  const report = JSON.parse(stdout) as { summary: { violations: Violation[] } }
  return report.summary.violations
}
