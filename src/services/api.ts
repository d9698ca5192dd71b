import * as v from 'valibot'
import { DEVICE_API, LANGUAGE_CODES, USERS_API, type Constants } from './constants'
import type { ApiError, Connection, Outcome } from './connection'
import type { Language } from '@/translations/languages'

/*
 * The cloud server's operations as typed functions. Each answer's `results` is checked here,
 * at the edge: a malformed answer is a failure like any other, so no screen ever reads a field
 * that is not there. Where a screen stores a missing field as "undefined", the field is optional.
 */

const SystemRecordSchema = v.object({
  _id: v.string(),
  name: v.optional(v.string()),
  state: v.number(),
  offPasswordEnabled: v.optional(v.boolean(), false),
})
export type SystemRecord = v.InferOutput<typeof SystemRecordSchema>

const UserRecordSchema = v.object({ userName: v.string() })
export type UserRecord = v.InferOutput<typeof UserRecordSchema>

const EventRecordSchema = v.object({
  date: v.string(),
  user: v.optional(v.string(), ''),
  eventCode: v.union([v.string(), v.number()]),
})
export type EventRecord = v.InferOutput<typeof EventRecordSchema>

const DriveMode = v.number()
const KeyConfigurationSchema = v.object({ on: DriveMode, home: DriveMode, off: DriveMode })
export type KeyConfiguration = v.InferOutput<typeof KeyConfigurationSchema>

const ModelId = v.union([v.string(), v.number()])
const CatalogueDataSchema = v.object({
  message: v.optional(v.record(v.string(), v.object({ name: v.string() })), {}),
  deviceModel: v.optional(v.record(v.string(), v.object({ _id: ModelId, displayName: v.string() })), {}),
})
export type CatalogueData = v.InferOutput<typeof CatalogueDataSchema>

const TokenSchema = v.object({ token: v.string() })
const AuthenticateSchema = v.object({ deviceId: v.string(), state: v.number() })
const RegisterSchema = v.object({
  device: v.optional(v.object({ name: v.optional(v.string()), id: v.optional(v.string()) }), {}),
  user: v.optional(v.object({ userName: v.optional(v.string()) }), {}),
})
const SystemStateSchema = v.object({ state: v.number(), offPasswordEnabled: v.optional(v.boolean(), false) })
const ConfigurationsSchema = v.object({
  offPasswordEnabled: v.optional(v.boolean(), false),
  configurations: KeyConfigurationSchema,
})
const RssiSchema = v.object({ message: v.union([v.number(), v.string()]) })
/** Lists: a missing or null list is an empty one. */
const listOf = <T extends v.GenericSchema>(item: T) => v.nullish(v.array(item), [])
const Unread = v.unknown()

export interface RegisterBody {
  userName: string
  deviceName?: string
  email?: string
  password: string
  confirmPassword?: string
  deviceId: string
  token: string
}

/** The off-code form; `deviceId` is added when it is sent. */
export interface OffCodeForm {
  offPasswordEnabled: boolean
  newPassword?: string
  confirmPassword?: string
  currentPassword?: string
  showPassword?: boolean
  deviceId?: string
}

export interface PasswordForm {
  currentPassword?: string
  newPassword?: string
  confirmPassword?: string
  showPassword?: boolean
  deviceId?: string
}

function checked<S extends v.GenericSchema>(schema: S) {
  return (outcome: Outcome<unknown>): Outcome<v.InferOutput<S>> => {
    if (!outcome.ok) return outcome
    const parsed = v.safeParse(schema, outcome.results)
    return parsed.success ? { ok: true, results: parsed.output } : { ok: false, error: { malformed: true } }
  }
}

/**
 * A list whose well-formed records are kept and whose malformed ones are dropped, each drop
 * logged: one bad record never costs the person the rest of the list.
 */
function wellFormed<S extends v.GenericSchema>(item: S, what: string, log: (line: string) => void) {
  return (outcome: Outcome<unknown[]>): Outcome<v.InferOutput<S>[]> => {
    if (!outcome.ok) return outcome
    const kept: v.InferOutput<S>[] = []
    outcome.results.forEach((record, index) => {
      const parsed = v.safeParse(item, record)
      if (parsed.success) kept.push(parsed.output)
      else log(`Dropped malformed ${what} record at index ${index}`)
    })
    return { ok: true, results: kept }
  }
}

const DEVICES_ROUTE = `${USERS_API}getUserDevices`
const DATA_ROUTE = 'api/data'

/** A path segment taken from stored data: encoded, so it can never change the route. */
const seg = (value: string | number) => encodeURIComponent(String(value))

export function createApi(connection: Connection, constants: Constants, log: (line: string) => void) {
  const get = <S extends v.GenericSchema>(route: string, schema: S) =>
    connection.get(route).then(checked(schema))
  const post = <S extends v.GenericSchema>(route: string, schema: S, body?: object) =>
    connection.post(route, body as Record<string, unknown> | undefined).then(checked(schema))

  return {
    // Session and registration
    getToken: () => get('getToken', TokenSchema),
    authenticate: (body: { token: string; userToken: string }) =>
      post('authenticate', AuthenticateSchema, body),
    register: (body: RegisterBody) => post('register', RegisterSchema, body),
    switchap: (body: { deviceName: string; password: string }) => post('switchap', Unread, body),

    // System state
    getUserDevices: () =>
      get(DEVICES_ROUTE, listOf(Unread)).then(wellFormed(SystemRecordSchema, 'device', log)),
    getState: (systemId: string) => get(`${DEVICE_API}getState/${seg(systemId)}`, SystemStateSchema),
    changeState: (stateId: number, systemId: string, body: { password?: string }) =>
      post(`${DEVICE_API}changestate/${seg(stateId)}/${seg(systemId)}`, v.number(), body),

    // System settings
    getConfigurations: (systemId: string) =>
      get(`${DEVICE_API}getConfigurations/${seg(systemId)}`, ConfigurationsSchema),
    changeConfiguration: (key: number, mode: number, systemId: string) =>
      post(
        `${DEVICE_API}changeConfiguration/${seg(key)}/${seg(mode)}/${seg(systemId)}`,
        KeyConfigurationSchema,
      ),
    enableOffPassword: (form: OffCodeForm) => post(`${DEVICE_API}enableOffPassword`, Unread, form),
    disableOffPassword: (form: OffCodeForm) => post(`${DEVICE_API}disableOffPassword`, Unread, form),
    confirmPassword: (body: {
      deviceName: string | undefined
      password: string
      deviceId: string | undefined
    }) => post(`${DEVICE_API}confirmPassword`, Unread, body),
    restorePassword: (body: { deviceId: string | undefined }) =>
      post(`${DEVICE_API}restorePassword`, Unread, body),
    changePassword: (form: PasswordForm) => post(`${DEVICE_API}changePassword`, Unread, form),
    getDeviceModel: (systemId: string) => get(`${DEVICE_API}getDeviceModel/${seg(systemId)}`, ModelId),
    setDeviceModel: (body: { model: string | number; deviceId: string | undefined }) =>
      post(`${DEVICE_API}setDeviceModel`, ModelId, body),
    reset: (body: { password: string | undefined; deviceId: string | undefined }) =>
      post(`${DEVICE_API}reset`, Unread, body),
    getRSSI: (systemId: string) => get(`${DEVICE_API}getRSSI/${seg(systemId)}`, RssiSchema),

    // Users
    getAllUsers: (systemId: string) =>
      get(`${USERS_API}getAllUsers/${seg(systemId)}`, listOf(UserRecordSchema)),
    addUserToDevice: (body: {
      deviceName: string | undefined
      password: string | undefined
      deviceId: string | undefined
    }) => post(`${USERS_API}addUserToDevice`, Unread, body),
    deleteUser: (body: { user: string | undefined; deviceId: string | undefined }) =>
      post(`${USERS_API}deleteUser`, Unread, body),
    updateEmail: (body: { email: string }) => post(`${USERS_API}updateEmail`, Unread, body),
    changeLanguage: (language: Language) =>
      post(`${USERS_API}changeLanguage`, Unread, { language: LANGUAGE_CODES[language] }),

    // Event log
    getEventLog: (systemId: string) =>
      get(`${DEVICE_API}getEventLog/${seg(systemId)}`, listOf(EventRecordSchema)),
    uploadEventLog: (body: { deviceId: string | undefined }) =>
      post(`${DEVICE_API}uploadEventLog`, Unread, body),

    // Catalogue and push
    getData: () => get(DATA_ROUTE, CatalogueDataSchema),
    /**
     * The first calls of the shell and of home on a signed-in start (the catalogue data, the
     * system list), sent while their pages load and build: their own calls take these answers.
     */
    sendHomeCallsAhead: () => {
      connection.getAhead(DATA_ROUTE)
      connection.getAhead(DEVICES_ROUTE)
    },
    registerPush: (body: { platform: string | undefined; regId: string }) =>
      post(constants.getPushConfig().serverEndpoint, Unread, body),
  }
}

export type Api = ReturnType<typeof createApi>

/** The error body's `code` equals `code`, as a number or as its text. */
export function hasErrorCode(error: ApiError, code: number): boolean {
  const value = error.body?.code
  return value === code || value === String(code)
}

/** The error body's `message` when it is a text. */
export function errorMessage(error: ApiError): string | undefined {
  const message = error.body?.message
  return typeof message === 'string' ? message : undefined
}

/** The `msg` of a conflict answer: a `message` record whose `code` is 409. */
export function conflictName(error: ApiError): string | undefined {
  const message = error.body?.message
  if (message === null || typeof message !== 'object') return undefined
  const { code, msg } = message as { code?: unknown; msg?: unknown }
  if (code !== 409 && code !== '409') return undefined
  return typeof msg === 'string' ? msg : String(msg)
}
