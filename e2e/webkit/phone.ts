// What a finger and an eye do on the WebKit phone: find what is shown, wait for it to stand still,
// tap it, read it, photograph the settled screen. Each WebKit file takes one set for its browser.
import type { ChainablePromiseElement } from 'webdriverio'
import { webkitShot, type WebKit } from './driver'

export const WAIT = { timeout: 10_000 }

export type WebKitPhone = ReturnType<typeof webkitPhone>

export function webkitPhone(wk: WebKit, baseUrl: string) {
  const open = (path: string) => wk.url(`${baseUrl}${path}`)
  const path = async () => new URL(await wk.getUrl()).pathname
  const waitPath = (expected: string | RegExp) =>
    wk.waitUntil(async () => (typeof expected === 'string' ? (await path()) === expected : expected.test(await wk.getUrl())), {
      ...WAIT,
      timeoutMsg: `never reached ${expected}`,
    })
  /** The first element matching `css` that is shown and whose text contains `text`, once there is one. */
  async function shown(css: string, text = ''): Promise<WebdriverIO.Element> {
    let found: unknown
    await wk.waitUntil(
      async () => {
        found = await wk.execute(
          (selector, part) =>
            [...document.querySelectorAll<HTMLElement>(selector)].find(
              (el) => el.getClientRects().length > 0 && getComputedStyle(el).visibility !== 'hidden' && el.innerText.includes(part),
            ),
          css,
          text,
        )
        return Boolean(found)
      },
      { ...WAIT, timeoutMsg: `nothing matching ${css} shows "${text}"` },
    )
    // the page hands back a bare reference: wrap it to act on it
    return wk.$(found as Parameters<WebKit['$']>[0]).getElement()
  }
  /** The text a shopper sees in an element (the driver's own text call misreads some of Vant's). */
  const textOf = async (element: WebdriverIO.Element | ChainablePromiseElement) =>
    wk.execute((el) => (el as unknown as HTMLElement).innerText.trim(), await element.getElement())
  /** Whether the element stands still (a screen sliding in moves it under the finger). */
  async function settled(element: WebdriverIO.Element): Promise<boolean> {
    return wk.execute(
      (el) =>
        new Promise<boolean>((resolve) => {
          const where = () => JSON.stringify((el as unknown as HTMLElement).getBoundingClientRect())
          const before = where()
          requestAnimationFrame(() => requestAnimationFrame(() => resolve(where() === before)))
        }),
      element,
    )
  }
  /** Taps the element once it stands still and nothing covers it (an overlay fading out, a panel
   * sliding in), as a finger would wait. */
  async function tap(css: string, text?: string): Promise<void> {
    let last: unknown
    await wk.waitUntil(
      async () => {
        try {
          const element = await shown(css, text)
          if (!(await settled(element))) return false
          await element.click()
          return true
        } catch (error) {
          last = error
          if (/intercepted|not interactable/.test(String(error))) return false
          throw error
        }
      },
      { ...WAIT, interval: 200, timeoutMsg: `could not tap ${css} "${text ?? ''}": ${String(last)}` },
    )
  }
  /** Moves inside the running app (its router), so that whatever the page was given stays. */
  const routerPush = (to: string) =>
    wk.execute((target) => {
      type AppElement = { __vue_app__: { config: { globalProperties: { $router: { push: (p: string) => Promise<unknown> } } } } }
      return (document.querySelector('#app') as unknown as AppElement).__vue_app__.config.globalProperties.$router.push(target).then(() => undefined)
    }, to)
  /** How many elements matching `css` are shown. */
  const count = (css: string) =>
    wk.execute((s) => [...document.querySelectorAll(s)].filter((el) => el.getClientRects().length > 0).length, css)
  const until = (what: string, check: () => Promise<boolean>) => wk.waitUntil(check, { ...WAIT, timeoutMsg: what })
  /** A screenshot once the slide between screens is over and no toast covers it. */
  async function settledShot(name: string): Promise<void> {
    await until('one screen', async () => (await count('header.page-header')) <= 1)
    await until('no toast', async () => (await count('.van-toast')) === 0)
    await wk.pause(400)
    await webkitShot(wk, name)
  }
  /** Waits until every picture that is in the document has loaded (lazy ones included). */
  async function allPicturesLoaded(): Promise<void> {
    await wk.execute(() => document.querySelectorAll('img[loading="lazy"]').forEach((img) => img.setAttribute('loading', 'eager')))
    await until('pictures loaded', () =>
      wk.execute(() => [...document.images].every((img) => img.complete && (img.naturalWidth > 0 || !img.getAttribute('src')))),
    )
  }
  return { open, path, waitPath, shown, textOf, settled, tap, routerPush, count, until, settledShot, allPicturesLoaded }
}
