/*
 * The checks of the app's form fields, one rule each, for the forms' logic and the pages' fields
 * alike (a page's `minlength` reads the same number the form checks), and how a password field
 * is drawn.
 */

/** A password (the management password, the registration's) has at least this many characters. */
export const PASSWORD_MIN_LENGTH = 6

/** An off code has at least this many characters. */
export const OFF_CODE_MIN_LENGTH = 4

/**
 * An e-mail address as a phone's e-mail field accepts it (the HTML e-mail rule), with a dot in
 * the domain as the cloud requires.
 */
const EMAIL_PATTERN =
  /^[\w.!#$%&'*+/=?^`{|}~-]+@[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?(?:\.[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?)+$/i

export function isLongEnoughPassword(text: string): boolean {
  return text.length >= PASSWORD_MIN_LENGTH
}

export function isLongEnoughOffCode(text: string): boolean {
  return text.length >= OFF_CODE_MIN_LENGTH
}

/** Whether `text` is a well-formed e-mail address; an empty text is none. */
export function isEmailAddress(text: string): boolean {
  return EMAIL_PATTERN.test(text)
}

/** How a password field is drawn: masked, or in clear text. */
export type InputType = 'password' | 'text'

/** A password field shows its text only while its show-password box is ticked. */
export function inputTypeFor(showPassword: boolean | undefined): InputType {
  return showPassword ? 'text' : 'password'
}
