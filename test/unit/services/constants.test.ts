/*
 * Checks how the server and adaptor addresses are derived from the build settings, including their
 * defaults.
 */
import { describe, expect, it } from 'vitest'
import { adaptorUrlFrom, serverUrlFrom } from '@/services/constants'

describe('addresses', () => {
  it.each([
    [{ VITE_SERVER_URL: 'http://127.0.0.1:3000/' }, 'http://127.0.0.1:3000/'],
    [{ VITE_SERVER_URL: 'http://127.0.0.1:3000' }, 'http://127.0.0.1:3000/'],
    [{ VITE_SERVER_HOST: 'cloud.example' }, 'https://cloud.example:3000/'],
  ])('builds the server address from %j', (env, url) => {
    expect(serverUrlFrom(env)).toBe(url)
    // Routes are appended as they stand, so the address must end in exactly one slash whether or
    // not the setting had it.
    expect(`${serverUrlFrom(env)}api/data`).toMatch(/:3000\/api\/data$/)
  })

  it('takes the adaptor page from the build setting, with a plain-HTTP root page as the default', () => {
    expect(adaptorUrlFrom({ VITE_ADAPTOR_URL: '/adaptor/' })).toBe('/adaptor/')
    // new URL without a base throws on a relative path, so this also shows that the default is a
    // full address.
    expect(new URL(adaptorUrlFrom({})).protocol).toBe('http:')
    expect(new URL(adaptorUrlFrom({})).pathname).toBe('/')
  })
})
