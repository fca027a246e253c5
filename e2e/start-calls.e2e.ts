// The calls of a cold start: on the home every one of them carries the stored token, and a start
// anywhere else asks for nothing of the home's.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser } from 'playwright-core'
import { loginAs, openPhone, startRun, stopRun, type Stack } from './harness'

let stack: Stack
let browser: Browser

beforeAll(async () => {
  ;({ stack, browser } = await startRun())
})
afterAll(() => stopRun({ browser, stack }))

const HOME_CALLS = ['GetSwiperList', 'GetColumnList', 'GetDiscoverList', 'GetSelectionProductList']

interface Call {
  name: string
  token: string | undefined
}

/** A fresh load of `path` with a token stored: each backend call it makes, and what the console said. */
async function coldStart(path: string, ready: string): Promise<{ calls: Call[]; token: string; console: string[] }> {
  const { context, page } = await openPhone(browser, stack.baseUrl, '/404-blank')
  const token = await loginAs(page, stack.baseUrl)
  const calls: Promise<Call>[] = []
  const said: string[] = []
  page.on('request', (request) => {
    const match = /\/api\/WCA\w+\/(\w+)/.exec(request.url())
    if (match) calls.push(request.allHeaders().then((headers) => ({ name: match[1], token: headers.token })))
  })
  page.on('console', (message) => said.push(`${message.type()}: ${message.text()}`))
  await page.goto(path)
  await page.locator(ready).first().waitFor()
  // Long enough for any stray call or unused preload to be noticed.
  await page.waitForLoadState('load')
  await page.waitForTimeout(1500)
  const result = { calls: await Promise.all(calls), token, console: said }
  await context.close()
  return result
}

describe('a cold start', () => {
  it('onto the home sends each of its seven calls once, every one with the token', async () => {
    const { calls, token, console } = await coldStart('/', '.product-card')
    const home = calls.filter((c) => HOME_CALLS.includes(c.name))
    expect(home.map((c) => c.name).sort()).toEqual([...HOME_CALLS.slice(0, 3), ...Array(4).fill(HOME_CALLS[3])].sort())
    expect(calls.filter((c) => c.token !== token)).toEqual([])
    expect(console.filter((line) => /preload/i.test(line))).toEqual([])
  })

  it.each([
    ['the cart', '/cart', '.cart-screen .line'],
    ['a product', '/product/10', '.product-screen .name'],
    ['the category browser', '/mall', '.product-tile'],
  ])('onto %s asks for none of the home calls', async (_name, path, ready) => {
    const { calls, token, console } = await coldStart(path, ready)
    expect(calls.filter((c) => HOME_CALLS.includes(c.name))).toEqual([])
    expect(calls.filter((c) => c.token !== token)).toEqual([])
    expect(console.filter((line) => /preload/i.test(line))).toEqual([])
  })
})
