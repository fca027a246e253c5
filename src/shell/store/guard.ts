// The store's navigation guard: never waits, never blocks a navigation.
import type { NavigationGuard } from '@/shell/router/navigator'
import { useAppStore } from './app'
import { logFailure } from '@/shell/log'

export function storeGuard(): NavigationGuard {
  return () => {
    const app = useAppStore()
    void app.setBoolWeixin()
    app.GetConfig().catch((reason: unknown) => logFailure('GetConfig', reason))
    return true
  }
}
