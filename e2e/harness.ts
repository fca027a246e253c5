// End-to-end runs: a fresh stand-in backend (in-memory, seeded) serving the built client, and
// Debian's Chromium driven by Playwright with a phone viewport.
// A toast's message is also written into a live region for screen readers, so a wait for its text
// by text alone can find two elements: wait for the first (`.first()`) or within `.van-toast`.
import { spawn, type ChildProcess } from 'node:child_process'
import { existsSync, mkdirSync } from 'node:fs'
import { join } from 'node:path'
import { chromium, type Browser, type BrowserContext, type Page, type Route } from 'playwright-core'

export const DEMO_SMS_CODE = '246810'
export const DEMO_MOBILE = '13800138000'
export const PHONE = { width: 375, height: 667 }
const ARTIFACTS = join(process.cwd(), 'e2e-artifacts')

export function chromiumPath(): string {
  const candidates = [process.env.CHROMIUM_PATH, '/usr/bin/chromium', '/usr/bin/chromium-browser'].filter(Boolean) as string[]
  const found = candidates.find((p) => existsSync(p))
  if (!found) throw new Error('Chromium not found: install it (apt-get install chromium) or set CHROMIUM_PATH')
  return found
}

export interface Stack {
  baseUrl: string
  /** Everything the backend printed so far. */
  log(): string
  stop(): Promise<void>
}

/** Starts the stand-in backend on a free port with a fresh in-memory shop (of the checkout at `cwd`). */
export function startStack(env: Record<string, string> = {}, cwd = process.cwd()): Promise<Stack> {
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', 'demo-backend/main.ts'], {
    cwd,
    env: { ...process.env, HOST: '127.0.0.1', PORT: '0', DEMO_DB_PATH: ':memory:', DEMO_SMS_CODE, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  return new Promise((resolve, reject) => {
    let output = ''
    const timer = setTimeout(() => reject(new Error(`backend did not start:\n${output}`)), 30_000)
    const onData = (chunk: Buffer) => {
      output += chunk.toString()
      const match = /listening on (http:\/\/[^\s]+)/.exec(output)
      if (match) {
        clearTimeout(timer)
        resolve({
          baseUrl: match[1],
          log: () => output,
          stop: () =>
            new Promise<void>((done) => {
              child.once('exit', () => done())
              child.kill('SIGTERM')
            }),
        })
      }
    }
    child.stdout?.on('data', onData)
    child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()))
    child.once('exit', (code) => {
      clearTimeout(timer)
      reject(new Error(`backend exited with ${code}:\n${output}`))
    })
  })
}

export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  })
}

export interface Phone {
  context: BrowserContext
  page: Page
}

/** A fresh phone-sized browser context (its own storage), opened at a path of the app. */
export async function openPhone(browser: Browser, baseUrl: string, path = '/', options: { policyAnswered?: boolean; userAgent?: string } = {}): Promise<Phone> {
  const context = await browser.newContext({
    viewport: PHONE,
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    baseURL: baseUrl,
    userAgent:
      options.userAgent ?? 'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Mobile Safari/537.36',
  })
  await recordPolicyViolations(context)
  if (options.policyAnswered ?? true) {
    // Most runs are not about the privacy notice: answer it up front.
    await context.addInitScript(() => localStorage.setItem('access-policy', '1'))
  }
  const page = await context.newPage()
  await page.goto(path)
  return { context, page }
}

export interface Violation {
  page: string
  directive: string
  blocked: string
  sample: string
}

/** What the content security policy blocked in this file's runs; e2e/setup.ts requires none. */
export const policyViolations: Violation[] = []

/** Every page and frame of the context reports what the content security policy blocked. */
async function recordPolicyViolations(context: BrowserContext): Promise<void> {
  await context.exposeBinding('__policyViolation', (_source, violation: Violation) => {
    policyViolations.push(violation)
    console.error(`content security policy violation: ${JSON.stringify(violation)}`)
  })
  await context.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (e) => {
      const report = (window as unknown as { __policyViolation(v: Violation): void }).__policyViolation
      report({ page: e.documentURI, directive: e.effectiveDirective, blocked: e.blockedURI, sample: e.sample })
    })
  })
}

/** Logs in through the stand-in's SMS endpoints and stores the token as the app does. */
export async function loginAs(page: Page, baseUrl: string, mobile = DEMO_MOBILE): Promise<string> {
  const post = async (name: string, form: Record<string, string>) => {
    const res = await fetch(`${baseUrl}/api/WCAMine/${name}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams(form).toString(),
    })
    return (await res.json()) as { code: number; message: string; data: Record<string, unknown> }
  }
  const sent = await post('PostSendCode', { mobile, verifyType: '01' })
  if (sent.code !== 200) throw new Error(`PostSendCode refused: ${sent.message}`)
  const smsNo = String(sent.data.smsno ?? sent.data.smsNo ?? '')
  const login = await post('PostLoginUser', { mobile, code: DEMO_SMS_CODE, smsNo, smsType: '01', OpenID: '1' })
  if (login.code !== 200) throw new Error(`PostLoginUser refused: ${login.message}`)
  const token = String(login.data.token)
  await page.evaluate((t) => localStorage.setItem('access-Token', t), token)
  return token
}

/** Logs the demo user in through the log-in screen itself, as a shopper does, and waits for the token. */
export async function logInOnScreen(page: Page, mobile = DEMO_MOBILE): Promise<void> {
  await page.goto('/login/1')
  await fillInLogIn(page, mobile)
  await page.waitForFunction(() => !!localStorage.getItem('access-Token'))
}

/** On the log-in screen shown: the number, a code asked for and typed, the agreement ticked, 登 录. */
export async function fillInLogIn(page: Page, mobile = DEMO_MOBILE): Promise<void> {
  await page.getByPlaceholder('请输入您的手机号').fill(mobile)
  await page.getByRole('button', { name: '获取验证码' }).click()
  await page.getByText('验证码已发送', { exact: false }).waitFor()
  await page.getByPlaceholder('请输入短信验证码').fill(DEMO_SMS_CODE)
  await page.getByRole('checkbox').locator('img').click()
  await page.getByRole('button', { name: '登 录' }).click()
}

/** Saves a screenshot under e2e-artifacts/ for a person to look at. */
export async function shot(page: Page, name: string): Promise<string> {
  mkdirSync(ARTIFACTS, { recursive: true })
  const file = join(ARTIFACTS, `${name}.png`)
  await page.screenshot({ path: file })
  return file
}

/** Collects the backend requests a page makes, by endpoint name. */
export function recordRequests(page: Page): string[] {
  const names: string[] = []
  page.on('request', (req) => {
    const match = /\/api\/WCA\w+\/(\w+)/.exec(req.url())
    if (match) names.push(match[1])
  })
  return names
}

/**
 * Serves a list endpoint's pages, `total` entries in all, each a copy of an entry of the stand-in's
 * own first page with a number of its own (`id` or order `no`); `served` counts what went out.
 */
export async function longList(route: Route, total: number, idField: 'id' | 'no', served = { entries: 0 }): Promise<void> {
  const url = new URL(route.request().url())
  const page = Number(url.searchParams.get('page') ?? 1)
  const size = Number(url.searchParams.get('size') ?? 16)
  url.searchParams.set('page', '1')
  const response = await route.fetch({ url: url.toString() })
  const reply = (await response.json()) as { code: number; data: { list: Record<string, unknown>[] } & Record<string, unknown> }
  const model = reply.data?.list ?? []
  if (reply.code !== 200 || model.length === 0) return route.fulfill({ response })
  const from = (page - 1) * size
  const list = Array.from({ length: Math.max(0, Math.min(size, total - from)) }, (_, i) => {
    const entry = { ...model[(from + i) % model.length] }
    entry[idField] = idField === 'id' ? from + i + 1 : `9${String(from + i).padStart(17, '0')}`
    return entry
  })
  served.entries = Math.max(served.entries, from + list.length)
  await route.fulfill({ json: { ...reply, data: { ...reply.data, list, total, islast: from + size >= total } } })
}

/** Navigates inside the running app (a push through its router), as a link would. */
export async function appNavigate(page: Page, path: string): Promise<void> {
  await page.evaluate((to) => {
    type AppElement = { __vue_app__: { config: { globalProperties: { $router: { push: (p: string) => Promise<unknown> } } } } }
    const app = (document.querySelector('#app') as unknown as AppElement).__vue_app__
    return app.config.globalProperties.$router.push(to).then(() => undefined)
  }, path)
}

/** The start every run file shares: a fresh stand-in and a browser, started side by side. */
export async function startRun(env: Record<string, string> = {}): Promise<{ stack: Stack; browser: Browser }> {
  const [stack, browser] = await Promise.all([startStack(env), launchBrowser()])
  return { stack, browser }
}

/** The same, with a phone opened at a path, logged in as the demo user when asked. */
export async function startPhoneRun(path: string, options: { login?: boolean } = {}): Promise<{ stack: Stack; browser: Browser; phone: Phone; page: Page }> {
  const { stack, browser } = await startRun()
  const phone = await openPhone(browser, stack.baseUrl, path)
  if (options.login) await loginAs(phone.page, stack.baseUrl)
  return { stack, browser, phone, page: phone.page }
}

/** Closes what a run started; parts that never started are skipped. */
export async function stopRun(run: { phone?: Phone; browser?: Browser; stack?: Stack }): Promise<void> {
  await run.phone?.context.close()
  await run.browser?.close()
  await run.stack?.stop()
}
