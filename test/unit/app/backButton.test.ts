/*
 * Pins which single handler a dispatch runs, and that a registry with no handlers takes a dispatch
 * quietly.
 */
import { describe, expect, it } from 'vitest'
import { BackButtonRegistry } from '@/app/backButton'

describe('the back-button registry', () => {
  it('runs exactly one handler: the highest priority, the latest among equals', () => {
    const registry = new BackButtonRegistry()
    const ran: string[] = []
    registry.add(100, () => ran.push('first screen'))
    registry.add(100, () => ran.push('second screen'))
    // Added last but with the lowest number, so going by the latest alone would wrongly run this
    // one.
    registry.add(50, () => ran.push('low'))
    registry.dispatch()
    registry.add(200, () => ran.push('high'))
    registry.dispatch()
    expect(ran).toEqual(['second screen', 'high'])
  })

  it('does nothing without handlers', () => {
    expect(() => new BackButtonRegistry().dispatch()).not.toThrow()
  })
})
