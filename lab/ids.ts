import { randomBytes } from 'node:crypto'

export const newSessionId = (): string => randomBytes(16).toString('hex')
export const newSignupToken = (): string => randomBytes(12).toString('base64url')
/** Device ids look like the 24-digit hexadecimal object ids of the production cloud. */
export const newDeviceId = (): string => randomBytes(12).toString('hex')
/** An adaptor's registration id: 6 hexadecimal digits, lower case. */
export const newRegistrationId = (): string => randomBytes(3).toString('hex')
export const newMailId = (): string => `${Date.now()}-${randomBytes(3).toString('hex')}`
