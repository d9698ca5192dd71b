import { createServer } from 'vite'
import { defaultDbFile } from '../lab/cloud'
import { startLab } from '../lab/server'

/**
 * `npm start`: the lab's cloud on 3000 and the app under Vite on 8100, built against the lab.
 * Vite forwards /adaptor to the cloud, so the adaptor simulator shares the app's origin.
 */
const cloudPort = 3000
const fresh = process.argv.includes('--fresh') || process.env.LAB_FRESH === '1'

process.env.VITE_SERVER_URL ??= `http://127.0.0.1:${cloudPort}/`
process.env.VITE_ADAPTOR_URL ??= '/adaptor/'
process.env.LAB_CLOUD_URL ??= `http://127.0.0.1:${cloudPort}`

const lab = await startLab({ cloudPort, dbFile: defaultDbFile, fresh, appOrigins: ['http://127.0.0.1:8100'] })
const vite = await createServer({ server: { host: '127.0.0.1', port: 8100, strictPort: true } })
await vite.listen()

console.log(`
Kelbro is running
  app:          http://127.0.0.1:8100/
  lab console:  ${lab.cloudUrl}lab/
  cloud:        ${lab.cloudUrl}
Press Ctrl-C to stop.
`)

let stopping = false
async function stop(): Promise<void> {
  if (stopping) return
  stopping = true
  await Promise.allSettled([vite.close(), lab.close()])
  process.exit(0)
}
process.once('SIGINT', () => void stop())
process.once('SIGTERM', () => void stop())
