import type { ClosedNotice, DeviceInfo, LifecyclePort, Unsubscribe } from '../ports'

/**
 * The app's life in a browser tab, under the phone's event names: the back button is the DOM
 * event `backbutton` (the Cordova form). Escape is not a back press: it closes the page's top
 * layer (a dialog, a panel, the menu) and otherwise does nothing, since a key press must never
 * close a browser tab. Resume is the DOM event `resume` or the tab becoming visible;
 * pause is the DOM event `pause` or the tab being hidden; exit closes the tab, or shows that the
 * app was closed.
 */
export class WebLifecycle implements LifecyclePort {
  constructor(private readonly version: string) {}

  onReady(handler: () => void): void {
    if (document.readyState === 'loading')
      document.addEventListener('DOMContentLoaded', handler, { once: true })
    else queueMicrotask(handler)
  }

  onResume(handler: () => void): Unsubscribe {
    const onVisibility = () => {
      if (document.visibilityState === 'visible') handler()
    }
    document.addEventListener('resume', handler)
    document.addEventListener('visibilitychange', onVisibility)
    return () => {
      document.removeEventListener('resume', handler)
      document.removeEventListener('visibilitychange', onVisibility)
    }
  }

  onPause(handler: () => void): Unsubscribe {
    const onVisibility = () => {
      if (document.visibilityState === 'hidden') handler()
    }
    document.addEventListener('pause', handler)
    document.addEventListener('visibilitychange', onVisibility)
    return () => {
      document.removeEventListener('pause', handler)
      document.removeEventListener('visibilitychange', onVisibility)
    }
  }

  onBackButton(handler: () => void): Unsubscribe {
    document.addEventListener('backbutton', handler)
    return () => document.removeEventListener('backbutton', handler)
  }

  async deviceInfo(): Promise<DeviceInfo> {
    return { platform: 'web', osVersion: '', language: navigator.language }
  }

  async appVersion(): Promise<string> {
    return this.version
  }

  exit(notice: ClosedNotice): void {
    window.close()
    document.body.replaceChildren(closedNotice(notice))
  }

  restart(): void {
    window.location.hash = '#/'
    window.location.reload()
  }
}

/** The notice that the app was closed, in the app's language (the document keeps its `lang` and `dir`). */
function closedNotice(texts: ClosedNotice): HTMLElement {
  const notice = document.createElement('main')
  notice.className = 'app-closed'
  notice.setAttribute('role', 'status')
  const text = document.createElement('p')
  text.textContent = texts.closed
  const reopen = document.createElement('a')
  reopen.href = window.location.pathname
  reopen.textContent = texts.reopen
  notice.append(text, reopen)
  return notice
}
