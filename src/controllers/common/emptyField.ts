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
