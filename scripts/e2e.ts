/**
 * `npm run test:e2e`: the browser tests in two runs side by side, each with a build and a lab of its
 * own on its own pair of ports. The screen tables (accessibility and assistive) are one run, every
 * other file the other; the two take about as long. Files named on the command line run in one
 * vitest run, as `vitest run --project e2e` would.
 */
import { spawn } from 'node:child_process'
import { readdirSync } from 'node:fs'

const TABLES = ['test/e2e/accessibility.test.ts', 'test/e2e/assistive.test.ts']
const BASE_PORT = Number(process.env.E2E_PORT ?? 39300)

/** Runs vitest's browser tests on `files` against the lab on `port`; resolves with its exit code. */
function run(name: string, port: number, args: readonly string[]): Promise<number> {
  const child = spawn('npx', ['vitest', 'run', '--project', 'e2e', ...args], {
    env: { ...process.env, E2E_PORT: String(port) },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  /** Writes each whole line of a stream with the run's name before it. */
  const lines = (from: NodeJS.ReadableStream, to: NodeJS.WriteStream) => {
    let rest = ''
    from.on('data', (chunk: Buffer) => {
      const parts = (rest + chunk.toString()).split('\n')
      rest = parts.pop() ?? ''
      for (const line of parts) to.write(`[${name}] ${line}\n`)
    })
    from.on('end', () => rest && to.write(`[${name}] ${rest}\n`))
  }
  lines(child.stdout, process.stdout)
  lines(child.stderr, process.stderr)
  return new Promise((resolve) => child.on('close', (code) => resolve(code ?? 1)))
}

const named = process.argv.slice(2)
if (named.length > 0) {
  process.exitCode = await run('e2e', BASE_PORT, named)
} else {
  const others = readdirSync('test/e2e')
    .filter((file) => file.endsWith('.test.ts'))
    .map((file) => `test/e2e/${file}`)
    .filter((file) => !TABLES.includes(file))
  const codes = await Promise.all([run('tables', BASE_PORT, TABLES), run('screens', BASE_PORT + 10, others)])
  process.exitCode = codes.every((code) => code === 0) ? 0 : 1
}
