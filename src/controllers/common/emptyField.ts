import type { CatalogKey } from '@/translations/en'

/** A field a form waits for, and the text that says so while it is empty. */
export interface AwaitedField {
  readonly value: string | undefined
  readonly reason: CatalogKey
}

/**
 * Why a form's button is dimmed or disabled, shown beside it: the reason of the first empty
 * field, in the form's order; none while every field holds text.
 */
export function firstEmptyReason(fields: readonly AwaitedField[]): CatalogKey | undefined {
  return fields.find((field) => !field.value)?.reason
}

/** The typed fields of a form that sets a secret: the current one, when asked for, and the new one. */
export interface SecretEntry {
  readonly currentPassword?: string
  readonly newPassword?: string
}

/** Why a secret's save waits: the current secret first, when `askCurrent`, then the new one. */
export function secretReason(entry: SecretEntry, askCurrent: boolean): CatalogKey | undefined {
  const awaited: AwaitedField[] = [{ value: entry.newPassword, reason: 'reason.newPassword' }]
  if (askCurrent) awaited.unshift({ value: entry.currentPassword, reason: 'reason.currentPassword' })
  return firstEmptyReason(awaited)
}
