// A phone's web view in Chromium, with Capacitor's own bridge script talking to a fake native side
// here. The page's origin plays the app's own. The fake side records every plug-in call, performs
// CapacitorHttp requests outside the browser (no CORS, as the phone's network stack does), serves
// the bridge's GET proxy, and hands a top-level navigation to another origin to the "system
// browser" (it records the address and cancels the navigation), as the shell does on both platforms.
//
// The two platforms differ as Capacitor's do: on Android the bridge object is `androidBridge` and
// the native side takes messages from the main frame only; on iOS it is the script message handler
// `webkit.messageHandlers.bridge`, which every frame of the page can post to, and which the native
// side answers through `Capacitor.fromNative`.
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import type { Browser, BrowserContext, Page } from 'playwright-core'
import { openPhone } from './harness'

export type Platform = 'android' | 'ios'

export interface NativeCall {
  callbackId: string
  pluginId: string
  methodName: string
  options: Record<string, unknown>
  /** The address of the frame that posted the call. */
  frame: string
}

export interface FakeShell {
  context: BrowserContext
  page: Page
  /** Calls the native side took. */
  native: NativeCall[]
  /** Calls the native side dropped: not from the main frame, on a platform that checks it. */
  dropped: NativeCall[]
  /** GETs through the bridge's proxy: the address and the Token header. */
  proxied: { url: string; token: string }[]
  /** Addresses handed to the system browser. */
  systemBrowser: string[]
  /** The address the next start reports as its launch address (a cold start by an App Link). */
  launchUrl: string | undefined
  /** Delivers an event to the page's latest listener for it (`appUrlOpen`, `backButton`). */
  fire(eventName: string, data: Record<string, unknown>): Promise<void>
}

/** The script the shell injects before the page's own: Capacitor's bridge, the same file for both platforms. */
const NATIVE_BRIDGE = readFileSync(join('node_modules', '@capacitor', 'android', 'capacitor', 'src', 'main', 'assets', 'native-bridge.js'), 'utf8')

const PLUGIN_HEADERS = Object.entries({
  App: ['getInfo', 'exitApp', 'getLaunchUrl', 'addListener', 'removeListener'],
  StatusBar: ['setStyle', 'setBackgroundColor', 'setOverlaysWebView', 'getInfo'],
  Camera: ['getPhoto'],
  CapacitorUpdater: ['notifyAppReady', 'download', 'next', 'set', 'list', 'delete', 'getFailedUpdate', 'current'],
  CapacitorHttp: ['request'],
}).map(([name, methods]) => ({ name, methods: methods.map((m) => ({ name: m, rtype: m === 'addListener' ? 'callback' : 'promise' })) }))

const USER_AGENTS: Record<Platform, string> = {
  android: 'Mozilla/5.0 (Linux; Android 13; Pixel 7; wv) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/120.0 Mobile Safari/537.36',
  ios: 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148',
}

export async function fakeShell(browser: Browser, app: string, platform: Platform = 'android'): Promise<FakeShell> {
  const { context, page } = await openPhone(browser, app, 'about:blank', { userAgent: USER_AGENTS[platform] })
  const shell: FakeShell = {
    context,
    page,
    native: [],
    dropped: [],
    proxied: [],
    systemBrowser: [],
    launchUrl: undefined,
    async fire(eventName, data) {
      const latest = () => shell.native.filter((c) => c.pluginId === 'App' && c.methodName === 'addListener' && c.options.eventName === eventName).at(-1)
      // The app listens once the shell reported ready.
      for (let waited = 0; !latest() && waited < 10_000; waited += 50) await new Promise((resolve) => setTimeout(resolve, 50))
      const listener = latest()
      if (!listener) throw new Error(`no ${eventName} listener`)
      await page.evaluate(
        ([reply]) => (window as unknown as { deliverFromNative(text: string): void }).deliverFromNative(reply),
        [JSON.stringify({ callbackId: listener.callbackId, pluginId: 'App', methodName: 'addListener', success: true, data, save: true })],
      )
    },
  }
  await context.exposeBinding('fakeNative', async (source, text: string) => {
    const call = { ...(JSON.parse(text) as Omit<NativeCall, 'frame'>), frame: source.frame.url() }
    if (platform === 'android' && source.frame !== source.page.mainFrame()) {
      shell.dropped.push(call)
      return null
    }
    shell.native.push(call)
    const reply = (data: unknown) => JSON.stringify({ callbackId: call.callbackId, pluginId: call.pluginId, methodName: call.methodName, success: true, data })
    switch (`${call.pluginId}.${call.methodName}`) {
      case 'CapacitorHttp.request': {
        const o = call.options as { url: string; method: string; headers: Record<string, string>; data?: string }
        const res = await fetch(o.url, { method: o.method, headers: o.headers, body: o.data })
        return reply({ status: res.status, headers: Object.fromEntries(res.headers), data: await res.json(), url: res.url })
      }
      case 'App.addListener':
        return null // answered when the event comes
      case 'App.getLaunchUrl':
        return reply(shell.launchUrl ? { url: shell.launchUrl } : {})
      case 'App.getInfo':
        return reply({ id: 'com.tavrin.shop', name: 'Tavrin', version: '1.0.0', build: '1' })
      case 'StatusBar.getInfo':
        return reply({ visible: true, overlays: false })
      default:
        return reply({})
    }
  })
  await context.addInitScript(
    ([serverUrl, platform]) => {
      const w = window as unknown as Record<string, unknown>
      w.WEBVIEW_SERVER_URL = serverUrl
      w.Capacitor = { DEBUG: false, isLoggingEnabled: false, Plugins: {} }
      const toNative = w.fakeNative as (text: string) => Promise<string | null>
      const fromNative = (text: string) => (w.Capacitor as { fromNative(result: unknown): void }).fromNative(JSON.parse(text))
      if (platform === 'android') {
        w.CapacitorHttpAndroidInterface = { isEnabled: () => true }
        const bridge: { postMessage(text: string): void; onmessage?: (event: { data: string }) => void } = {
          postMessage(text) {
            void toNative(text).then((reply) => reply && bridge.onmessage?.({ data: reply }))
          },
        }
        w.androidBridge = bridge
        w.deliverFromNative = (text: string) => bridge.onmessage?.({ data: text })
      } else {
        w.CapacitorNativeConfig = { httpEnabled: true, cookiesEnabled: false }
        w.webkit = {
          messageHandlers: {
            bridge: {
              postMessage(message: unknown) {
                void toNative(JSON.stringify(message)).then((reply) => reply && fromNative(reply))
              },
            },
          },
        }
        w.deliverFromNative = fromNative
      }
    },
    [app, platform] as const,
  )
  await context.addInitScript({ content: NATIVE_BRIDGE })
  await context.addInitScript((headers) => {
    ;(window as unknown as { Capacitor: { PluginHeaders: unknown } }).Capacitor.PluginHeaders = headers
  }, PLUGIN_HEADERS)
  // The bridge sends GETs to the app's own origin, where the shell's local server fetches them natively.
  await context.route('**/_capacitor_http_interceptor_*', async (route) => {
    const target = new URL(route.request().url()).searchParams.get('u') ?? ''
    const headers = await route.request().allHeaders()
    shell.proxied.push({ url: target, token: headers.token ?? '' })
    const res = await fetch(target, { headers: headers.token ? { token: headers.token } : {} })
    await route.fulfill({ status: res.status, headers: Object.fromEntries(res.headers), body: Buffer.from(await res.arrayBuffer()) })
  })
  // The page never leaves the app's origin: the shell cancels the navigation and opens the system browser.
  await page.route('**/*', async (route) => {
    const request = route.request()
    if (request.isNavigationRequest() && request.frame() === page.mainFrame() && new URL(request.url()).origin !== app) {
      shell.systemBrowser.push(request.url())
      await route.abort('aborted')
    } else {
      await route.fallback()
    }
  })
  return shell
}
