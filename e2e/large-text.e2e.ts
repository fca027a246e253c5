// The phone's largest text setting: the screens size their text in px, so the setting reaches them
// only through the web view's text zoom, which doubles every font size and leaves every box as
// the style sheets give it. Each font size is doubled here the same way. The fixed bars then grow
// or wrap: every text stays whole inside its control, its bar and the screen, and every control
// still takes a finger.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { type Phone, shot, type Stack, startPhoneRun, stopRun } from './harness'
import { addToCart, CART, CART_CHECKOUT, HOME, type PhoneScreen, PRODUCT, settle, SINGLE_CHECKOUT } from './phoneScreens'

const MIN_TAP_PX = 44

let stack: Stack
let browser: Browser
let phone: Phone
let page: Page

beforeAll(async () => {
  ;({ stack, browser, phone, page } = await startPhoneRun('/home', { login: true }))
  // enough lines for the cart to scroll
  for (const id of [2, 9, 12]) await addToCart(page, id)
})

afterAll(() => stopRun({ phone, browser, stack }))

/** Each element's font size doubled, from the sizes the page had before any was changed. */
function doubleText(target: Page): Promise<void> {
  return target.evaluate(async () => {
    const elements = [...document.querySelectorAll<HTMLElement | SVGElement>('body *')]
    const sizes = elements.map((el) => parseFloat(getComputedStyle(el).fontSize))
    elements.forEach((el, i) => el.style.setProperty('font-size', `${sizes[i] * 2}px`, 'important'))
    await new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)))
  })
}

interface Fault {
  fault: string
  text: string
}

/** What is wrong with a fixed bar: texts cut off or out of their control, bar or screen; small controls. */
function barFaults(target: Page, barSelector: string): Promise<Fault[]> {
  return target.evaluate(
    ({ selector, minTap }) => {
      const bar = [...document.querySelectorAll(selector)].find((el) => el.getBoundingClientRect().height > 0)
      if (!bar) return [{ fault: 'no bar', text: selector }]
      const faults: { fault: string; text: string }[] = []
      const inside = (inner: DOMRect, outer: DOMRect) =>
        inner.left >= outer.left - 0.5 && inner.right <= outer.right + 0.5 && inner.top >= outer.top - 0.5 && inner.bottom <= outer.bottom + 0.5
      const screen = new DOMRect(0, 0, window.innerWidth, window.innerHeight)
      const walker = document.createTreeWalker(bar, NodeFilter.SHOW_TEXT)
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const text = node.textContent!.trim()
        const holder = node.parentElement!
        if (!text || holder.getBoundingClientRect().height === 0 || holder.closest('[aria-hidden="true"]')) continue
        const range = document.createRange()
        range.selectNodeContents(node)
        const drawn = range.getBoundingClientRect()
        if (!inside(drawn, screen)) faults.push({ fault: 'off the screen', text })
        if (!inside(drawn, bar.getBoundingClientRect())) faults.push({ fault: 'out of its bar', text })
        const control = holder.closest('button, a, [role="button"], [role="checkbox"], .van-action-bar-icon')
        if (control && !inside(drawn, control.getBoundingClientRect())) faults.push({ fault: 'out of its control', text })
        // cut: a box on the way up that clips and has more content than room
        for (let at: Element | null = holder; at && at !== bar.parentElement; at = at.parentElement) {
          const style = getComputedStyle(at)
          const clips = style.overflowX !== 'visible' || style.overflowY !== 'visible'
          if (clips && (at.scrollWidth > at.clientWidth + 1 || at.scrollHeight > at.clientHeight + 1)) {
            faults.push({ fault: `cut by ${at.tagName.toLowerCase()}.${[...at.classList].join('.')}`, text })
            break
          }
        }
      }
      // a finger's square around the control's middle answers with the control, as a tap finds it
      const CONTROLS = 'button, a[href], [role="button"], [role="checkbox"], .van-action-bar-icon'
      const half = minTap / 2 - 0.5
      for (const control of bar.querySelectorAll(CONTROLS)) {
        const box = control.getBoundingClientRect()
        if (box.width === 0) continue
        const [x, y] = [box.left + box.width / 2, box.top + box.height / 2]
        const corners = [[x - half, y - half], [x + half, y - half], [x - half, y + half], [x + half, y + half]]
        const missed = corners.filter(([cx, cy]) => {
          const hit = document.elementFromPoint(cx, cy)
          return !hit || !control.contains(hit)
        })
        if (missed.length > 0) faults.push({ fault: `control takes no ${minTap} px square`, text: (control.textContent ?? '').trim() })
      }
      return faults
    },
    { selector: barSelector, minTap: MIN_TAP_PX },
  )
}

/**
 * What is left under the bar with the page and the screen's own scroll area scrolled to their ends:
 * the room a screen leaves under its bar must grow with the bar.
 */
function hiddenUnderBar(target: Page, barSelector: string): Promise<string[]> {
  return target.evaluate(async (selector) => {
    const bar = [...document.querySelectorAll(selector)].find((el) => el.getBoundingClientRect().height > 0)!
    const areas = [...document.querySelectorAll<HTMLElement>('#app *')].filter(
      (el) => el.style.height !== '' && !el.matches('textarea') && /auto|scroll/.test(getComputedStyle(el).overflowY),
    )
    // to the end until it stays there: lists draw their entries in steps as they come into view
    const ends = () => [document.scrollingElement!.scrollHeight, ...areas.map((area) => area.scrollHeight)].join()
    for (let seen = '', tries = 0; seen !== ends() && tries < 20; tries += 1) {
      seen = ends()
      window.scrollTo(0, document.scrollingElement!.scrollHeight)
      for (const area of areas) area.scrollTop = area.scrollHeight
      await new Promise((done) => setTimeout(done, 150))
    }
    const barTop = bar.getBoundingClientRect().top
    const hidden: string[] = []
    // texts, pictures and controls, each by what it draws
    const drawn: [string, Element, DOMRect][] = []
    const walker = document.createTreeWalker(document.querySelector('#app')!, NodeFilter.SHOW_TEXT)
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      if (!node.textContent!.trim()) continue
      const range = document.createRange()
      range.selectNodeContents(node)
      drawn.push([node.textContent!.trim(), node.parentElement!, range.getBoundingClientRect()])
    }
    for (const el of document.querySelectorAll('#app img, #app input, #app textarea, #app button')) {
      drawn.push([`${el.tagName.toLowerCase()} ${el.getAttribute('placeholder') ?? el.getAttribute('alt') ?? ''}`, el, el.getBoundingClientRect()])
    }
    for (const [what, holder, box] of drawn) {
      if (bar.contains(holder) || holder.closest('[aria-hidden="true"]') || box.height === 0) continue
      // what is left of it inside the boxes that clip it (a scroll area scrolled to its end among them)
      let [top, bottom, fixed] = [box.top, box.bottom, false]
      for (let at: Element | null = holder.parentElement; at; at = at.parentElement) {
        const style = getComputedStyle(at)
        if (style.position === 'fixed') fixed = true
        if (style.overflowY !== 'visible') {
          const clip = at.getBoundingClientRect()
          top = Math.max(top, clip.top)
          bottom = Math.min(bottom, clip.bottom)
        }
      }
      if (getComputedStyle(holder).position === 'fixed') fixed = true
      if (!fixed && top < bottom && top < window.innerHeight && bottom > barTop + 0.5) hidden.push(what)
    }
    return hidden
  }, barSelector)
}

describe('fixed bars at twice the text size', () => {
  it.each(
    (
      [
        [CART, '.van-submit-bar'],
        [SINGLE_CHECKOUT, '.van-submit-bar'],
        [CART_CHECKOUT, '.van-submit-bar'],
        [PRODUCT, '.van-action-bar'],
        [HOME, '.tab-bar'],
      ] as [PhoneScreen, string][]
    ).map(([screen, bar]) => [screen.name, screen, bar] as const),
  )('%s', async (_name, screen, bar) => {
    await screen.open(page)
    await settle(page)
    const name = screen.name.replace(/\W+/g, '-')
    await shot(page, `large-text-${name}-normal`)
    expect(await barFaults(page, bar), 'at the normal size').toEqual([])
    await doubleText(page)
    await shot(page, `large-text-${name}-doubled`)
    expect(await barFaults(page, bar), 'at twice the size').toEqual([])
    expect(await hiddenUnderBar(page, bar), 'at twice the size, scrolled to the end').toEqual([])
  })
})
