import { TextZoom } from '@capacitor/text-zoom'
import type { TextSizePort } from '../ports'

/** The phone's preferred text size, given to the web view as its text zoom. */
export class NativeTextSize implements TextSizePort {
  async followSystem(): Promise<void> {
    const { value } = await TextZoom.getPreferred()
    await TextZoom.set({ value })
  }
}
