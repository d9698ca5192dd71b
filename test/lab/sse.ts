/** A small Server-Sent Events reader over fetch, for the push relay's stream. */
export interface SseStream {
  /** The data of the next event of the given type, parsed as JSON. */
  next(type: string, timeoutMs?: number): Promise<unknown>
  close(): void
  headers: Headers
}

/**
 * Resolves only after the relay's greeting has been read, so a push sent afterwards is not missed.
 * The caller must call close.
 */
export async function openSse(url: string): Promise<SseStream> {
  const abort = new AbortController()
  const response = await fetch(url, { signal: abort.signal, headers: { Origin: 'http://127.0.0.1:8100' } })
  if (!response.body) throw new Error('no stream')
  // Decoding as a stream keeps a character intact when its bytes are split between two chunks.
  const reader = response.body.pipeThrough(new TextDecoderStream()).getReader()
  let buffer = ''
  const events: { type: string; data: string }[] = []

  // Queues at most one event. A chunk may hold part of an event or several, so text after the
  // blank line stays in buffer for the next call.
  async function readEvent(): Promise<void> {
    while (!buffer.includes('\n\n')) {
      const { value, done } = await reader.read()
      if (done) throw new Error('stream ended')
      buffer += value
    }
    const end = buffer.indexOf('\n\n')
    const block = buffer.slice(0, end)
    buffer = buffer.slice(end + 2)
    const lines = block.split('\n')
    const data = lines.filter((line) => line.startsWith('data: ')).map((line) => line.slice(6))
    // A block without data, such as a comment, is dropped.
    if (data.length === 0) return
    const type = lines.find((line) => line.startsWith('event: '))?.slice(7) ?? 'message'
    events.push({ type, data: data.join('\n') })
  }

  // The relay greets a new stream at once; once read, the stream is attached.
  while (!buffer.includes(': connected')) {
    const { value, done } = await reader.read()
    if (done) throw new Error('stream ended')
    buffer += value
  }
  buffer = buffer.slice(buffer.indexOf('\n\n') + 2)

  return {
    headers: response.headers,
    async next(type, timeoutMs = 2000) {
      const deadline = Date.now() + timeoutMs
      const timeout = new Promise<never>((_resolve, reject) =>
        setTimeout(() => reject(new Error(`no ${type} event within ${timeoutMs} ms`)), timeoutMs),
      )
      for (;;) {
        // Takes out the oldest queued event of this type; others stay queued for a later call.
        const index = events.findIndex((event) => event.type === type)
        if (index >= 0) return JSON.parse(events.splice(index, 1)[0]?.data ?? 'null')
        if (Date.now() > deadline) throw new Error(`no ${type} event`)
        await Promise.race([readEvent(), timeout])
      }
    },
    // Aborting the fetch also ends its body stream.
    close: () => abort.abort(),
  }
}
