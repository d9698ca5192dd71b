/*
 * Times, in the browser, how long a call merged into an identical one in flight completes after
 * the first: the app's connection over the browser's fetch, against the lab's cloud. The page's
 * query names the cloud and a session; the figures land in `window.mergeLags` (milliseconds).
 */
import { Connection } from '@/services/connection'
import { Logger } from '@/services/logger'
import { Store } from '@/services/store'
import { FetchHttp } from '@/platform/shared/http'

const PAIRS = 200
const query = new URLSearchParams(location.search)
const session = query.get('session') ?? ''
const store = await Store.load(
  {
    readAll: async () => ({ values: { sessionID: session }, unreadable: [] }),
    set: async () => {},
    remove: async () => {},
  },
  () => {},
)
const connection = new Connection({
  http: new FetchHttp(),
  store,
  logger: new Logger({ log: () => {} }),
  baseUrl: query.get('cloud') ?? '',
  timeoutMs: 30000,
  now: () => Date.now(),
  onSessionOver: () => {},
})
const lags: number[] = []
for (let i = 0; i < PAIRS; i++) {
  let firstAt = 0
  const first = connection.get('api/users/getUserDevices').then(() => (firstAt = performance.now()))
  const second = connection.get('api/users/getUserDevices').then(() => performance.now())
  await first
  lags.push((await second) - firstAt)
}
Object.assign(window, { mergeLags: lags })
