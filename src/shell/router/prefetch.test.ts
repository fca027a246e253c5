/*
 * Drives the prefetch through a page head, a JSON file list and a hand-run idle queue, then reads
 * back the links it added. The module's started flag outlives the cleanup here, so a second case
 * would need a freshly loaded module.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { prefetchLikelyScreens } from './prefetch'
import { SCREEN_FILES_ID } from './screenFiles'

afterEach(() => {
  vi.unstubAllGlobals()
  document.head.innerHTML = ''
  document.body.innerHTML = ''
})

describe('fetching the likely next screens', () => {
  it('asks at idle, once, for each listed file the page does not hold yet, running no code', () => {
    // Already held and also listed below, so three listed files yield only two new links.
    document.head.innerHTML = '<link rel="modulepreload" href="/assets/index.js">'
    document.body.innerHTML = `<script type="application/json" id="${SCREEN_FILES_ID}">["/assets/index.js","/assets/shop.js","/assets/style.css"]</script>`
    const idle: (() => void)[] = []
    // Callbacks are queued, not run, so the state before idle can be checked.
    vi.stubGlobal('requestIdleCallback', (run: () => void) => idle.push(run))

    prefetchLikelyScreens()
    prefetchLikelyScreens()
    expect(document.querySelectorAll('link[rel=stylesheet], link[rel=modulepreload]:not([href$="index.js"])')).toHaveLength(0)
    expect(idle).toHaveLength(1)
    idle[0]()
    // getAttribute gives the address as written, where link.href would give it resolved to an
    // absolute one.
    const asked = [...document.querySelectorAll<HTMLLinkElement>('link[rel=stylesheet], link[rel=modulepreload]')].map((link) => `${link.rel} ${link.getAttribute('href')}`)
    // the sheet's address as the lazy imports name it, so that they find it in the page and add no second copy
    expect(asked).toEqual(['modulepreload /assets/index.js', 'modulepreload /assets/shop.js', 'stylesheet /assets/style.css'])
  })
})
