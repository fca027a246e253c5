// Fetches the files of the screens a shopper most likely opens next once the first screen has
// settled: the start page lists them (the build writes the list). Code is preloaded as modules,
// which the browser compiles away from the main thread but does not run. The style sheet (every
// lazy style is in one, its rules all scoped to a screen or to the kit's classes) is applied at
// once: applied on the first tap onto a product, its 110 kB held that screen up by some 100 ms on
// a slow phone. None of their code runs ahead of time, so the home's main thread stays free; a tap
// on one of those screens then costs no download and no compiling, only its running and requests.

import { SCREEN_FILES_ID } from './screenFiles'
import { whenIdle } from '@/shell/idle'

function listedFiles(): string[] {
  try {
    const list: unknown = JSON.parse(document.getElementById(SCREEN_FILES_ID)?.textContent ?? '[]')
    return Array.isArray(list) ? list.filter((file): file is string => typeof file === 'string') : []
  } catch {
    return []
  }
}

let started = false

/** Asks, once and at idle, for every listed file the page does not hold yet. */
export function prefetchLikelyScreens(): void {
  if (started) return
  started = true
  whenIdle(() => {
    const held = new Set([...document.querySelectorAll<HTMLLinkElement | HTMLScriptElement>('link[href], script[src]')].map((el) => ('href' in el ? el.href : el.src)))
    for (const file of listedFiles()) {
      const link = document.createElement('link')
      link.rel = file.endsWith('.js') ? 'modulepreload' : 'stylesheet'
      link.href = file
      if (held.has(link.href)) continue
      // The same request mode as the page's own module and style loads, so the cached copy fits.
      link.crossOrigin = ''
      document.head.appendChild(link)
    }
  })
}
