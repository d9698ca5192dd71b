import { defaultDbFile } from './cloud'
import { startLab } from './server'

/** `tsx lab/main.ts [--fresh]`: the cloud stand-in on port 3000, data kept in .lab/lab.db. */
const fresh = process.argv.includes('--fresh') || process.env.LAB_FRESH === '1'
const lab = await startLab({ cloudPort: 3000, dbFile: defaultDbFile, fresh })

console.log(`Kelbro lab${fresh ? ' (fresh)' : ''}
  cloud:        ${lab.cloudUrl}
  console:      ${lab.cloudUrl}lab/
  adaptor page: ${lab.cloudUrl}adaptor/`)

const stop = () => {
  void lab.close().then(() => process.exit(0))
}
process.once('SIGINT', stop)
process.once('SIGTERM', stop)
