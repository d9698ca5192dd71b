import type { DeviceInfo, LifecyclePort, Unsubscribe } from '../ports'

/**
 * The app's life in a browser tab, under the phone's event names: the back button is the DOM
 * event `backbutton` (the Cordova form) or an Escape key press that the page has not used itself
 * (to close a dialog or the menu); resume is the DOM event `resume` or the tab becoming visible;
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
    const onKey = (event: KeyboardEvent) => {
      // An Escape that the page has already used (to close a dialog or the menu) is not a back press.
      if (event.key === 'Escape' && !event.defaultPrevented) handler()
    }
    document.addEventListener('backbutton', handler)
    document.addEventListener('keydown', onKey)
    return () => {
      document.removeEventListener('backbutton', handler)
      document.removeEventListener('keydown', onKey)
    }
  }

  async deviceInfo(): Promise<DeviceInfo> {
    return { platform: 'web', osVersion: '', language: navigator.language }
  }

  async appVersion(): Promise<string> {
    return this.version
  }

  exit(): void {
    window.close()
    document.body.replaceChildren(closedNotice())
  }

  restart(): void {
    window.location.hash = '#/'
    window.location.reload()
  }
}

function closedNotice(): HTMLElement {
  const notice = document.createElement('main')
  notice.className = 'app-closed'
  notice.setAttribute('role', 'status')
  const text = document.createElement('p')
  text.textContent = 'Kelbro was closed.'
  const reopen = document.createElement('a')
  reopen.href = window.location.pathname
  reopen.textContent = 'Open Kelbro again'
  notice.append(text, reopen)
  return notice
}
