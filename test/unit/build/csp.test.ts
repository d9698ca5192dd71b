import { describe, expect, it } from 'vitest'
import { contentSecurityPolicy } from '../../../vite/csp'

const directive = (policy: string, name: string) =>
  policy
    .split('; ')
    .find((d) => d.startsWith(`${name} `))
    ?.split(' ')
    .slice(1)

describe('the content-security policy', () => {
  it('lets a production build reach only the configured server and adaptor', () => {
    const policy = contentSecurityPolicy({
      VITE_SERVER_HOST: 'cloud.kelbro.example',
      VITE_ADAPTOR_URL: 'http://adaptor.test/',
    })
    expect(directive(policy, 'connect-src')).toEqual([
      "'self'",
      'data:',
      'https://cloud.kelbro.example:3000',
      'http://adaptor.test',
    ])
    expect(directive(policy, 'frame-src')).toEqual(["'self'", 'http://adaptor.test'])
    expect(policy).not.toMatch(/127\.0\.0\.1|\*|https:(?!\/\/)/)
    expect(directive(policy, 'script-src')).toEqual(["'self'"])
    expect(directive(policy, 'worker-src')).toEqual(["'self'"])
  })

  it('lets a lab build reach its own loopback server, and the adaptor under the app', () => {
    const policy = contentSecurityPolicy({
      VITE_SERVER_URL: 'http://127.0.0.1:39300/',
      VITE_ADAPTOR_URL: '/adaptor/',
    })
    expect(directive(policy, 'connect-src')).toEqual(["'self'", 'data:', 'http://127.0.0.1:39300'])
    expect(directive(policy, 'frame-src')).toEqual(["'self'"])
  })
})
