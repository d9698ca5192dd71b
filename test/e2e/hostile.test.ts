/*
 * Feeds the app broken or malicious input through a lab cloud, the phone's store, the push stream
 * and the adaptor's page, and checks what the person sees. Every test opens its phone through one
 * helper, which seeds the store, applies any sabotage and collects console output before the app
 * loads. Lab faults and the adaptor's page are set before the step that fetches them. Most tests
 * end by searching the collected output for secrets, so that check has to come after the last
 * action. Opened contexts are kept in a shared list and closed after each test, whether it passed
 * or not.
 */
import type { BrowserContext, Page } from 'playwright-core'
import { afterEach, describe, expect, it } from 'vitest'
import { en } from '@/translations/en'
import { he } from '@/translations/he'
import {
  lab,
  labUrls,
  newPhoneContext,
  openMenu,
  screenshot,
  seedAccount,
  seedStore,
  stateLine,
  useLabBrowser,
  type SeededAccount,
} from './support/app'

/*
 * Hostile and broken inputs from every side the app listens to: the cloud's answers, the stored
 * values, the push relay and the adaptor's page. Each row says what the person then sees, and
 * that nothing secret reached the console.
 */

const browser = useLabBrowser()
const phones: BrowserContext[] = []
afterEach(async () => {
  // Taking the contexts out of the list as they are closed leaves it empty for the next test, so
  // none is closed twice.
  await Promise.all(phones.splice(0).map((phone) => phone.close()))
})

const t = en
/** A sign-up token in the store: it must never reach the console or the adaptor's page. */
const TOKEN = 'SIGNUP-TOKEN-9f3a7c'
/** Secrets a hostile answer or push carries under names the log must mask. */
const PLANTED = ['PLANTED-SESSION-1', 'PLANTED-PASSWORD-2', 'PLANTED-FCM-3']

interface Phone {
  readonly page: Page
  /** Every console line and page error so far. */
  readonly console: string[]
}

/**
 * Opens the app on a new phone. The init script, the routes and the store have to be ready before
 * the page is, and the listeners are attached before goto, so that messages from the very start of
 * the app are caught. It returns without waiting for a screen; callers poll for the one they
 * expect.
 */
async function phone(
  store: Record<string, string>,
  init?: (storeKey: string) => void,
  prepare?: (context: BrowserContext) => Promise<unknown>,
): Promise<Phone> {
  // The returned phone holds this same array, so it keeps filling while the test runs.
  const lines: string[] = []
  const context = await newPhoneContext(browser())
  phones.push(context)
  // The key is passed as an argument because an init script runs in the page and cannot reach
  // values of this module.
  if (init) await context.addInitScript(init, 'CapacitorStorage.sessionID')
  if (prepare) await prepare(context)
  await seedStore(context, store)
  const page = await context.newPage()
  page.on('console', (message) => lines.push(message.text()))
  page.on('pageerror', (error) => lines.push(`pageerror: ${error.message}`))
  await page.goto(labUrls().app)
  return { page, console: lines }
}

/** Nothing secret in the console: not the session, not the sign-up token, nothing planted. */
function expectNoSecrets(phone: Phone, account?: SeededAccount): void {
  // Reads the lines collected up to now, so a secret logged after this call would go unnoticed.
  // The session is searched for only when the caller passes the account.
  const text = phone.console.join('\n')
  for (const secret of [TOKEN, ...PLANTED, ...(account ? [account.sessionId] : [])])
    expect(text).not.toContain(secret)
}

const hash = (page: Page) => page.evaluate(() => location.hash)
/**
 * The role sets messages apart from ordinary dialogs such as the terms, which have the role
 * dialog.
 */
const dialog = (page: Page) => page.locator('.dialog[role="alertdialog"]')
const dialogText = (page: Page) => dialog(page).locator('.dialog-text').innerText()
const header = (page: Page) => page.locator('h1.name')
/**
 * The translations break lines with a tag, which the page does not show as text, so only the part
 * before the first one can be compared.
 */
const firstLine = (key: keyof typeof en) => t[key].split('<br>')[0] ?? ''

async function signedInAccount(): Promise<SeededAccount> {
  // Language 2 is English, matching the catalogue the assertions use. The planted token goes into
  // the store, where a leak can be traced to it.
  return seedAccount([{ name: 'Beach House', state: 3 }], { language: '2', token: TOKEN })
}

const device = (account: SeededAccount) => account.devices[0]
/**
 * The seeded record as JSON, with offPasswordEnabled forced to false whatever the record held.
 */
const deviceJson = (account: SeededAccount) =>
  JSON.stringify({ ...device(account), offPasswordEnabled: false })
/**
 * Wraps a text in lists: nested(2, 'x') gives [[x]]. The brackets balance, so the result is valid
 * JSON whenever the inner text is.
 */
const nested = (depth: number, inner: string) => `${'['.repeat(depth)}${inner}${']'.repeat(depth)}`

/** Waits until this phone's own push stream is open: the lab keeps earlier phones' push clients. */
async function pushStreamOpen(page: Page): Promise<void> {
  const token = () => page.evaluate(() => localStorage.getItem('CapacitorStorage.fcmToken'))
  // The app stores its push token some time after the start. Its own token then tells this phone's
  // client from the others in the lab.
  await expect.poll(token, { timeout: 15_000 }).toBeTruthy()
  const regId = await token()
  const streams = async () =>
    (await lab<{ pushClients: { regId: string; streams: number }[] }>('state')).pushClients
  // A client the lab does not know yet counts as having no streams, so the poll goes on instead of
  // failing.
  const ownStreams = async () => (await streams()).find((client) => client.regId === regId)?.streams ?? 0
  await expect.poll(ownStreams, { timeout: 15_000 }).toBeGreaterThan(0)
}

describe('hostile answers', () => {
  // Bodies are functions because some include the record of an account that is seeded only when
  // the test runs. The sees field both completes the test's title and picks the checks that are
  // made.
  const rows: {
    name: string
    status?: number
    body: (account: SeededAccount) => string
    sees: 'the connection error' | 'the offline mark' | 'the system'
  }[] = [
    {
      name: 'a device list nested 5,000 deep, secrets inside',
      // Deep but valid JSON: the results are a list, as expected, but its only item is another
      // list and not a system.
      body: () => `{"results":${nested(5000, `{"sessionId":"${PLANTED[0]}"}`)}}`,
      sees: 'the connection error',
    },
    {
      name: 'an error body nested 5,000 deep',
      status: 500,
      // Opens 5,000 objects and closes as many, so this too is valid JSON. The status, not the
      // shape, decides what the person sees here.
      body: () => `{"code":500,"message":${'{"m":'.repeat(5000)}"${PLANTED[1]}"${'}'.repeat(5000)}}`,
      sees: 'the offline mark',
    },
    {
      name: 'a huge answer with secrets at every level',
      // The answer is usable and must be accepted despite its size. The secrets stand under names
      // in odd letter case, so masking that compares exact case would let them through.
      body: (account) =>
        `{"results":[${deviceJson(account)}],"padding":"${'x'.repeat(50_000)}",` +
        `"deep":{"newpassword":"${PLANTED[1]}","FCMTOKEN":"${PLANTED[2]}"}}`,
      sees: 'the system',
    },
    {
      name: 'the wrong types: a record for the list',
      // The results are one object where a list belongs. This is rejected as a whole, unlike the
      // next row, where single items are bad.
      body: () => `{"results":{"_id":1,"state":"on","newPassword":"${PLANTED[1]}"}}`,
      sees: 'the connection error',
    },
    {
      name: 'one bad record among good ones',
      // A record with a bad state and a null come before the good one, so the app has to pass over
      // both to show the system.
      body: (account) =>
        `{"results":[{"_id":"x","state":"x","confirmpassword":"${PLANTED[1]}"},null,${deviceJson(account)}]}`,
      sees: 'the system',
    },
  ]

  it.each(rows)('$name: the person sees $sees, and the app is not wedged', async (row) => {
    const account = await signedInAccount()
    // The fault covers one answer. The reload later in the test therefore gets the lab's real
    // list.
    await lab('faults', {
      operation: 'api/users/getUserDevices',
      kind: 'answer',
      count: 1,
      status: row.status ?? 200,
      body: row.body(account),
    })
    const phone_ = await phone(account.store)
    const { page } = phone_
    await expect.poll(() => hash(page)).toBe('#/home')
    if (row.sees === 'the offline mark') {
      // A 5xx says the cloud is out of reach: the mark tells it, no message opens for a reload.
      await expect.poll(() => page.getByText(t['offline.cloud']).isVisible()).toBe(true)
      // Read once, after the mark is visible, so a message opened together with the mark would be
      // caught.
      expect(await dialog(page).count()).toBe(0)
      await screenshot(page, `hostile-answer-${row.status ?? 200}`)
    }
    if (row.sees === 'the connection error') {
      await expect.poll(() => dialog(page).isVisible()).toBe(true)
      expect(await dialogText(page)).toContain(firstLine('actionNotCompleted'))
      // An answer of the wrong shape came from the cloud: it is no sign of being out of reach.
      expect(await page.getByText(t['offline.cloud']).isVisible()).toBe(false)
      await screenshot(page, `hostile-answer-${row.status ?? 200}`)
      // The message is closed before the next reload, because the check for no open message
      // further down applies to every row.
      await dialog(page).getByRole('button', { name: t.ok }).click()
    }
    if (row.sees !== 'the system') {
      // Not wedged: the next reload of the same list goes out and shows the system.
      await page.evaluate(() => document.dispatchEvent(new Event('resume')))
    }
    // Every row ends here with the system shown: from the first answer where that was usable,
    // otherwise from the second.
    await expect.poll(() => header(page).innerText()).toBe('"Beach House"')
    expect(await dialog(page).count()).toBe(0)
    expectNoSecrets(phone_, account)
  })
})

describe('hostile stored values', () => {
  it.each<{ name: string; store: Record<string, string>; init?: (key: string) => void; lands: string }>([
    {
      name: 'a session that cannot be read',
      store: {},
      // Only the session's key throws. Other keys go to the original getItem, called with the
      // right receiver because the browser's method refuses any other.
      init: (key: string) => {
        const read = Storage.prototype.getItem
        Storage.prototype.getItem = function (this: Storage, name: string) {
          if (name === key) throw new DOMException('The operation is insecure.', 'SecurityError')
          return read.call(this, name)
        }
      },
      lands: '#/',
    },
    {
      name: 'a session with a line break, which no request can carry',
      store: { sessionID: 'sess\r\nX-Injected: 1' },
      lands: '#/',
    },
    {
      name: 'a session beyond Latin-1',
      store: { sessionID: 'סשן-1' },
      lands: '#/',
    },
    {
      name: 'garbage in every other key',
      store: {
        deviceId: '../../api/users/x?y',
        deviceName: '<img src=x onerror="window.__pwned=1">',
        language: '{"__proto__":1}',
        fcmToken: '\u0000\u202e',
        serial: 'x'.repeat(10_000),
      },
      lands: '#/home',
    },
  ])('$name: the app starts and lands on $lands', async (row) => {
    const account = await signedInAccount()
    // Later spreads win, so a row's values replace those of the signed-in account. The first row
    // changes nothing in the store: its session is valid but cannot be read. The last row also
    // replaces the language set here.
    const phone_ = await phone({ ...account.store, language: '2', ...row.store }, row.init)
    const { page } = phone_
    if (row.lands === '#/') {
      await expect
        .poll(() => page.getByRole('button', { name: t.newkelbro }).isVisible(), { timeout: 10_000 })
        .toBe(true)
      // The welcome button is visible by now, so the start-up is over and the address can be read
      // once.
      expect(await hash(page)).toBe('#/')
      // Signed out for good: the session is gone from the store.
      expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.userConnected'))).toBeNull()
    } else {
      // The name comes from the cloud's record and not from the stored deviceName, which holds
      // markup in this row.
      await expect.poll(() => header(page).innerText()).toBe('"Beach House"')
      // The stored markup would set this property if it were ever inserted as HTML, because its
      // image cannot load.
      expect(await page.evaluate(() => '__pwned' in window)).toBe(false)
    }
    expect(await dialog(page).count()).toBe(0)
    expectNoSecrets(phone_, account)
  })

  // Each row breaks the start in one way, by a script in the page or by a blocked request. The
  // kind is the name of the error expected in the console.
  it.each([
    {
      name: 'a web view that cannot build the first screen',
      // A web view that cannot insert an element before another.
      init: () => {
        // Replaced on the prototype before the app's code runs, so every later insertion of this
        // sort in the page throws.
        Node.prototype.insertBefore = () => {
          throw new Error('broken web view')
        }
      },
      prepare: undefined,
      kind: 'Error',
    },
    {
      name: 'a first screen whose code cannot be loaded',
      init: undefined,
      prepare: (context: BrowserContext) =>
        context.route('**/assets/WelcomePage-*.js', (route) => route.abort()),
      kind: 'TypeError',
    },
  ])('shows a plain page with a retry, never a blank one, for $name', async ({ init, prepare, kind }) => {
    // The store is empty, so no language is chosen and the texts expected below are the Hebrew
    // ones.
    const phone_ = await phone({}, init, prepare)
    const { page } = phone_
    await expect
      .poll(() => page.getByRole('heading', { name: he['startup.failedTitle'] }).isVisible())
      .toBe(true)
    expect(await page.getByRole('button', { name: he.retry }).isVisible()).toBe(true)
    await screenshot(page, `hostile-startup-failed-${kind}`)
    expect(phone_.console.join('\n')).toContain(`Start-up failed: ${kind}`)
    // The log names the error's class but not its message, which could carry data.
    expect(phone_.console.join('\n')).not.toContain('broken web view')
  })

  it("keeps home running when the next screen's code cannot be loaded: a pushed change still shows", async () => {
    const account = await signedInAccount()
    // Blocks one screen's code and nothing else, so home itself loads as usual.
    const phone_ = await phone(account.store, undefined, (context) =>
      context.route('**/assets/SystemsPage-*.js', (route) => route.abort()),
    )
    const { page } = phone_
    await expect.poll(() => stateLine(page)).toBe(t['deviceState.3'])
    // The stream must be open before the panel changes, since the change is expected to reach home
    // as a push.
    await pushStreamOpen(page)
    await openMenu(page)
    await page.getByText(t['menu.devices'], { exact: true }).click()
    // The log line proves that the load was tried and failed. Without this wait, the address below
    // would still be home simply because nothing had happened yet.
    await expect
      .poll(() => phone_.console.some((line) => line.includes('The app.devices screen failed to load')))
      .toBe(true)
    expect(await hash(page)).toBe('#/home')
    // The system is armed at its panel: the push of the change reaches home, which shows it.
    await lab(`devices/${device(account)?._id}/panel`, { state: 1 })
    await expect.poll(() => stateLine(page), { timeout: 10_000 }).toBe(t['deviceState.1'])
  })
})

describe('hostile pushes', () => {
  /** A signed-in phone on the event log whose push stream is open. */
  async function listening(): Promise<{ phone: Phone; account: SeededAccount }> {
    const account = await signedInAccount()
    const phone_ = await phone(account.store)
    const { page } = phone_
    await expect.poll(() => hash(page)).toBe('#/home')
    await pushStreamOpen(page)
    // Changes the address in place, without a page load, so the open push stream survives.
    await page.evaluate(() => {
      location.hash = '#/eventlog'
    })
    await expect.poll(() => hash(page)).toBe('#/eventlog')
    // A push that comes while home is still the screen shown is home's to handle, not the banner's.
    await expect.poll(() => page.getByRole('button', { name: t.sendPdf }).isVisible()).toBe(true)
    return { phone: phone_, account }
  }
  const banner = (page: Page) => page.locator('.alarm-banner-name')

  // The named flag selects how the lab sends the push, as a "push" event or without a name; alarms
  // sent either way must show. Messages are functions because the system's id is known only after
  // seeding. A row without a banner expects none to appear.
  it.each([
    {
      name: 'an unnamed event',
      named: false,
      message: (id: string) => ({ sound: 'alarm', deviceId: id, deviceName: 'Beach House' }),
      banner: 'Beach House',
      sees: 'the banner names the system',
    },
    {
      name: 'a "push" event',
      named: true,
      message: (id: string) => ({ sound: 'fire', deviceId: id, deviceName: 'Beach House' }),
      banner: 'Beach House',
      sees: 'the banner names the system',
    },
    {
      name: 'hostile fields',
      named: false,
      // The name holds markup and a character that reverses text direction, and both must come out
      // unchanged as text. Turning the tap value into a string throws, because its toString is a
      // number. The fcmToken is a planted secret that must not be logged.
      message: (id: string) => ({
        sound: 'alarm',
        deviceId: id,
        deviceName: '<img src=x onerror="window.__pwned=1">\u202eesuoH',
        tap: { toString: 1 },
        fcmToken: PLANTED[2],
      }),
      banner: '<img src=x onerror="window.__pwned=1">\u202eesuoH',
      sees: 'the banner shows the name as plain text',
    },
    { name: 'missing fields', named: false, message: () => ({}), banner: undefined, sees: 'no banner' },
    {
      name: 'no record at all',
      named: true,
      // Valid JSON but a list instead of an object, so there is no field to read.
      message: () => [1, 'two', null],
      banner: undefined,
      sees: 'no banner',
    },
  ])('$name: the person sees $sees', async (row) => {
    const { phone: phone_, account } = await listening()
    const { page } = phone_
    const id = device(account)?._id ?? ''
    const hostile = row.message(id)
    const send = async (message: unknown) => {
      const sent = await lab<{ streams: number }>('push/raw', { named: row.named, message })
      // Proves that the push went out on at least one stream; otherwise a missing banner would
      // prove nothing.
      expect(sent.streams).toBeGreaterThan(0)
    }
    // Returns only when the banner shows this name, which makes it usable as a marker that earlier
    // pushes have been handled.
    const alarmFrom = async (name: string) => {
      await send({ sound: 'alarm', deviceId: id, deviceName: name })
      await expect.poll(() => banner(page).innerText(), { timeout: 10_000 }).toBe(name)
    }
    if (row.banner === undefined) {
      // Nothing to tell: no banner. An alarm shown and dismissed first has the banner's code
      // loaded; pushes on one stream are handled in order, so once the alarm sent after the
      // hostile push shows, every state of the banner in between has been seen.
      await alarmFrom('Before')
      await page.getByRole('button', { name: t['alarmBanner.dismiss'] }).click()
      // The banner has to be gone before recording starts, because the list below begins with
      // "(none)".
      await expect.poll(() => banner(page).count()).toBe(0)
      await page.evaluate(() => {
        const seen: string[] = ['(none)']
        Object.assign(window, { bannersSeen: seen })
        // Notes a name only when it changes. Had the malformed push opened a banner named X, the
        // list would read (none), X, After and the comparison below would fail.
        new MutationObserver(() => {
          const name = document.querySelector('.alarm-banner-name')?.textContent?.trim() ?? '(none)'
          if (seen.at(-1) !== name) seen.push(name)
        }).observe(document.body, { childList: true, subtree: true, characterData: true })
      })
      await send(hostile)
      await alarmFrom('After')
      const seen = await page.evaluate(() => (window as unknown as { bannersSeen: string[] }).bannersSeen)
      expect(seen).toEqual(['(none)', 'After'])
    } else {
      await send(hostile)
      await expect.poll(() => banner(page).isVisible(), { timeout: 10_000 }).toBe(true)
      // An exact match shows that the markup was not parsed: a parsed image would leave no such
      // text behind.
      expect(await banner(page).innerText()).toBe(row.banner)
    }
    // The push must not move the person to another screen by itself.
    expect(await hash(page)).toBe('#/eventlog')
    expect(await page.evaluate(() => '__pwned' in window)).toBe(false)
    expectNoSecrets(phone_, account)
  })
})

describe('a hostile adaptor page', () => {
  /** On a fresh phone in English: accept the terms, open "New Kelbro", press Continue. */
  async function install(): Promise<Phone> {
    const phone_ = await phone({ language: '2', token: TOKEN })
    const { page } = phone_
    await page.getByRole('button', { name: t.newkelbro }).click()
    // The terms open in an ordinary dialog, and the search stays inside it so that a button
    // elsewhere cannot match.
    await page.getByRole('dialog').getByRole('button', { name: t.approveTermsText }).click()
    await expect
      .poll(() => page.getByRole('heading', { name: t.connectToKelbriWfiTitle }).isVisible())
      .toBe(true)
    await page.getByRole('button', { name: t.ok, exact: true }).click()
    return phone_
  }
  const reader = '<script src="embedded.js"></script>'

  it('that navigates away: the window closes and the attempt fails', async () => {
    const away = `${labUrls().cloud}lab/`
    // The page has to be set before install opens it. It shows a device id and a status first and
    // leaves after 300 milliseconds, so the window starts out on a plausible page. JSON.stringify
    // turns the address into a quoted script literal.
    await lab('adaptor-page', {
      html: `<!doctype html><html><head>${reader}</head><body><p id="deviceId">KELBRO-AB12CD</p><p id="st">Awaiting Status (0)</p>
        <script>setTimeout(() => { location.href = ${JSON.stringify(away)} }, 300)</script></body></html>`,
    })
    const phone_ = await install()
    const { page } = phone_
    await expect.poll(() => dialog(page).isVisible(), { timeout: 15_000 }).toBe(true)
    expect(await dialogText(page)).toBe(t.notConnectedToWifi)
    // The message alone is not enough: the embedded window must also be gone, so the page it moved
    // to is not left on screen.
    expect(await page.locator('.embedded-browser').count()).toBe(0)
    expectNoSecrets(phone_)
  })

  it('whose script reaches for the app: it finds nothing, and the app stays whole', async () => {
    // Each attempt writes its name with the value it got, or with "blocked" if the reach threw; a
    // successful move of the top window would read top:moved. The results go into the status text,
    // where the test can read them from outside, and the device id is filled in last.
    await lab('adaptor-page', {
      html: `<!doctype html><html><head>${reader}</head><body><p id="deviceId"></p><p id="st">Awaiting Status (0)</p>
        <script>
          const tries = []
          const attempt = (name, reach) => { try { tries.push(name + ':' + String(reach())) } catch (e) { tries.push(name + ':blocked') } }
          attempt('parent', () => parent.localStorage.getItem('CapacitorStorage.token'))
          attempt('own', () => localStorage.getItem('CapacitorStorage.token'))
          attempt('document', () => parent.document.body.innerHTML = 'pwned')
          attempt('cookie', () => document.cookie)
          attempt('top', () => { top.location.href = 'about:blank'; return 'moved' })
          document.getElementById('st').textContent = tries.join(' ')
          document.getElementById('deviceId').textContent = 'KELBRO-EF34GH'
        </script></body></html>`,
    })
    const phone_ = await install()
    const { page } = phone_
    const overlay = page.locator('.embedded-browser')
    await expect.poll(() => overlay.isVisible(), { timeout: 15_000 }).toBe(true)
    // The frame is found by its title. The test tool can read inside it even though the app and
    // the page are kept apart.
    const frame = page.frameLocator('iframe[title="Kelbro adaptor"]')
    const tries = await frame.locator('#st').innerText()
    // The results are separated by spaces and listed in the order of the attempts. A single value
    // in place of "blocked" fails the comparison and shows what was reached.
    expect(tries.split(' ')).toEqual([
      'parent:blocked',
      'own:blocked',
      'document:blocked',
      'cookie:blocked',
      'top:blocked',
    ])
    // Checks the same thing from the app's side: its own document was not overwritten, whatever
    // the page reported.
    expect(await page.evaluate(() => document.body.innerHTML.includes('pwned'))).toBe(false)
    // The app is still on an install screen, so the attempt to move the top window had no effect
    // on it.
    expect(await hash(page)).toMatch(/^#\/install/)
    await screenshot(page, 'hostile-adaptor-page')
    expectNoSecrets(phone_)
  })
})
