/*
 * Runs the table built from the app's own screen map in both directions: match turns an address
 * into a route, while locate and withQuery turn a name or a changed query into an address.
 */
import { describe, expect, it } from 'vitest'
import { createRouteTable } from '@/app/routeTable'
import { SCREENS } from '@/app/screens'

const table = createRouteTable(SCREENS)

describe('the route table', () => {
  it.each([
    ['/', 'welcome', {}, {}],
    ['', 'welcome', {}, {}],
    ['/home', 'app.home', {}, {}],
    ['/home/', 'app.home', {}, {}],
    ['/Languages', 'app.languages', {}, {}],
    ['/install', 'app.install', { newDevice: '' }, {}],
    ['/install?states=newUser', 'app.install', { newDevice: '' }, { states: 'newUser' }],
    [
      '/install/a%20b?states=new+Device&states=x&flag',
      'app.install',
      { newDevice: 'a b' },
      { states: 'new Device' },
    ],
  ])('opens %j at its screen', (location, name, params, query) => {
    // The path stays as typed, so '/home/' keeps its slash and '/Languages' its capital; only ''
    // becomes '/'. Parameters are decoded, the first of two `states` counts, and `flag`, without a
    // value, is dropped.
    expect(table.match(location)).toEqual({
      route: { name, path: location.split('?')[0] || '/', fullPath: location || '/', params, query },
      redirected: false,
    })
  })

  it.each(['/nowhere', '/home/more', '/install/a/b'])('opens welcome for %j, to be replaced', (location) => {
    expect(table.match(location)).toEqual({
      route: { name: 'welcome', path: '/', fullPath: '/', params: {}, query: {} },
      redirected: true,
    })
  })

  it('writes the addresses the screens have always had', () => {
    expect(table.locate('app.home').fullPath).toBe('/home')
    expect(table.locate('wifi').fullPath).toBe('/wifi-information')
    expect(table.locate('app.install', { states: 'newDevice' }).fullPath).toBe('/install?states=newDevice')
    // The typed address carries 'x' as its parameter, which must survive when only the query
    // changes.
    const typed = table.match('/install/x?states=newUser').route
    expect(table.withQuery(typed, { states: 'newDevice' }).fullPath).toBe('/install/x?states=newDevice')
  })
})
