// After a route change a screen reader must hear the new screen: the page's title names it and
// focus moves to its heading (its main region when it has none). Focus stays where it is while the
// shopper types or a dialog is open, and a step back puts it where it was, if that is still there.
import { watch } from 'vue'
import type { Router } from './navigator'

const LEAVING = '.slide-left-leave-active, .slide-right-leave-active'
// a screen that draws its heading only with its data, or whose way in a closing dialog still
// covers, gets a few frames
const FRAMES_TO_WAIT = 30

const position = (): number => Number((window.history.state as { position?: unknown } | null)?.position) || 0

/** Elements of the screen being entered, not of the one sliding away. */
function onScreen(selector: string): HTMLElement | undefined {
  const app = document.getElementById('app')
  return [...(app?.querySelectorAll<HTMLElement>(selector) ?? [])].find((e) => !e.closest(LEAVING) && e.getClientRects().length > 0)
}

function typing(): boolean {
  const active = document.activeElement
  return active instanceof HTMLElement && active.isConnected && !active.closest(LEAVING) && active.matches('input, textarea, select, [contenteditable="true"]')
}

const dialogOpen = (): boolean => [...document.querySelectorAll<HTMLElement>('.van-popup:not(.van-toast)')].some((p) => p.style.display !== 'none')

function focusScreen(target: HTMLElement): void {
  if (!target.matches('a[href], button, input, select, textarea, [tabindex]')) target.setAttribute('tabindex', '-1')
  target.focus({ preventScroll: true })
}

export function announceScreens(router: Router): void {
  const base = document.title
  // the element that last had focus in each history entry, for a step back to it
  const focused = new Map<number, Element>()
  document.addEventListener('focusin', (event) => {
    if (event.target instanceof Element) focused.set(position(), event.target)
  })
  let shown = position()
  let path = ''
  let first = true
  let attempt = 0

  watch(
    router.currentRoute,
    (route) => {
      const stepBack = position() < shown
      shown = position()
      // another query on the same screen (a tab of its strip) is no new screen: focus stays
      const sameScreen = route.path === path
      path = route.path
      // only a kept-alive screen can still stand when the shopper comes back; entering any other
      // discards them all, so nothing of a screen left behind is held
      if (!route.meta.keepAlive) focused.clear()
      const run = ++attempt
      // the start screen is read with the page; only the screens after it move focus
      const entered = first
      if (route.matched.length > 0) first = false
      let frames = 0
      const settle = () => {
        if (run !== attempt) return
        const heading = onScreen('h1')
        document.title = route.meta.title || heading?.textContent?.trim() || base
        if (entered || sameScreen || typing()) return
        const before = stepBack ? focused.get(shown) : undefined
        const target = before instanceof HTMLElement && before.isConnected && !before.closest(LEAVING) ? before : (heading ?? onScreen('main') ?? onScreen(':scope > *'))
        // a dialog of the screen left closes as it goes: wait for it; one that stays keeps the focus
        if (target && !dialogOpen()) focusScreen(target)
        else if (frames++ < FRAMES_TO_WAIT) requestAnimationFrame(settle)
      }
      settle()
    },
    { flush: 'post', immediate: true },
  )
}
