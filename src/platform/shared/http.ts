/*
 * Sends a request with fetch and turns its outcome into a value: an answer, a timeout or a network
 * failure. The timer sets a flag before aborting, which tells its own abort from other failures.
 */
import type { HttpPort, HttpRequest, HttpResponse } from '../ports'

/** HTTP over fetch, with the request's timeout: the browser build and the phone builds' web view alike. */
export class FetchHttp implements HttpPort {
  async send(request: HttpRequest): Promise<HttpResponse> {
    const controller = new AbortController()
    let timedOut = false
    const timer = setTimeout(() => {
      timedOut = true
      controller.abort()
    }, request.timeoutMs)
    try {
      const response = await fetch(request.url, {
        method: request.method,
        headers: request.headers,
        body: request.body,
        signal: controller.signal,
      })
      // Read while the timer still runs, so a body that stalls midway also ends as a timeout.
      const bodyText = await response.text()
      const headers: Record<string, string> = {}
      response.headers.forEach((value, name) => {
        headers[name.toLowerCase()] = value
      })
      // fetch does not reject on an error status, so a 404 or 500 arrives here too.
      return { kind: 'answer', status: response.status, headers, bodyText }
    } catch (error) {
      if (timedOut) return { kind: 'timeout' }
      return { kind: 'network', message: error instanceof Error ? error.message : String(error) }
    } finally {
      clearTimeout(timer)
    }
  }
}
