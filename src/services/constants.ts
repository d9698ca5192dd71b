/**
 * Every fixed value of the app. Addresses are compiled in from the build's environment
 * (VITE_SERVER_URL / VITE_SERVER_HOST / VITE_ADAPTOR_URL); nothing here changes at run time.
 */

import type { Language } from '@/translations/languages'

/** The number each language is known by to the server, and in the store as text. */
export const LANGUAGE_CODES: Readonly<Record<Language, 1 | 2>> = Object.freeze({ he: 1, en: 2 })

export interface PushConfig {
  readonly serverEndpoint: string
}

const pushConfig: PushConfig = Object.freeze({ serverEndpoint: 'api/registerPush' })

/** The answer of a confirm dialog whose confirming button was pressed. */
export const OK = 'ok'
export const DEVICE_API = 'api/device/'
export const USERS_API = 'api/users/'
/** Error `code` meaning the account's session is over: the app forgets the account. */
export const AUTH_ERROR = 14
export const VIBRATE_BUTTON_TIME = 50
export const VIBRATE_ALARM_TIME = 500
export const ANDROID_OREO = 8
export const timeoutTime = 30000

/** The address with a "/" at its end, added when missing: routes are appended to it as they stand. */
export function withTrailingSlash(url: string): string {
  return url.endsWith('/') ? url : `${url}/`
}

export interface AddressEnv {
  readonly VITE_SERVER_URL?: string
  readonly VITE_SERVER_HOST?: string
  readonly VITE_ADAPTOR_URL?: string
}

export function serverUrlFrom(env: AddressEnv): string {
  if (env.VITE_SERVER_URL) return withTrailingSlash(env.VITE_SERVER_URL)
  const host = env.VITE_SERVER_HOST || 'localhost'
  return `https://${host}:3000/`
}

export function adaptorUrlFrom(env: AddressEnv): string {
  return env.VITE_ADAPTOR_URL || 'http://192.168.4.1/'
}

const env: AddressEnv = import.meta.env ?? {}
const serverUrl = serverUrlFrom(env)
const adaptorUrl = adaptorUrlFrom(env)

export const constants = Object.freeze({
  OK,
  DEVICE_API,
  USERS_API,
  AUTH_ERROR,
  VIBRATE_BUTTON_TIME,
  VIBRATE_ALARM_TIME,
  ANDROID_OREO,
  timeoutTime,
  getServerUrl: (): string => serverUrl,
  getAdaptorUrl: (): string => adaptorUrl,
  getTimeoutTime: (): number => timeoutTime,
  getPushConfig: (): PushConfig => pushConfig,
})

export type Constants = typeof constants
