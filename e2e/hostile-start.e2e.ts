// Starts at addresses built to leave the app: each shows the app's own not-found screen or the
// home on the app's origin, and nothing throws.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser } from 'playwright-core'
import { openPhone, shot, startRun, stopRun, type Stack } from './harness'

let stack: Stack
let browser: Browser

beforeAll(async () => {
  ;({ stack, browser } = await startRun())
})
afterAll(() => stopRun({ browser, stack }))

describe('a start at a hostile address', () => {
  it.each(['//evil.x.invalid/', '/\\evil.x.invalid/', '///evil.x.invalid', '/\t/evil.x.invalid', '/home/../../..//evil.x.invalid'])('%j stays in the app', async (start) => {
    const { context, page } = await openPhone(browser, stack.baseUrl, 'about:blank')
    const errors: string[] = []
    page.on('pageerror', (error) => errors.push(String(error)))
    try {
      await page.goto(stack.baseUrl + start)
      await page.getByText(/抱歉，您访问的页面不存在|首页/).first().waitFor({ timeout: 10_000 })
      expect(new URL(page.url()).origin).toBe(stack.baseUrl)
      if (start === '//evil.x.invalid/') await shot(page, 'hostile-start')
      // the way home from there stays on the origin too
      await page.getByRole('button', { name: '返回首页' }).click()
      await page.waitForURL((url) => url.pathname === '/home')
      expect(new URL(page.url()).origin).toBe(stack.baseUrl)
      expect(errors).toEqual([])
    } finally {
      await context.close()
    }
  })
})
