import { createRouter, createWebHistory, type RouteRecordRaw, type RouterScrollBehavior } from './navigator'

/**
 * Restore a saved position only on history steps to kept-alive routes; otherwise scroll to
 * x 0, y 1 once the current event has been handled.
 */
// The top of the page for the last navigation, still to come: a step that follows at once (a back
// tap right after a tab) must not be sent to the top by the step before it.
let toTop: ReturnType<typeof setTimeout> | undefined

export const scrollBehavior: RouterScrollBehavior = (to, _from, savedPosition) => {
  clearTimeout(toTop)
  if (savedPosition && to.meta.keepAlive) return savedPosition
  toTop = setTimeout(() => window.scrollTo(0, 1), 0)
  return false
}

export function createAppRouter(routes: RouteRecordRaw[]) {
  return createRouter({ history: createWebHistory(import.meta.env.BASE_URL), routes, scrollBehavior })
}
