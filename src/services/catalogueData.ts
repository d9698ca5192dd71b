import type { Api, CatalogueData } from './api'
import type { AppState } from './appState'

/**
 * The server's catalogue data (event names, alarm models): one copy for the whole app, kept in
 * `data` of the app state, so a screen that shows it follows its arrival. A failed load is
 * ignored and leaves the copy held. Loads at the same time share one request (the connection
 * sends a GET in flight once).
 */
export class CatalogueDataCache {
  constructor(
    private readonly api: Pick<Api, 'getData'>,
    private readonly appState: AppState,
  ) {}

  /** The copy held, if any. */
  get held(): CatalogueData | undefined {
    return this.appState.data
  }

  /** Asks the server for the data anew; answers the copy held once the answer is in. */
  async load(): Promise<CatalogueData | undefined> {
    const outcome = await this.api.getData()
    if (outcome.ok) this.appState.data = outcome.results
    return this.appState.data
  }

  /** The copy held, else the one a load brings (none when it fails). */
  get(): Promise<CatalogueData | undefined> {
    return this.held ? Promise.resolve(this.held) : this.load()
  }
}
