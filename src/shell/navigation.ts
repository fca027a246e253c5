// Navigation as the screens use it: navigations never reject, and go-back knows the log-in detour.
import type { Router, RouteLocationRaw } from '@/shell/router/navigator'
import { readDetourMarker, removeDetourMarker } from './session'
import { logLine } from './log'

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

/** Name of the catch-all route: an address that matches no screen lands there. */
export const NOT_FOUND = 'notfound'

/**
 * The app route a link from outside (backend banner, column, rich text) leads to, or undefined when
 * it leads to no screen of this app: another host (`//host`, `/\host`, a full address), an address
 * with blanks or control characters, or a path that only the catch-all matches.
 */
export function appRouteOf(link: unknown): string | undefined {
  if (typeof link !== 'string' || !/^\/(?![/\\])[^\\\u0000-\u0020\u007f]*$/.test(link)) return undefined
  const origin = window.location.origin
  if (new URL(link, origin).origin !== origin) return undefined
  const target = current().resolve(link)
  if (target.matched.length === 0 || target.name === NOT_FOUND) return undefined
  return target.fullPath
}

/** Follows a link that came from the backend when it leads to a screen of this app; others are ignored and logged. */
export function followLink(link: unknown): boolean {
  const to = appRouteOf(link)
  if (to === undefined) {
    logLine(`link not followed: ${JSON.stringify(String(link).slice(0, 120))}`)
    return false
  }
  void navigate(to)
  return true
}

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
