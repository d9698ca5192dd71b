import type { Plugin } from 'vite'
import { adaptorUrlFrom, serverUrlFrom, type AddressEnv } from '../src/services/constants'

/** The origin of an absolute address; nothing for a path on the app's own origin ("/adaptor/"). */
function originOf(address: string): string | undefined {
  try {
    return new URL(address).origin
  } catch {
    return undefined
  }
}

/**
 * The page's content-security policy: scripts, styles, media and workers from the app itself;
 * requests only to the app, the configured cloud server and the adaptor's page; frames only of
 * the app and the adaptor. The addresses are the ones compiled into the build, so a lab build
 * allows its loopback ports and a production build nothing of the kind.
 */
export function contentSecurityPolicy(env: AddressEnv): string {
  const server = originOf(serverUrlFrom(env))
  const adaptor = originOf(adaptorUrlFrom(env))
  const connect = [...new Set([server, adaptor])].filter((o) => o !== undefined).join(' ')
  return [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data:",
    "media-src 'self'",
    `connect-src 'self' data: ${connect}`,
    `frame-src 'self'${adaptor ? ` ${adaptor}` : ''}`,
    "worker-src 'self'",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
  ].join('; ')
}

/** Writes the policy into the page's head, first, so it governs every script the page loads. */
export function cspPlugin(): Plugin {
  let env: AddressEnv = {}
  return {
    name: 'kelbro-content-security-policy',
    configResolved(config) {
      env = config.env
    },
    transformIndexHtml: () => [
      {
        tag: 'meta',
        attrs: { 'http-equiv': 'Content-Security-Policy', content: contentSecurityPolicy(env) },
        injectTo: 'head-prepend',
      },
    ],
  }
}
