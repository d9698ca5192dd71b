import { computed, reactive, ref } from 'vue'
import type { AppContext } from '@/services/context'
import type { UsersMessages } from './usersMessages'

/** One alarm model of the model list. */
export interface ModelEntry {
  readonly _id: string | number
  /** The key of the model's name, from the server's catalogue data. */
  readonly displayName: string
  /** The system's model: its radio mark is set. */
  readonly checked: boolean
}

/** The alarm model list: the catalogue's models, the system's own one marked. */
export function usersModels(app: AppContext, messages: UsersMessages, systemId: () => string) {
  /** The system's alarm model, as the server gave it. */
  const modelId = ref<string | number>()
  const isMarked = (id: string | number) =>
    modelId.value !== undefined && String(id) === String(modelId.value)

  /** One entry per catalogue model, in the catalogue's order (whole-number keys first, ascending). */
  const entries = computed(() =>
    Object.values(app.catalogueData.held?.deviceModel ?? {}).map(({ _id, displayName }): ModelEntry => ({
      _id,
      displayName,
      checked: isMarked(_id),
    })),
  )

  /**
   * Asks for the system's model, and loads the catalogue alongside when none is at hand. Resolves
   * whether the list can be shown.
   */
  async function load(): Promise<boolean> {
    const [model, data] = await Promise.all([app.api.getDeviceModel(systemId()), app.catalogueData.get()])
    if (!model.ok || !data) {
      void messages.show('actionNotCompleted')
      return false
    }
    modelId.value = model.results
    return true
  }

  /** Sets the system's model; the one already marked sends nothing. */
  async function choose(entry: ModelEntry): Promise<void> {
    if (isMarked(entry._id)) return
    const outcome = await app.api.setDeviceModel({ model: entry._id, deviceId: systemId() })
    if (!outcome.ok) {
      void messages.show('actionNotCompleted')
      return
    }
    modelId.value = outcome.results
    void messages.show('deviceModelUpdated')
  }

  return reactive({ entries, load, choose })
}
