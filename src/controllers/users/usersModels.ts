import type { AppContext } from '@/services/context'
import type { ModelEntry, UsersFields, UsersMessages } from './usersFields'

/** The alarm model list: the catalogue's models, the system's own one marked. */
export function modelOperations(
  app: AppContext,
  scope: UsersFields,
  messages: UsersMessages,
  systemId: () => string,
) {
  const catalogue = () => app.catalogueData.held
  const isMarked = (id: string | number) =>
    scope.modelId !== undefined && String(id) === String(scope.modelId)

  /** Asks for the system's model, and loads the catalogue alongside when none is at hand. */
  async function openSystemModels(): Promise<void> {
    const [model, data] = await Promise.all([app.api.getDeviceModel(systemId()), app.catalogueData.get()])
    if (!model.ok || !data) {
      void messages.show('actionNotCompleted')
      return
    }
    scope.modelId = model.results
    scope.title = app.t('users.model')
    resetModelList()
    scope.modelList = true
  }

  /** One entry per catalogue model, in the catalogue's order (whole-number keys first, ascending). */
  function resetModelList(): void {
    scope.models = Object.values(catalogue()?.deviceModel ?? {}).map(({ _id, displayName }): ModelEntry => ({
      _id,
      displayName,
      checked: isMarked(_id),
    }))
  }

  /** Sets the system's model; the one already marked sends nothing. */
  async function setDeviceModel(entry: ModelEntry): Promise<void> {
    if (isMarked(entry._id)) return
    const outcome = await app.api.setDeviceModel({ model: entry._id, deviceId: systemId() })
    if (!outcome.ok) {
      void messages.show('actionNotCompleted')
      return
    }
    scope.modelId = outcome.results
    resetModelList()
    void messages.show('deviceModelUpdated')
  }

  function closeSystemModels(): void {
    scope.title = app.t('menu.users')
    scope.modelList = false
  }

  return { openSystemModels, resetModelList, setDeviceModel, closeSystemModels }
}
