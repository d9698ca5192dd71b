import type { HomeView } from '@/controllers/home/homeCtrl'

/**
 * The home screen's buttons and alarm as the person sees them: the button enlarged ('offCode'
 * for the off-code screen in the off button's place, 'fading' while the off button gives way to
 * it), whether the open button's hint shows (a tap then confirms it), and the alarm view's kind.
 */
export function seen(view: HomeView) {
  const open = view.buttons.find((b) => b.look === 'open')?.name
  const fading = view.buttons.some((b) => b.look === 'faded')
  return {
    open: view.offCode ? 'offCode' : fading ? 'fading' : (open ?? ''),
    hint: view.hintKey !== undefined,
    alarm: view.alarm === undefined ? '' : view.alarm.fire ? 'fire' : 'alarm',
  }
}
