/*
 * The "wander" mode of an adaptor's signal: the RSSI the cloud reports drifts the way a phone
 * carried through a house would see it, a few dBm per reading, now closer, now behind a wall.
 */

/** The range a walk through a house stays in. */
export const wanderRange = { strongest: -38, weakest: -92 } as const

/** A walker's state: where the signal is heading. */
export interface Walker {
  /** +1 towards a stronger signal, -1 towards a weaker one. */
  heading: 1 | -1
}

/**
 * The next reading after `dbm`: 2 to 6 dBm along the heading, which turns now and then and at
 * the ends of the range. `random` gives numbers in [0, 1).
 */
export function wanderStep(dbm: number, walker: Walker, random: () => number = Math.random): number {
  if (random() < 0.2) walker.heading = walker.heading === 1 ? -1 : 1
  const step = 2 + Math.floor(random() * 5)
  let next = dbm + walker.heading * step
  if (next > wanderRange.strongest || next < wanderRange.weakest) {
    walker.heading = walker.heading === 1 ? -1 : 1
    next = dbm + walker.heading * step
  }
  return Math.min(wanderRange.strongest, Math.max(wanderRange.weakest, Math.round(next)))
}

/** The adaptors whose signal wanders, by adaptor id. */
export class Wanderers {
  private readonly walkers = new Map<string, Walker>()

  set(adaptorId: string, on: boolean): void {
    if (on && !this.walkers.has(adaptorId)) this.walkers.set(adaptorId, { heading: -1 })
    if (!on) this.walkers.delete(adaptorId)
  }

  has(adaptorId: string): boolean {
    return this.walkers.has(adaptorId)
  }

  /** The walker of a wandering adaptor; none when its signal holds still. */
  walker(adaptorId: string): Walker | undefined {
    return this.walkers.get(adaptorId)
  }

  clear(): void {
    this.walkers.clear()
  }
}
