/** How the two buttons of a form dialog stand. Dimmed buttons still work when pressed. */
export interface FormButtons {
  readonly cancelDimmed: boolean
  readonly saveDimmed: boolean
  /** Why the save button is dimmed, shown under it; none while there is nothing to say. */
  readonly saveReason?: string
}

/** Buttons that are never dimmed. */
export const PLAIN_BUTTONS: FormButtons = { cancelDimmed: false, saveDimmed: false }

/** The fields of a form that sets a secret typed twice; the controller's form record. */
export interface SecretFields {
  currentPassword?: string
  newPassword?: string
  confirmPassword?: string
  showPassword?: boolean
}
