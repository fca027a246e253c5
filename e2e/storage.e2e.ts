// A phone whose storage refuses: full (every write throws) or blocked site data (reaching
// `localStorage` throws). The shop still shows its goods, the log-in screen is drawn and a log-in
// holds for the run.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { appNavigate, fillInLogIn, PHONE, shot, startRun, stopRun, type Stack } from './harness'

let stack: Stack
let browser: Browser

beforeAll(async () => {
  ;({ stack, browser } = await startRun())
})
afterAll(() => stopRun({ browser, stack }))

const refusals = {
  full: () => {
    Storage.prototype.setItem = () => {
      throw new DOMException('The quota has been exceeded.', 'QuotaExceededError')
    }
  },
  blocked: () => {
    Object.defineProperty(window, 'localStorage', {
      get: () => {
        throw new DOMException('Access is denied for this document.', 'SecurityError')
      },
    })
  },
}

async function openRefusing(how: keyof typeof refusals, path: string): Promise<{ page: Page; errors: string[]; close: () => Promise<void> }> {
  const context = await browser.newContext({ viewport: PHONE, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN', baseURL: stack.baseUrl })
  await context.addInitScript(refusals[how])
  const page = await context.newPage()
  const errors: string[] = []
  page.on('pageerror', (error) => errors.push(String(error)))
  await page.goto(path)
  return { page, errors, close: () => context.close() }
}

describe('storage that refuses', () => {
  it.each(['full', 'blocked'] as const)('%s: the shop shows its goods, and a log-in on the screen holds for the run', async (how) => {
    const { page, errors, close } = await openRefusing(how, '/home')
    try {
      // with no answer readable the notice asks again, and its answer holds for this run
      await page.getByRole('button', { name: '同意', exact: true }).click()
      // the goods come from the backend: its calls went out
      await page.locator('a[href^="/product/"]').first().waitFor({ state: 'attached', timeout: 8000 })

      await appNavigate(page, '/login/1')
      await page.getByRole('button', { name: '登 录' }).waitFor()
      if (how === 'full') await page.waitForTimeout(500).then(() => shot(page, 'storage-full-login'))
      await fillInLogIn(page)
      await page.waitForURL((url) => !url.pathname.startsWith('/login'))
      // the personal centre's calls carry the session: the demo user's record is shown
      await appNavigate(page, '/personal')
      await expect.poll(() => page.locator('.user-card .name').innerText()).not.toBe('')
      expect(errors).toEqual([])
    } finally {
      await close()
    }
  })
})
