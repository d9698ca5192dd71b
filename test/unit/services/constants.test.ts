import { describe, expect, it } from 'vitest'
<<<<<<< HEAD
import { constants, kelbroUrlFrom, serverUrlFrom } from '@/services/constants'

describe('the state catalogue', () => {
  it.each(['On', '', 'constructor', 'toString'])('gives %j an id equal to no state id', (name) => {
    const id = constants.getStateId(name)
    for (const row of constants.getStates()) expect(id === row.id).toBe(false)
  })

  it('is indexed by state id; the alarm rows leave by disarming', () => {
    const states = constants.getStates()
    expect(states.map((s) => s.id)).toEqual([0, 1, 2, 3, 4, 5])
    expect([states[4]?.changeState, states[5]?.changeState]).toEqual(['changeState.off', 'changeState.off'])
    expect(states[0]?.changeState).toBeUndefined()
  })
})
=======
import { kelbroUrlFrom, serverUrlFrom } from '@/services/constants'
>>>>>>> vocab

describe('addresses', () => {
  it.each([
    [{ VITE_SERVER_URL: 'http://127.0.0.1:3000/' }, 'http://127.0.0.1:3000/'],
    [{ VITE_SERVER_URL: 'http://127.0.0.1:3000' }, 'http://127.0.0.1:3000/'],
    [{ VITE_SERVER_HOST: 'cloud.example' }, 'https://cloud.example:3000/'],
  ])('builds the server address from %j', (env, url) => {
    expect(serverUrlFrom(env)).toBe(url)
    expect(`${serverUrlFrom(env)}api/data`).toMatch(/:3000\/api\/data$/)
  })

  it('takes the adaptor page from the build setting, with a plain-HTTP root page as the default', () => {
    expect(kelbroUrlFrom({ VITE_ADAPTOR_URL: '/adaptor/' })).toBe('/adaptor/')
    expect(new URL(kelbroUrlFrom({})).protocol).toBe('http:')
    expect(new URL(kelbroUrlFrom({})).pathname).toBe('/')
  })
})
