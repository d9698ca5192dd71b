import { defineComponent, inject, type Component, type SlotsType } from 'vue'
import { APP_NAVIGATION } from './useScreen'

/**
 * Shows the screen the navigation stands at. The full-window outlet shows a full-window screen, or
 * the shell for a nested one: the shell keeps its instance across moves between nested screens. The
 * nested outlet, in the shell, shows the nested screen. The slot gets the component and the key that
 * makes each move and rebuild build it anew.
 */
export const ScreenOutlet = defineComponent({
  name: 'ScreenOutlet',
  props: { nested: { type: Boolean, default: false } },
  slots: Object as SlotsType<{ default: { Component: Component | undefined; key: string } }>,
  setup(props, { slots }) {
    const navigation = inject(APP_NAVIGATION)
    if (!navigation) throw new Error('The navigation is not provided')
    const { view } = navigation
    return () => {
      const shown = view.shown
      if (props.nested)
        return slots.default({
          Component: shown?.shell ? shown.page : undefined,
          key: `nested-${view.build}`,
        })
      if (shown?.shell) return slots.default({ Component: shown.shell, key: 'shell' })
      return slots.default({ Component: shown?.page, key: `screen-${view.build}` })
    }
  },
})
