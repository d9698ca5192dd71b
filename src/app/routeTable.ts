import type { ScreenName } from '@/services/navigation'

/** Where the app stands: a screen with its path parameters and its query. */
export interface Route {
  readonly name: ScreenName
  /** The path as the address holds it, without the query: `/install`. */
  readonly path: string
  /** The address after the `#`: path and query, `/install?states=newUser`. */
  readonly fullPath: string
  /** The path's parameters, decoded; an optional one the address leaves out is empty. */
  readonly params: Readonly<Record<string, string>>
  /** The query's values, decoded; of a key given twice, the first. A key without a value is left out. */
  readonly query: Readonly<Record<string, string>>
}

export interface RouteTable {
  /**
   * The route an address opens. An address no screen's path matches opens the start screen (`/`):
   * `redirected` tells so, the address is then to be replaced.
   */
  match(location: string): { readonly route: Route; readonly redirected: boolean }
  /** The route of a screen with its query; optional path parameters are left out. */
  locate(name: ScreenName, query?: Readonly<Record<string, string>>): Route
  /** The same screen and path with another query. */
  withQuery(route: Route, query: Readonly<Record<string, string>>): Route
}

/** A screen's path, such as `/install/:newDevice?`: static segments and named parameters. */
export interface RoutedScreen {
  readonly name: ScreenName
  readonly path: string
}

interface CompiledPath {
  readonly name: ScreenName
  readonly pattern: RegExp
  readonly keys: readonly string[]
  /** The path without its optional parameters. */
  readonly plain: string
}

const START_PATH = '/'
const PARAM = /^:(\w+)(\?)?$/

/** `/install/:newDevice?` matches `/install`, `/install/x` and `/Install/x/`, as the paths always have. */
function compile(screen: RoutedScreen): CompiledPath {
  const keys: string[] = []
  let pattern = ''
  let plain = ''
  for (const segment of screen.path.split('/').filter((part) => part !== '')) {
    const param = PARAM.exec(segment)
    if (!param) {
      pattern += `/${segment.replace(/[.+*?^${}()[\]\\|]/g, '\\$&')}`
      plain += `/${segment}`
    } else if (param[2]) {
      keys.push(param[1] ?? '')
      pattern += '(?:/([^/]+?))?'
    } else {
      throw new Error(`The ${screen.name} screen's path parameter ${segment} must be optional`)
    }
  }
  return { name: screen.name, pattern: new RegExp(`^${pattern}/?$`, 'i'), keys, plain: plain || START_PATH }
}

const decode = (text: string): string => {
  try {
    return decodeURIComponent(text)
  } catch {
    return text
  }
}

function parseQuery(search: string): Record<string, string> {
  const query: Record<string, string> = {}
  for (const pair of search.split('&')) {
    const equals = pair.indexOf('=')
    if (equals < 0) continue
    const key = decode(pair.slice(0, equals).replace(/\+/g, ' '))
    if (!(key in query)) query[key] = decode(pair.slice(equals + 1).replace(/\+/g, ' '))
  }
  return query
}

function stringifyQuery(query: Readonly<Record<string, string>>): string {
  return Object.entries(query)
    .map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(value)}`)
    .join('&')
}

export function createRouteTable(screens: readonly RoutedScreen[]): RouteTable {
  const paths = screens.map(compile)
  const byName = new Map(paths.map((path) => [path.name, path]))

  const withQuery = (route: Route, query: Readonly<Record<string, string>>): Route => {
    const search = stringifyQuery(query)
    return { ...route, fullPath: search ? `${route.path}?${search}` : route.path, query: { ...query } }
  }
  const locate = (name: ScreenName, query: Readonly<Record<string, string>> = {}): Route => {
    const path = byName.get(name)?.plain
    if (path === undefined) throw new Error(`No screen is named ${name}`)
    return withQuery({ name, path, fullPath: path, params: {}, query: {} }, query)
  }

  return {
    locate,
    withQuery,
    match(location) {
      const fullPath = location.startsWith('/') ? location : `/${location}`
      const end = fullPath.search(/[?#]/)
      const path = end < 0 ? fullPath : fullPath.slice(0, end)
      const search = fullPath[end] === '?' ? (fullPath.slice(end + 1).split('#')[0] ?? '') : ''
      for (const screen of paths) {
        const found = screen.pattern.exec(path)
        if (!found) continue
        const params = Object.fromEntries(screen.keys.map((key, i) => [key, decode(found[i + 1] ?? '')]))
        return {
          route: { name: screen.name, path, fullPath, params, query: parseQuery(search) },
          redirected: false,
        }
      }
      const start = paths.find((screen) => screen.plain === START_PATH)
      if (!start) throw new Error('No screen opens at the start path')
      return { route: locate(start.name), redirected: true }
    },
  }
}
