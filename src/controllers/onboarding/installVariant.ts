/** The two roads of onboarding: a further user of an installed system, or a new adaptor. */
export type InstallVariant = 'newUser' | 'newAdaptor'

/** The install screen's `states` parameter of each variant, as its links have always spelled it. */
const PARAMS: Readonly<Record<InstallVariant, string>> = { newUser: 'newUser', newAdaptor: 'newDevice' }

export function variantParam(variant: InstallVariant): string {
  return PARAMS[variant]
}

/** The variant a `states` parameter names; none for any other text. */
export function variantOfParam(param: string | undefined): InstallVariant | undefined {
  return (Object.keys(PARAMS) as InstallVariant[]).find((variant) => PARAMS[variant] === param)
}
