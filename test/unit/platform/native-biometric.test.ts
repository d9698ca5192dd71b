import { beforeEach, describe, expect, it, vi } from 'vitest'

const secure = new Map<string, string>()
const check = {
  isAvailable: true,
  strongBiometryIsAvailable: true,
  biometryType: 2,
}
const authentications: unknown[] = []
let failure: { code: string } | undefined

class BiometryError extends Error {
  constructor(
    message: string,
    readonly code: string,
  ) {
    super(message)
  }
}

vi.mock('@aparajita/capacitor-biometric-auth', () => ({
  AndroidBiometryStrength: { weak: 0, strong: 1 },
  BiometryType: {
    none: 0,
    touchId: 1,
    faceId: 2,
    fingerprintAuthentication: 3,
    faceAuthentication: 4,
    irisAuthentication: 5,
  },
  BiometryErrorType: {
    userCancel: 'userCancel',
    authenticationFailed: 'authenticationFailed',
    biometryNotAvailable: 'biometryNotAvailable',
    biometryNotEnrolled: 'biometryNotEnrolled',
    biometryLockout: 'biometryLockout',
    passcodeNotSet: 'passcodeNotSet',
    noDeviceCredential: 'noDeviceCredential',
  },
  BiometryError,
  BiometricAuth: {
    checkBiometry: async () => ({ ...check }),
    authenticate: async (options: unknown) => {
      authentications.push(options)
      if (failure) throw new BiometryError('no', failure.code)
    },
  },
}))
vi.mock('@aparajita/capacitor-secure-storage', () => ({
  SecureStorage: {
    getItem: async (key: string) => secure.get(key) ?? null,
    setItem: async (key: string, value: string) => void secure.set(key, value),
    removeItem: async (key: string) => void secure.delete(key),
    keys: async () => [...secure.keys()],
  },
}))

const { NativeBiometric } = await import('@/platform/native/biometric')

const PROMPT = { title: 'Kelbro off code', reason: 'Confirm', cancelTitle: 'Cancel' }
let prepared = 0
const adapter = () => new NativeBiometric(async () => void prepared++)

beforeEach(() => {
  secure.clear()
  authentications.length = 0
  failure = undefined
  prepared = 0
  Object.assign(check, { isAvailable: true, strongBiometryIsAvailable: true, biometryType: 2 })
})

describe("the phone's biometric check", () => {
  it.each([
    [{ biometryType: 2 }, { available: true, kind: 'face' }],
    [{ biometryType: 3 }, { available: true, kind: 'fingerprint' }],
    [{ biometryType: 5 }, { available: true, kind: 'iris' }],
    [{ strongBiometryIsAvailable: false }, { available: false }],
    [{ isAvailable: false, strongBiometryIsAvailable: false, biometryType: 0 }, { available: false }],
  ])('counts only strong biometrics: %j is %j', async (result, availability) => {
    Object.assign(check, result)
    await expect(adapter().availability()).resolves.toEqual(availability)
  })

  it('releases a kept secret only after the check passed, without the phone’s PIN as a way round', async () => {
    const biometric = adapter()
    await biometric.keep('biometric.offCode.beach', '4321')
    await expect(biometric.release('biometric.offCode.beach', PROMPT)).resolves.toEqual({
      kind: 'released',
      secret: '4321',
    })
    expect(authentications).toEqual([
      {
        reason: 'Confirm',
        cancelTitle: 'Cancel',
        androidTitle: 'Kelbro off code',
        allowDeviceCredential: false,
        iosFallbackTitle: '',
        androidBiometryStrength: 1,
      },
    ])
    expect(prepared).toBeGreaterThan(0)
  })

  it.each([
    ['userCancel', 'refused'],
    ['authenticationFailed', 'refused'],
    ['biometryLockout', 'unavailable'],
    ['biometryNotEnrolled', 'unavailable'],
  ])('gives nothing when the check ends with %s (%s)', async (code, kind) => {
    const biometric = adapter()
    await biometric.keep('biometric.offCode.beach', '4321')
    failure = { code }
    await expect(biometric.release('biometric.offCode.beach', PROMPT)).resolves.toEqual({ kind })
  })

  it('does not check at all where strong biometrics are unavailable, and says when nothing is kept', async () => {
    const biometric = adapter()
    await expect(biometric.release('biometric.offCode.beach', PROMPT)).resolves.toEqual({ kind: 'missing' })
    check.strongBiometryIsAvailable = false
    authentications.length = 0
    await expect(biometric.release('biometric.offCode.beach', PROMPT)).resolves.toEqual({
      kind: 'unavailable',
    })
    expect(authentications).toEqual([])
  })

  it('forgets a secret and lists what is kept', async () => {
    const biometric = adapter()
    await biometric.keep('biometric.offCode.a', '1111')
    await biometric.keep('biometric.offCode.b', '2222')
    await biometric.forget('biometric.offCode.a')
    await expect(biometric.kept()).resolves.toEqual(['biometric.offCode.b'])
  })
})
