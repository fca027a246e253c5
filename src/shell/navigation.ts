// Navigation as the screens use it: navigations never reject, and go-back knows the log-in detour.
import type { Router, RouteLocationRaw } from 'vue-router'
import { readDetourMarker, removeDetourMarker } from './session'

let router: Router | undefined
let backFlag = false

export function useRouterInstance(instance: Router): void {
  router = instance
}

function current(): Router {
  if (!router) throw new Error('navigator not created')
  return router
}

/** Push; a refused navigation (same route, overtaken) ends quietly. */
export function navigate(to: RouteLocationRaw): Promise<void> {
  return current().push(to).then(
    () => undefined,
    () => undefined,
  )
}

export function replace(to: RouteLocationRaw): Promise<void> {
  return current().replace(to).then(
    () => undefined,
    () => undefined,
  )
}

/** Navigate after the short pause that follows a successful action. */
export function navigateSoon(to: RouteLocationRaw, how: 'push' | 'replace' = 'push'): void {
  setTimeout(() => void (how === 'push' ? navigate(to) : replace(to)), PAUSE_MS)
}

export const PAUSE_MS = 10

export function currentFullPath(): string {
  return current().currentRoute.value.fullPath
}

export function currentRouteName(): string | undefined {
  const name = current().currentRoute.value.name
  return typeof name === 'string' ? name : undefined
}

export function stepBack(n: 1 | 2 = 1): void {
  current().go(-n)
}

/** Back arrow and hardware back button: undo the log-in detour in one step when it is marked. */
export function goBack(): void {
  backFlag = true
  if (readDetourMarker() !== undefined) {
    removeDetourMarker()
    stepBack(2)
  } else {
    stepBack(1)
  }
}

/** Read and clear the back flag (the root view does this at every route change). */
export function takeBackFlag(): boolean {
  const was = backFlag
  backFlag = false
  return was
}
