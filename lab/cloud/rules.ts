import { State } from '../catalogue'

export interface StateRequest {
  current: number
  target: 1 | 2 | 3
  offCode: string | null
  password: string | undefined
}

/**
 * Why the app may not move a system to the target state, or undefined when it may.
 * The texts are the ones the app looks for in the error message.
 */
export function stateChangeRefusal({ current, target, offCode, password }: StateRequest): string | undefined {
  if (current === State.inactive) return 'State change not allowed: the system is not set up'
  if (current === target) return 'State already set'
  const armed = (state: number) => state === State.on || state === State.home
  if (armed(current) && armed(target)) return 'State change not allowed: disarm first'
  if ((current === State.alarm || current === State.fire) && target !== State.off) {
    return 'State change not allowed while the alarm sounds'
  }
  if (target === State.off && offCode !== null && password !== offCode) return 'Wrong password'
  return undefined
}
