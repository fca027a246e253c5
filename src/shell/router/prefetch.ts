// Loads the code of the screens a shopper most likely opens next, once the first screen has
// settled: one screen at a time, each when the browser is idle, so none of it competes with what
// the shopper sees. A tap on one of them then costs only its own requests.
import type { RouteComponent, Router } from 'vue-router'
import { logFailure } from '@/shell/log'

/** The screens reached from the home in one tap: detail, cart, categories, personal centre, orders. */
export const LIKELY_NEXT = ['product', 'cart', 'mall', 'personal', 'shoporders'] as const

type Lazy = () => Promise<RouteComponent>

const whenIdle = (run: () => void): void => {
  if ('requestIdleCallback' in window) window.requestIdleCallback(run, { timeout: 3000 })
  else setTimeout(run, 200)
}

/** The loaders of the named routes' screens that have not been loaded yet. */
export function pendingLoaders(router: Router, names: readonly string[]): Lazy[] {
  const loaders = new Set<Lazy>()
  for (const name of names) {
    if (!router.hasRoute(name)) continue
    for (const record of router.resolve({ name, params: { id: '0' } }).matched) {
      const view = record.components?.default
      // Screens are component objects; a function in their place is the loader of one not loaded yet.
      if (typeof view === 'function') loaders.add(view as Lazy)
    }
  }
  return [...loaders]
}

let started = false

/** Starts loading the likely next screens once; later calls do nothing. */
export function prefetchLikelyScreens(router: Router, names: readonly string[] = LIKELY_NEXT): void {
  if (started) return
  started = true
  const queue = pendingLoaders(router, names)
  const next = (): void => {
    const load = queue.shift()
    if (!load) return
    whenIdle(() => {
      load().then(next, (reason: unknown) => {
        logFailure('prefetch', reason)
        next()
      })
    })
  }
  next()
}
