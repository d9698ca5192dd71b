/** The events of a person's gesture, on which a browser may count the gesture as given. */
const GESTURE_EVENTS = ['keydown', 'pointerdown', 'pointerup'] as const

/**
 * Whether an event is a gesture after which a browser lets a page ask for a permission: a key
 * other than Escape, a mouse button pressed, or a finger or pen lifted. A finger put down is not
 * one yet: it may become a scroll.
 */
export function givesActivation(event: Event): boolean {
  if (event.type === 'keydown') return (event as KeyboardEvent).key !== 'Escape'
  const pointer = (event as PointerEvent).pointerType
  if (event.type === 'pointerdown') return pointer === 'mouse'
  return event.type === 'pointerup' && pointer !== 'mouse'
}

/**
 * Runs `run` once, inside the handler of the person's next gesture on `target` (seen before the
 * page's own handlers), while the browser counts what it asks for as the person's doing.
 */
export function onNextGesture(target: EventTarget, run: () => void): void {
  const listener = (event: Event) => {
    if (!givesActivation(event)) return
    for (const type of GESTURE_EVENTS) target.removeEventListener(type, listener, { capture: true })
    run()
  }
  for (const type of GESTURE_EVENTS) target.addEventListener(type, listener, { capture: true, passive: true })
}
