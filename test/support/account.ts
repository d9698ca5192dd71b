/** What the lab's seed call answers: the account's session, its user and the systems made for it. */
export interface LabSeed {
  readonly sessionId: string
  readonly userName: string
  readonly devices: readonly { _id: string; name: string; state: number }[]
}

/** The store of a phone signed in to a seeded account, its first system current. */
export function signedInStore(seeded: LabSeed): Record<string, string> {
  const first = seeded.devices[0]
  if (!first) throw new Error('the lab seeded no system')
  return {
    userConnected: 'true',
    sessionID: seeded.sessionId,
    userName: seeded.userName,
    deviceId: first._id,
    deviceName: first.name,
  }
}
