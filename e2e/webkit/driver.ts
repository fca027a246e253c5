// WebKit runs: WebKitGTK's MiniBrowser driven through WebKitWebDriver (W3C WebDriver), the same
// engine family as the iOS web view. GTK's browser has no headless mode, so it draws into a
// virtual X display (Xvfb) of its own, sized as a phone's screen, even where a desktop is running.
import { spawn, type ChildProcess } from 'node:child_process'
import { existsSync, mkdirSync, writeFileSync } from 'node:fs'
import { createServer } from 'node:net'
import { join } from 'node:path'
import { remote } from 'webdriverio'
import { PHONE } from '../harness'

export type WebKit = WebdriverIO.Browser

const ARTIFACTS = join(process.cwd(), 'e2e-artifacts', 'webkit')
const IPHONE_UA =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148'

function onPath(command: string): string | undefined {
  for (const dir of (process.env.PATH ?? '').split(':')) {
    const file = join(dir, command)
    if (dir && existsSync(file)) return file
  }
  return undefined
}

function miniBrowserPath(): string | undefined {
  const candidates = [
    process.env.WEBKIT_MINIBROWSER,
    '/usr/lib/x86_64-linux-gnu/webkit2gtk-4.1/MiniBrowser',
    '/usr/lib/aarch64-linux-gnu/webkit2gtk-4.1/MiniBrowser',
    '/usr/lib/x86_64-linux-gnu/webkit2gtk-4.0/MiniBrowser',
    '/usr/lib/aarch64-linux-gnu/webkit2gtk-4.0/MiniBrowser',
  ].filter(Boolean) as string[]
  return candidates.find((p) => existsSync(p))
}

/** What the WebKit run needs from the machine; throws one message naming everything missing. */
export function webkitTools(): { driver: string; browser: string; xvfb: string } {
  const driver = onPath('WebKitWebDriver')
  const browser = miniBrowserPath()
  const xvfb = onPath('Xvfb')
  const missing: string[] = []
  if (!driver) missing.push('WebKitWebDriver (apt-get install webkit2gtk-driver)')
  if (!browser) missing.push('MiniBrowser (apt-get install webkit2gtk-driver brings it; or set WEBKIT_MINIBROWSER)')
  if (!xvfb) missing.push('Xvfb, the virtual display the browser draws into (apt-get install xvfb)')
  if (missing.length) throw new Error(`The WebKit run cannot start; this machine lacks:\n  - ${missing.join('\n  - ')}`)
  return { driver: driver!, browser: browser!, xvfb: xvfb! }
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer()
    server.once('error', reject)
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number }
      server.close(() => resolve(port))
    })
  })
}

function stopChild(child: ChildProcess | undefined): Promise<void> {
  if (!child || child.exitCode !== null || child.signalCode !== null) return Promise.resolve()
  return new Promise((done) => {
    const timer = setTimeout(() => child.kill('SIGKILL'), 3000)
    child.once('exit', () => {
      clearTimeout(timer)
      done()
    })
    child.kill('SIGTERM')
  })
}

/** Waits until `check` holds, polling; the child's output goes into the error if it never does. */
async function until(what: string, check: () => Promise<boolean> | boolean, output: () => string, ms = 15_000): Promise<void> {
  const end = Date.now() + ms
  while (Date.now() < end) {
    if (await Promise.resolve().then(check).catch(() => false)) return
    await new Promise((r) => setTimeout(r, 100))
  }
  throw new Error(`${what} did not come up within ${ms} ms:\n${output()}`)
}

export interface WebKitRun {
  browser: WebKit
  stop(): Promise<void>
}

/**
 * Starts a WebKit phone: Xvfb where needed, WebKitWebDriver on a free port, and a MiniBrowser
 * session whose page is 375×667 CSS pixels at a device pixel ratio of 2, like the Chromium runs.
 */
export async function launchWebKit(): Promise<WebKitRun> {
  const tools = webkitTools()
  const children: ChildProcess[] = []
  let output = ''
  const collect = (child: ChildProcess) => {
    children.push(child)
    child.stdout?.on('data', (c: Buffer) => (output += c.toString()))
    child.stderr?.on('data', (c: Buffer) => (output += c.toString()))
  }
  const stopAll = async () => {
    for (const child of children.reverse()) await stopChild(child)
  }
  try {
    // -displayfd hands back the number of a free display, so parallel runs never collide; the
    // screen is the phone's at a pixel ratio of 2, and the browser fills it.
    const xvfb = spawn(tools.xvfb, ['-displayfd', '1', '-screen', '0', `${PHONE.width * 2}x${PHONE.height * 2}x24`, '-nolisten', 'tcp'], {
      stdio: ['ignore', 'pipe', 'pipe'],
    })
    collect(xvfb)
    let number = ''
    xvfb.stdout?.on('data', (c: Buffer) => (number += c.toString()))
    await until('Xvfb', () => /^\d+\n/.test(number), () => output)
    const display = `:${number.trim()}`
    const port = await freePort()
    const driver = spawn(tools.driver, [`--port=${port}`], {
      // GDK_SCALE gives the page a device pixel ratio of 2, as a phone has. Compositing stays on:
      // without it the driver's screenshots of some screens never return.
      env: { ...process.env, DISPLAY: display, GDK_SCALE: '2' },
      stdio: ['ignore', 'pipe', 'pipe'],
    })
    collect(driver)
    await until(
      'WebKitWebDriver',
      async () => (await fetch(`http://127.0.0.1:${port}/status`)).ok,
      () => output,
    )
    const browser = await remote({
      hostname: '127.0.0.1',
      port,
      path: '/',
      logLevel: 'silent',
      connectionRetryTimeout: 30_000,
      connectionRetryCount: 1,
      capabilities: {
        browserName: 'MiniBrowser',
        'wdio:enforceWebDriverClassic': true,
        'webkitgtk:browserOptions': { binary: tools.browser, args: ['--automation', '--full-screen', `--user-agent=${IPHONE_UA}`] },
      } as WebdriverIO.Capabilities,
    })
    await fitPhone(browser)
    return {
      browser,
      stop: async () => {
        await browser.deleteSession().catch(() => undefined)
        await stopAll()
      },
    }
  } catch (error) {
    await stopAll()
    throw error
  }
}

/** Sizes the window so that the page itself (not the browser's toolbar) is the phone's 375×667. */
async function fitPhone(browser: WebKit): Promise<void> {
  for (let i = 0; i < 3; i++) {
    const inner = await browser.execute(() => [window.innerWidth, window.innerHeight])
    if (inner[0] === PHONE.width && inner[1] === PHONE.height) return
    const outer = await browser.getWindowSize()
    await browser.setWindowSize(outer.width + PHONE.width - inner[0], outer.height + PHONE.height - inner[1])
  }
  const inner = await browser.execute(() => [window.innerWidth, window.innerHeight])
  throw new Error(`the WebKit page is ${inner[0]}×${inner[1]}, not ${PHONE.width}×${PHONE.height}`)
}

/** Saves a screenshot under e2e-artifacts/webkit/ for a person to lay beside Chromium's. */
export async function webkitShot(browser: WebKit, name: string): Promise<string> {
  mkdirSync(ARTIFACTS, { recursive: true })
  const file = join(ARTIFACTS, `${name}.png`)
  writeFileSync(file, Buffer.from(await browser.takeScreenshot(), 'base64'))
  return file
}
