import { describe, expect, it } from 'vitest'
import {
  elementHtmlScript,
  NativeEmbeddedBrowser,
  type CordovaGlobal,
  type InAppBrowserRef,
} from '@/platform/native/browser'
import type { BrowserEvent } from '@/platform/ports'

type Listener = (event: { type: string; url?: string; code?: number; message?: string }) => void

/** A stand-in for the plugin's window reference: records calls and runs scripts against a tiny page. */
class FakeRef implements InAppBrowserRef {
  readonly listeners = new Map<BrowserEvent, Listener[]>()
  readonly scripts: string[] = []
  shown = 0
  closed = 0
  /** What executeScript hands back; by default the script is run against `elements`. */
  answer: ((code: string) => unknown) | undefined
  constructor(readonly elements: Record<string, string> = {}) {}
  addEventListener(type: BrowserEvent, callback: Listener) {
    this.listeners.set(type, [...(this.listeners.get(type) ?? []), callback])
  }
  executeScript(details: { code: string }, callback: (results: unknown) => void) {
    this.scripts.push(details.code)
    if (this.answer) return callback(this.answer(details.code))
    const document = {
      getElementById: (id: string) => (id in this.elements ? { innerHTML: this.elements[id] } : null),
    }
    // The plugin runs the code in the page and hands back a list holding its value.
    callback([new Function('document', `return ${details.code}`)(document)])
  }
  show() {
    this.shown++
  }
  close() {
    this.closed++
  }
  fire(type: BrowserEvent, event: { url?: string; code?: number; message?: string } = {}) {
    for (const listener of this.listeners.get(type) ?? []) listener({ type, ...event })
  }
}

function plugin(ref: FakeRef) {
  const opened: [string, string, string][] = []
  const cordova: CordovaGlobal = {
    InAppBrowser: {
      open: (url, target, options) => {
        opened.push([url, target, options])
        return ref
      },
    },
  }
  return { opened, browser: new NativeEmbeddedBrowser(() => cordova) }
}

describe('the native embedded browser', () => {
  it('passes the address, target and options text to the plugin unchanged', () => {
    const { opened, browser } = plugin(new FakeRef())
    const options = "hidden=yes,location=no,disallowoverscroll=no,toolbar=yes,'usewkwebview=yes'"
    browser.open('http://adaptor.test/', '_blank', options)
    expect(opened).toEqual([['http://adaptor.test/', '_blank', options]])
  })

  it('hands each plugin event to the listener with its code and message', () => {
    const ref = new FakeRef()
    const window = plugin(ref).browser.open('http://adaptor.test/', '_blank', '')
    const seen: unknown[] = []
    for (const event of ['loadstart', 'loadstop', 'loaderror', 'exit'] as const) {
      window.on(event, (detail) => seen.push([event, detail]))
    }
    ref.fire('loadstart', { url: 'http://adaptor.test/' })
    ref.fire('loaderror', { code: -6, message: 'net::ERR_CONNECTION_REFUSED' })
    ref.fire('exit')
    expect(seen).toEqual([
      ['loadstart', { code: undefined, message: undefined }],
      ['loaderror', { code: -6, message: 'net::ERR_CONNECTION_REFUSED' }],
      ['exit', { code: undefined, message: undefined }],
    ])
  })

  it.each<{ id: string; elements: Record<string, string>; results: unknown[] }>([
    { id: 'deviceId', elements: { deviceId: 'KELBRO-QW12ER' }, results: ['KELBRO-QW12ER'] },
    { id: 'st', elements: {}, results: [null] },
    { id: `x"); alert(1); ("`, elements: { [`x"); alert(1); ("`]: 'odd' }, results: ['odd'] },
    { id: "a'b\\c</script>", elements: {}, results: [null] },
  ])('reads the inner HTML of the element "$id" with a script that quotes the id safely', async (row) => {
    const ref = new FakeRef(row.elements)
    const window = plugin(ref).browser.open('u', '_blank', '')
    await expect(window.readElementHtml(row.id)).resolves.toEqual(row.results)
    expect(ref.scripts).toEqual([elementHtmlScript(row.id)])
    expect(ref.scripts[0]).toContain(`getElementById(${JSON.stringify(row.id)})`)
  })

  it('answers an empty list when the plugin hands back no list', async () => {
    const ref = new FakeRef()
    ref.answer = () => undefined
    await expect(plugin(ref).browser.open('u', '_blank', '').readElementHtml('st')).resolves.toEqual([])
  })

  it('shows and closes the plugin window', () => {
    const ref = new FakeRef()
    const window = plugin(ref).browser.open('u', '_blank', '')
    window.show()
    window.close()
    expect([ref.shown, ref.closed]).toEqual([1, 1])
  })

  it('reports a load error when the plugin is missing, so the caller fails instead of waiting', async () => {
    const window = new NativeEmbeddedBrowser(() => undefined).open('u', '_blank', '')
    const errors: unknown[] = []
    window.on('loaderror', (detail) => errors.push(detail))
    await Promise.resolve()
    expect(errors).toEqual([{ message: 'cordova-plugin-inappbrowser is not installed' }])
  })

  describe('held to the address it was opened at', () => {
    it.each([
      ['another site', 'https://evil.example/'],
      ['another port of the adaptor host', 'http://adaptor.test:8080/'],
      ['a page outside the opened folder', 'http://app.test/elsewhere/'],
      ['a file', 'file:///etc/hosts'],
      ['an address the plugin did not give', undefined],
    ])('closes the window and reports a load error on a load start at %s', (_name, url) => {
      const ref = new FakeRef()
      const window = plugin(ref).browser.open('http://app.test/adaptor/', '_blank', '')
      const seen: unknown[] = []
      for (const event of ['loadstart', 'loadstop', 'loaderror'] as const) {
        window.on(event, (detail) => seen.push([event, detail]))
      }
      ref.fire('loadstart', { url: 'http://app.test/adaptor/' })
      ref.fire('loadstop', { url: 'http://app.test/adaptor/' })
      ref.fire('loadstart', { url })
      ref.fire('loadstop', { url })
      expect(seen).toEqual([
        ['loadstart', { code: undefined, message: undefined }],
        ['loadstop', { code: undefined, message: undefined }],
        ['loaderror', { code: 0, message: 'The page left the adaptor address' }],
      ])
      expect(ref.closed).toBe(1)
    })

    it('lets the page load again within its address', () => {
      const ref = new FakeRef()
      const window = plugin(ref).browser.open('http://adaptor.test/', '_blank', '')
      const starts: unknown[] = []
      window.on('loadstart', () => starts.push(1))
      window.on('loaderror', () => starts.push('error'))
      for (const url of ['http://adaptor.test/', 'http://adaptor.test/wifi?x=1', 'about:blank'])
        ref.fire('loadstart', { url })
      expect([starts, ref.closed]).toEqual([[1, 1, 1], 0])
    })
  })
})
