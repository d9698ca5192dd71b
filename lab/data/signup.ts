/*
 * Hands out sign-up tokens and tracks their use. A token is issued without a device, can be bound
 * to one later, and is marked used rather than deleted.
 */
import { newSignupToken } from '../ids'
import type { Db } from './schema'

export interface SignupToken {
  token: string
  device_id: string | null
  expires_at: number
  used: number
}

/** A sign-up token is good for one registration within ten minutes of being handed out. */
export const signupTokenLifeMs = 10 * 60 * 1000

export function issueToken(db: Db, now: number): string {
  const token = newSignupToken()
  db.prepare('INSERT INTO signup_tokens (token, expires_at) VALUES (?, ?)').run(
    token,
    now + signupTokenLifeMs,
  )
  return token
}

/**
 * Unknown, used and expired tokens all give undefined. Expiry is exclusive: a token issued at 0 is
 * valid at 599,999 and no longer at 600,000.
 */
export function validToken(db: Db, token: string, now: number): SignupToken | undefined {
  const row = db.prepare('SELECT * FROM signup_tokens WHERE token = ?').get(token) as SignupToken | undefined
  return row && row.used === 0 && row.expires_at > now ? row : undefined
}

export const bindToken = (db: Db, token: string, deviceId: string): void => {
  db.prepare('UPDATE signup_tokens SET device_id = ? WHERE token = ?').run(deviceId, token)
}

export const useToken = (db: Db, token: string): void => {
  db.prepare('UPDATE signup_tokens SET used = 1 WHERE token = ?').run(token)
}
