import { readFile, stat } from 'node:fs/promises'
import { extname, join, normalize, resolve, sep } from 'node:path'
import type { FastifyReply } from 'fastify'

const contentTypes: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.ico': 'image/x-icon',
  '.webp': 'image/webp',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.mp3': 'audio/mpeg',
  '.aiff': 'audio/aiff',
  '.wav': 'audio/wav',
  '.txt': 'text/plain; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
}

/** Resolves a URL path inside root, or undefined when it would leave root. */
export function resolveInside(root: string, urlPath: string): string | undefined {
  let decoded: string
  try {
    decoded = decodeURIComponent(urlPath.split('?')[0] ?? '')
  } catch {
    return undefined
  }
  if (decoded.includes('\0')) return undefined
  const base = resolve(root)
  const file = resolve(join(base, normalize(decoded)))
  return file === base || file.startsWith(base + sep) ? file : undefined
}

/**
 * Sends a file below root for the given URL path; a directory sends its index.html.
 * Answers false when nothing is there, so the caller decides what a miss means.
 */
export async function sendStatic(reply: FastifyReply, root: string, urlPath: string): Promise<boolean> {
  let file = resolveInside(root, urlPath)
  if (!file) return false
  try {
    if ((await stat(file)).isDirectory()) file = join(file, 'index.html')
    const body = await readFile(file)
    const type = contentTypes[extname(file).toLowerCase()] ?? 'application/octet-stream'
    const hashed = /-[A-Za-z0-9_-]{8,}\.[a-z0-9]+$/.test(file)
    reply
      .header('content-type', type)
      .header('cache-control', hashed ? 'public, max-age=31536000, immutable' : 'no-cache')
    await reply.send(body)
    return true
  } catch {
    return false
  }
}
