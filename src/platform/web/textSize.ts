import type { TextSizePort } from '../ports'

/**
 * A browser has nothing to do: it applies its person's text size to the page's root itself, and
 * the app's sizes, in rem, follow it.
 */
export class WebTextSize implements TextSizePort {
  followSystem(): Promise<void> {
    return Promise.resolve()
  }
}
