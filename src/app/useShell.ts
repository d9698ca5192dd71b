import type { AppContext } from '@/services/context'
import { useApp } from './useScreen'

const shells = new WeakMap<AppContext, unknown>()

/**
 * The menu shell's controller is built once per run, at the first entry of a nested screen,
 * and kept: the shell's page may mount again, its scope does not start over.
 */
export function useShell<S>(controller: (app: AppContext) => S): S {
  const app = useApp()
  if (!shells.has(app)) shells.set(app, controller(app))
  return shells.get(app) as S
}
