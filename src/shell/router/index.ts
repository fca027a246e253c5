import { createRouter, createWebHistory, type RouteRecordRaw, type RouterScrollBehavior } from './navigator'

/**
 * Restore a saved position only on history steps to kept-alive routes; otherwise scroll to
 * x 0, y 1 once the current event has been handled.
 */
export const scrollBehavior: RouterScrollBehavior = (to, _from, savedPosition) => {
  if (savedPosition && to.meta.keepAlive) return savedPosition
  setTimeout(() => window.scrollTo(0, 1), 0)
  return false
}

export function createAppRouter(routes: RouteRecordRaw[]) {
  return createRouter({ history: createWebHistory(import.meta.env.BASE_URL), routes, scrollBehavior })
}
