// The store's navigation guard: never waits, never blocks a navigation.
import type { NavigationGuardWithThis } from 'vue-router'
import { useAppStore } from './app'
import { logFailure } from '@/shell/log'

export function storeGuard(): NavigationGuardWithThis<undefined> {
  return () => {
    const app = useAppStore()
    void app.setBoolWeixin()
    app.GetConfig().catch((reason: unknown) => logFailure('GetConfig', reason))
    return true
  }
}
