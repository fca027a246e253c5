import { afterEach, describe, expect, it, vi } from 'vitest'
import { prefetchLikelyScreens } from './prefetch'
import { SCREEN_FILES_ID } from './screenFiles'

afterEach(() => {
  vi.unstubAllGlobals()
  document.head.innerHTML = ''
  document.body.innerHTML = ''
})

describe('fetching the likely next screens', () => {
  it('asks at idle, once, for each listed file the page does not hold yet, without running any', () => {
    document.head.innerHTML = '<link rel="modulepreload" href="/assets/index.js">'
    document.body.innerHTML = `<script type="application/json" id="${SCREEN_FILES_ID}">["/assets/index.js","/assets/shop.js","/assets/style.css"]</script>`
    const idle: (() => void)[] = []
    vi.stubGlobal('requestIdleCallback', (run: () => void) => idle.push(run))

    prefetchLikelyScreens()
    prefetchLikelyScreens()
    expect(document.querySelectorAll('link[rel=prefetch], link[rel=modulepreload]:not([href$="index.js"])')).toHaveLength(0)
    expect(idle).toHaveLength(1)
    idle[0]()
    const asked = [...document.querySelectorAll<HTMLLinkElement>('link[rel=prefetch], link[rel=modulepreload]')].map((link) => `${link.rel} ${new URL(link.href).pathname}`)
    expect(asked).toEqual(['modulepreload /assets/index.js', 'modulepreload /assets/shop.js', 'prefetch /assets/style.css'])
  })
})
