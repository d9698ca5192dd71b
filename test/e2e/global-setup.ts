import { rm } from 'node:fs/promises'
import { fileURLToPath } from 'node:url'
import { build } from 'vite'
import type { TestProject } from 'vitest/node'
import { startLab, type Lab } from '../../lab/server'

/**
 * The browser tests run against the built app and one lab, on two loopback ports: 39300 and the next
 * one, or E2E_PORT and the next one, so that two checkouts can run their browser tests side by side.
 */
const E2E_CLOUD_PORT = Number(process.env.E2E_PORT ?? 39300)
const E2E_APP_PORT = E2E_CLOUD_PORT + 1

const root = fileURLToPath(new URL('../..', import.meta.url))
/** The build under test, one per port, so that runs side by side never share one. */
const outDir = fileURLToPath(new URL(`../../dist-e2e-${E2E_CLOUD_PORT}`, import.meta.url))

declare module 'vitest' {
  export interface ProvidedContext {
    labCloudUrl: string
    labAppUrl: string
    /** The folder of the built app under test. */
    labAppDir: string
  }
}

let lab: Lab | undefined

export async function setup(project: TestProject): Promise<void> {
  await rm(outDir, { recursive: true, force: true })
  process.env.VITE_SERVER_URL = `http://127.0.0.1:${E2E_CLOUD_PORT}/`
  process.env.VITE_ADAPTOR_URL = '/adaptor/'
  await build({ root, logLevel: 'warn', build: { outDir, emptyOutDir: true } })
  lab = await startLab({
    cloudPort: E2E_CLOUD_PORT,
    appPort: E2E_APP_PORT,
    appDir: outDir,
    dbFile: ':memory:',
    quiet: true,
  })
  project.provide('labCloudUrl', lab.cloudUrl)
  project.provide('labAppUrl', lab.appUrl ?? '')
  project.provide('labAppDir', outDir)
}

export async function teardown(): Promise<void> {
  await lab?.close()
}
