/** State ids as the app and the adaptor use them. */
export const State = { inactive: 0, on: 1, home: 2, off: 3, alarm: 4, fire: 5 } as const
export type StateId = (typeof State)[keyof typeof State]

export const stateNames = ['inactive', 'on', 'home', 'off', 'alarm', 'fire'] as const
export type StateName = (typeof stateNames)[number]

export const stateName = (state: number): StateName => stateNames[state] ?? 'inactive'

/** Event codes of the event log; "api/data" publishes the same table. */
export const EventCode = {
  passwordChanged: 1,
  passwordEnabled: 2,
  passwordDisabled: 3,
  newUser: 4,
  userDeleted: 5,
  changeStateOn: 6,
  changeStateOff: 7,
  changeStateHome: 8,
  alarm: 9,
  fire: 10,
} as const
export type EventName = keyof typeof EventCode

export const stateEvents: Record<number, EventName> = {
  [State.on]: 'changeStateOn',
  [State.home]: 'changeStateHome',
  [State.off]: 'changeStateOff',
  [State.alarm]: 'alarm',
  [State.fire]: 'fire',
}

export const eventName = (code: number): string =>
  Object.entries(EventCode).find(([, value]) => value === code)?.[0] ?? String(code)

/** Alarm panel models the adaptor knows how to drive. */
export const deviceModels = [
  { _id: 1, displayName: 'Default' },
  { _id: 2, displayName: 'Pima' },
  { _id: 3, displayName: 'Risco' },
  { _id: 4, displayName: 'Crow' },
  { _id: 5, displayName: 'Paradox' },
] as const
export const defaultModel = 1

export function catalogueData() {
  const message = Object.fromEntries(
    Object.entries(EventCode).map(([name, code]) => [String(code), { name }]),
  )
  const deviceModel = Object.fromEntries(deviceModels.map((model) => [String(model._id), { ...model }]))
  return { message, deviceModel }
}

/** The user an event is written under when nobody at a phone caused it. */
export const systemUser = 'system'
