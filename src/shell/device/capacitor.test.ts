// The Capacitor side of the device port against a fake bridge: a `window.Capacitor` that answers
// the plug-in calls the way the native shell does and records them. The update runs against a
// small content server holding a bundle made by the update-bundle script.
import { createServer, get, type Server } from 'node:http'
import { mkdtempSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { Popup } from 'vant'
import { defineComponent, h, ref } from 'vue'
import { useModal } from '@/shell/ui/modal'
import { createMemoryHistory, createRouter } from '@/shell/router/navigator'
import { routes } from '@/routes'
import { settings } from '@/settings'
import { useRouterInstance } from '@/shell/navigation'
import { makeUpdateBundle, sha256 } from '../../../scripts/ota-bundle'
import { signingKeyPair } from '../../../scripts/ota-keys'
import { constants, createDecipheriv, publicDecrypt } from 'node:crypto'
import type { DevicePort } from './port'
import { markFirstContent } from './firstContent'

/**
 * vi.mock calls are moved above the imports, so their factories run before ordinary constants of
 * this module are set. Creating both holders through vi.hoisted makes them exist by then; a plain
 * const here would fail inside the factories.
 */
const nav = vi.hoisted(() => ({ route: 'home', goBack: vi.fn() }))
const toasts = vi.hoisted(() => [] as string[])
// Replaces just the route name and the way back. The real navigate and useRouterInstance stay,
// because the app link tests follow addresses through a real router, while the back button tests
// set `nav.route` by hand.
vi.mock('@/shell/navigation', async (actual) => ({ ...(await actual<object>()), currentRouteName: () => nav.route, goBack: nav.goBack }))
vi.mock('@/shell/ui/feedback', () => ({ toast: async (message: string) => void toasts.push(message) }))

interface Call {
  plugin: string
  method: string
  options: Record<string, unknown>
}

/** The fake native side: plug-in headers, recorded calls, one answer per plug-in method. */
const bridge = {
  calls: [] as Call[],
  answers: {} as Record<string, (options: Record<string, unknown>) => unknown>,
  listeners: {} as Record<string, (data: unknown) => void>,
  // Gives the options of the calls made to one "Plugin.method", in call order, so a toEqual on the
  // result checks both how often and with what the native side was called. It reads `this`, so
  // call it as `bridge.of(...)`.
  of(key: string): Record<string, unknown>[] {
    return this.calls.filter((c) => `${c.plugin}.${c.method}` === key).map((c) => c.options)
  },
}

/**
 * Capacitor looks a plug-in method up in these headers before it crosses the bridge. A method that
 * the client starts to use must be added here, or the call fails as not implemented and is not
 * recorded.
 */
const PLUGINS: Record<string, string[]> = {
  App: ['getInfo', 'exitApp', 'getLaunchUrl', 'addListener', 'removeListener'],
  StatusBar: ['setStyle', 'setBackgroundColor', 'setOverlaysWebView', 'getInfo'],
  Camera: ['getPhoto'],
  CapacitorUpdater: ['notifyAppReady', 'download', 'next', 'set', 'list', 'delete', 'getFailedUpdate', 'current'],
}

function installBridge(): void {
  const native = {
    PluginHeaders: Object.entries(PLUGINS).map(([name, methods]) => ({
      name,
      methods: methods.map((m) => ({ name: m, rtype: m === 'addListener' ? 'callback' : 'promise' })),
    })),
    isNativePlatform: () => true,
    // Records the call before answering, so a call whose answer rejects is still counted. A method
    // without an answer resolves to undefined, and as the function is async an answer that throws
    // becomes a rejection.
    async nativePromise(plugin: string, method: string, options: Record<string, unknown> = {}) {
      bridge.calls.push({ plugin, method, options })
      return bridge.answers[`${plugin}.${method}`]?.(options)
    },
    // Keeps the handler under its event name, so a test plays a native event by calling
    // `bridge.listeners.backButton` or `bridge.listeners.appUrlOpen`. A second registration for
    // the same event replaces the first.
    nativeCallback(plugin: string, method: string, options: Record<string, unknown>, callback: (data: unknown) => void) {
      bridge.calls.push({ plugin, method, options })
      if (method === 'addListener') bridge.listeners[String(options.eventName)] = callback
      return 'callback-1'
    },
  }
  // The Android web view announces itself through this object.
  Object.assign(globalThis, { androidBridge: { postMessage() {} }, Capacitor: native })
}

/**
 * A function, so each test gets a fresh object and an answer it overrides does not reach the next
 * one. The values are expected again further down: version 1.0.3 in the version lines, the id and
 * the name in the store addresses, build 1 against the required shell build.
 */
const defaultAnswers = () => ({
  'App.getInfo': () => ({ id: 'com.tavrin.shop', name: 'Tavrin', version: '1.0.3', build: '1' }),
  'StatusBar.getInfo': () => ({ visible: true, style: 'DARK', overlays: false }),
  'CapacitorUpdater.notifyAppReady': () => ({}),
})

/**
 * Taken before a test stubs fetch, so the update tests can still reach their local server through
 * it. It is bound because fetch refuses to run with another `this`.
 */
const realFetch = window.fetch.bind(window)
let device: DevicePort
let checkForUpdate: (device: DevicePort) => Promise<void>

beforeAll(async () => {
  installBridge()
  const port = await import('./index')
  device = await port.loadDevice()
  ;({ checkForUpdate } = await import('./ready'))
})

// Recorded calls, answers and toasts start afresh, but `bridge.listeners` is kept. The back button
// and app link groups fire the handlers that startDevice registers in the first test, so that test
// has to run before them.
beforeEach(() => {
  bridge.calls = []
  bridge.answers = defaultAnswers()
  toasts.length = 0
  nav.goBack.mockReset()
})

describe('device ready in the shell', () => {
  afterEach(() => vi.unstubAllGlobals())

  it('tells the updater the content is sound, colours the status bar and takes the back button', async () => {
    // Any request made during the start gets this small configuration and none leaves the test.
    // Each call builds a new Response because a body can be read just once.
    vi.stubGlobal('fetch', vi.fn(async () => new Response(JSON.stringify({ release: '2026.01.01-00.00.00', content_url: '' }))))
    const { startDevice } = await import('./index')
    await startDevice()
    await vi.waitFor(() => expect(bridge.of('StatusBar.setBackgroundColor')).toEqual([{ color: '#d24239' }]))
    expect(device.platform).toBe('android')
    // Content is confirmed only once the home has shown what the backend sent.
    expect(bridge.of('CapacitorUpdater.notifyAppReady')).toEqual([])
    // The empty list above was checked after startDevice had resolved and the bar had its colour,
    // so the confirmation awaited next is owed to this mark and not to the start itself.
    markFirstContent()
    await vi.waitFor(() => expect(bridge.of('CapacitorUpdater.notifyAppReady')).toHaveLength(1))
    // light icons on the red; Android keeps the bar's overlay as it is
    expect(bridge.of('StatusBar.setStyle')).toEqual([{ style: 'DARK' }])
    expect(bridge.of('StatusBar.setOverlaysWebView')).toEqual([])
    expect(bridge.of('App.addListener')).toEqual([{ eventName: 'backButton' }, { eventName: 'appUrlOpen' }])
  })

  it('still sets the icons and the overlay when the bar refuses its colour (edge-to-edge Android)', async () => {
    // The rejected colour call must not stop the two calls after it. Passing `false` for the
    // overlay produces an overlay call here, whereas the start in the previous test makes none.
    bridge.answers['StatusBar.setBackgroundColor'] = () => Promise.reject(new Error('not implemented'))
    await expect(device.setStatusBar('#d24239', false)).resolves.toBeUndefined()
    expect(bridge.of('StatusBar.setStyle')).toEqual([{ style: 'DARK' }])
    expect(bridge.of('StatusBar.setOverlaysWebView')).toEqual([{ overlay: false }])
  })
})

describe('hardware back button through the bridge', () => {
  // Looks the handler up at the time of the press. The body of a describe block runs while tests
  // are collected, before any listener is registered, so reading it once here would give
  // undefined.
  const press = () => bridge.listeners.backButton({})

  afterEach(() => vi.useRealTimers())

  it('on home warns, then exits within 3 s even after the route changed; elsewhere goes back', async () => {
    // The clock must be faked before the first press, because that press starts the 3000 ms timer
    // that disarms the exit.
    vi.useFakeTimers()
    nav.route = 'home'
    press()
    expect(toasts).toEqual(['再按一次返回键退出'])
    // The second press comes at 2500 ms, inside the 3000 ms window. The button is still armed, so
    // it exits although the route is now `product`: the armed check comes before the route check.
    vi.advanceTimersByTime(2500)
    nav.route = 'product'
    press()
    await vi.waitFor(() => expect(bridge.of('App.exitApp')).toHaveLength(1))

    // At least 3500 ms have now passed since the first press, so the timer has disarmed the button
    // and a press on `product` goes back.
    vi.advanceTimersByTime(1000)
    press()
    expect(nav.goBack).toHaveBeenCalledTimes(1)
    nav.route = 'login'
    press()
    // Waiting 3500 ms lets the window opened on `login` lapse, so the next press warns again and
    // does not exit. That makes three toasts, one on home and two on log-in, with the exit count
    // still at one.
    vi.advanceTimersByTime(3500)
    press()
    expect(toasts).toHaveLength(3)
    expect(bridge.of('App.exitApp')).toHaveLength(1)
  })

  it('closes an open panel first, and only then acts on the route', async () => {
    nav.route = 'product'
    const show = ref(true)
    // a panel as the screens build one: modal, with its way to close
    const panel = defineComponent(() => {
      useModal(show, () => document.querySelector<HTMLElement>('.spec-panel'), { close: () => (show.value = false) })
      return () => h(Popup, { show: show.value, 'onUpdate:show': (v: boolean) => (show.value = v), position: 'bottom', teleport: 'body', class: 'spec-panel' }, () => '规格')
    })
    mount(panel)
    // The press must wait until the panel is really on the page; before that there may be nothing
    // for the button to close.
    await vi.waitFor(() => expect(document.querySelector('.van-overlay')).not.toBeNull())
    press()
    // Checked without waiting, because the handler closes the popup synchronously and returns
    // before it looks at the armed state or the route.
    expect(show.value).toBe(false)
    expect(nav.goBack).not.toHaveBeenCalled()
  })
})

describe('addresses the system hands to the app', () => {
  const BACKEND = 'https://shop.example.com'
  const router = createRouter({ history: createMemoryHistory(), routes })
  let lines: string[]

  beforeAll(async () => {
    settings.serviceBase = `${BACKEND}/api`
    useRouterInstance(router)
    await router.push('/payment')
  })

  beforeEach(() => {
    lines = []
    vi.spyOn(console, 'info').mockImplementation((line: unknown) => void lines.push(String(line)))
  })

  afterEach(() => vi.restoreAllMocks())

  const open = (url: string) => bridge.listeners.appUrlOpen({ url })

  it.each([
    ['as the payment pages return', `${BACKEND}/paysuccess?sp_billno=SP2026122500017`],
    // Alipay adds fields of its own to the return address; only the bill goes on.
    ['with the fields a payment page adds', `${BACKEND}/paysuccess?sp_billno=SP2026122500017&out_trade_no=SP1&sign=a%2Bb#top`],
  ])('the payment return on the backend host, %s, opens the result screen of the running app with its bill', async (_case, url) => {
    // Both cases end on the same address, so the route is first put back to `/payment`; otherwise
    // the wait below could be met by the result of the previous case.
    await router.push('/payment')
    open(url)
    await vi.waitFor(() => expect(router.currentRoute.value.name).toBe('paysuccess'))
    // The target is rebuilt from the fixed path and the one bill number, which is how
    // `out_trade_no`, `sign` and the `#top` fragment of the second case disappear.
    expect(router.currentRoute.value.fullPath).toBe('/paysuccess?sp_billno=SP2026122500017')
    expect(lines).toEqual([])
  })

  // The cases reach different checks. Host, port and http differ in origin; a doubled slash keeps
  // the origin but gives the path `//pay.example.net/paysuccess`; `sp_billno=&X1` yields an empty
  // bill; two bills fail the count; `%3C` is decoded to `<` and fails the pattern. Every query
  // carries `X1`, and no path does, so the last assertion can tell whether the query was logged.
  it.each([
    ['another host', 'https://pay.example.net/paysuccess?sp_billno=X1'],
    ['a host that only starts like the backend', 'https://shop.example.com.example.net/paysuccess?sp_billno=X1'],
    ['another port', 'https://shop.example.com:8443/paysuccess?sp_billno=X1'],
    ['plain http', 'http://shop.example.com/paysuccess?sp_billno=X1'],
    ['a custom scheme', 'tavrin://paysuccess?sp_billno=X1'],
    ['a path of no screen', `${BACKEND}/wxpay/cashier?sp_billno=X1`],
    ['a path that tries to leave the origin', `${BACKEND}//pay.example.net/paysuccess?sp_billno=X1`],
    ['no address at all', 'not a url?sp_billno=X1'],
    // Only the payment return comes in: another app may send any address of the backend's host.
    ['another screen of the app', `${BACKEND}/orderview/N1?sp_billno=X1`],
    ['the log-in screen', `${BACKEND}/login/1?sp_billno=X1`],
    ['a longer path', `${BACKEND}/paysuccess/more?sp_billno=X1`],
    ['a return without its bill', `${BACKEND}/paysuccess?billno=X1`],
    ['an empty bill', `${BACKEND}/paysuccess?sp_billno=&X1`],
    ['two bills', `${BACKEND}/paysuccess?sp_billno=X1&sp_billno=X2`],
    ['a bill that is no bill number', `${BACKEND}/paysuccess?sp_billno=X1%3Cscript%3E`],
  ])('%s: ignored, logged without the query', async (_case, url) => {
    await router.push('/payment')
    open(url)
    // Lets a navigation started by mistake finish before the route is read; without this turn of
    // the event loop the test could pass too early.
    await new Promise((resolve) => setTimeout(resolve, 0))
    expect(router.currentRoute.value.name).toBe('payment')
    expect(lines).toHaveLength(1)
    expect(lines[0]).toMatch(/^\[tavrin\] app link not followed: /)
    expect(lines[0]).not.toContain('X1')
  })

  it('a cold start by the payment return opens the result screen too', async () => {
    await router.push('/payment')
    // By default this method has no answer, which means the app was not opened by an address. The
    // bill differs from the one in the earlier cases, so their result cannot satisfy the wait.
    bridge.answers['App.getLaunchUrl'] = () => ({ url: `${BACKEND}/paysuccess?sp_billno=SP2026122500018` })
    const { openAppLink } = await import('./appLink')
    device.onAppLink(openAppLink)
    await vi.waitFor(() => expect(router.currentRoute.value.query).toEqual({ sp_billno: 'SP2026122500018' }))
  })
})

describe('camera and photo library', () => {
  it.each([
    ['camera', 'CAMERA'],
    ['library', 'PHOTOS'],
  ] as const)('%s: asks the plug-in for a file address at the given quality', async (source, native) => {
    bridge.answers['Camera.getPhoto'] = () => ({ webPath: 'https://localhost/_capacitor_file_/photo.jpg', format: 'jpeg' })
    await expect(device.getPicture({ source, quality: 50 })).resolves.toBe('https://localhost/_capacitor_file_/photo.jpg')
    expect(bridge.of('Camera.getPhoto')).toEqual([
      expect.objectContaining({ source: native, quality: 50, resultType: 'uri', allowEditing: false, saveToGallery: false, correctOrientation: true }),
    ])
  })

  // The plug-in reports a cancelled choice as a rejection, and getPicture passes it on with its
  // message, so callers have to handle it like any other failure.
  it('a cancelled choice rejects like a failure', async () => {
    bridge.answers['Camera.getPhoto'] = () => Promise.reject(new Error('User cancelled photos app'))
    await expect(device.getPicture({ source: 'library', quality: 50 })).rejects.toThrow('User cancelled photos app')
  })
})

describe('over-the-air update from the content server', () => {
  const RUNNING = '2026.12.01-10.00.00'
  const NEWER = '2026.12.24-18.30.00'
  // Throwaway keys: the shell's public key and our private one, and a stranger's private key.
  const ours = signingKeyPair()
  const theirs = signingKeyPair()
  let server: Server
  let base: string
  let dir: string
  // What the content server holds, keyed by request path. The server reads it on each request, so
  // a test can change an entry while the server runs; an unknown path gets a 404.
  let served: Record<string, { body: Buffer | string; cutOff?: boolean; status?: number }>
  let lines: string[]

  /** The native updater as far as the client meets it: its bundles, the next one, the running one. */
  const updater = {
    bundles: [] as { id: string; version: string; status: string }[],
    next: undefined as string | undefined,
    running: 'builtin',
    failed: null as { bundle: { id: string; version: string } } | null,
    /** What the updater does when the app goes to the background: it switches to the next bundle. */
    toBackground() {
      // `next` is filled when the client calls the updater's own queueing method. A client that
      // queued its download that way would be switched here, in the middle of a session, which the
      // signed update test excludes.
      if (this.next) this.running = this.next
    },
  }

  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'ota-'))
    server = createServer((req, res) => {
      const file = served[req.url ?? ''] ?? { body: 'not found', status: 404 }
      // A content server for web views on another origin.
      const headers = { 'access-control-allow-origin': '*', 'content-length': String(file.body.length) }
      // Announces the full length, sends half and drops the connection 20 ms later, so that the
      // half can arrive first and the client sees an interrupted body, not a short but complete
      // one.
      if (file.cutOff) {
        res.writeHead(200, headers)
        res.write(Buffer.from(file.body).subarray(0, file.body.length / 2))
        return void setTimeout(() => res.destroy(), 20)
      }
      res.writeHead(file.status ?? 200, headers).end(file.body)
    })
    // Port 0 lets the system choose a free port, so `base` can be put together only once the
    // server is listening.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
    const address = server.address()
    base = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}/ota`
  })

  afterAll(async () => {
    await new Promise((resolve) => server.close(resolve))
    rmSync(dir, { recursive: true, force: true })
  })

  /** A newer client release packed by the bundle script, as the content server holds it. */
  function offer(changes: Record<string, unknown> = {}, zip: { cutOff?: boolean; tamper?: boolean; key?: string } = {}): void {
    // `changes` are laid over the configuration after the bundle has been signed, so they can make
    // the two disagree. A value of undefined drops the field, since JSON.stringify leaves it out;
    // this is how the unsigned case loses its session key.
    const client = join(dir, 'client')
    mkdirSync(client, { recursive: true })
    writeFileSync(join(client, 'index.html'), '<!doctype html><div id="app"></div>')
    writeFileSync(join(client, 'chcp.json'), JSON.stringify({ release: NEWER, update: 'start', android_identifier: '1', ios_identifier: '1', content_url: base }))
    const key = zip.key ?? ours.privateKey
    const publicKey = zip.key ? theirs.publicKey : ours.publicKey
    const bundle = makeUpdateBundle(client, join(dir, 'out'), { privateKey: key, publicKey, builds: { android: 1, ios: 1 } })
    const config = { ...JSON.parse(readFileSync(bundle.config, 'utf8')), ...changes }
    const body = readFileSync(bundle.zip)
    // Flips one bit and keeps the length, while the configuration still holds the checksum of the
    // untouched bundle. The byte 20 from the end lies in the second-last 16-byte block, so with
    // CBC that block decrypts to garbage and one bit of the last block changes too. If that bit
    // falls in the padding, decryption throws; otherwise the checksum differs. The test therefore
    // accepts either reason.
    if (zip.tamper) body[body.length - 20] ^= 1
    served[`/ota/chcp.json`] = { body: JSON.stringify(config) }
    served[`/ota/${NEWER}.zip`] = { body, cutOff: zip.cutOff }
  }

  /**
   * What the native updater does with a download when the shell holds a public key: the session
   * key and the checksum must open with that key, the bundle must decrypt and match the checksum.
   */
  function nativeDownload(options: Record<string, unknown>): Promise<unknown> {
    return new Promise((resolve, reject) => {
      // The session key is two base64 parts joined by a colon: the initialisation vector and the
      // AES key sealed with the private key. If either is missing the download is refused before
      // any request is sent.
      const [iv, sealedKey] = String(options.sessionKey ?? '').split(':')
      if (!iv || !sealedKey) return reject(new Error('Session key required when public key is present'))
      get(String(options.url), (res) => {
        const chunks: Buffer[] = []
        res.on('data', (chunk: Buffer) => chunks.push(chunk))
        res.on('error', reject)
        // When the connection drops, this event comes ahead of `error`. The first rejection
        // settles the promise, so the log shows this message and not the socket's own.
        res.on('aborted', () => reject(new Error('download interrupted')))
        res.on('end', () => {
          try {
            // Opens what the matching private key sealed. Data sealed with another key makes this
            // throw, which the catch below turns into "decryption failed".
            const open = (data: Buffer) => publicDecrypt({ key: ours.publicKey, padding: constants.RSA_PKCS1_PADDING }, data)
            const expected = open(Buffer.from(String(options.checksum), 'hex')).toString('hex')
            const decipher = createDecipheriv('aes-128-cbc', open(Buffer.from(sealedKey, 'base64')), Buffer.from(iv, 'base64'))
            const body = Buffer.concat([decipher.update(Buffer.concat(chunks)), decipher.final()])
            // The checksum covers the decrypted bundle, not the bytes as downloaded, so it can be
            // compared only after decryption has finished.
            if (sha256(body).toString('hex') !== expected) return reject(new Error('checksum mismatch'))
          } catch (error) {
            return reject(new Error(`decryption failed: ${(error as Error).message}`))
          }
          // The first bundle of a test gets the id `bundle-7`, which the switch test expects. It
          // is added only after all checks have passed, so an empty list proves that nothing was
          // installed.
          const bundle = { id: `bundle-${updater.bundles.length + 7}`, version: String(options.version), status: 'pending' }
          updater.bundles.push(bundle)
          resolve(bundle)
        })
      }).on('error', reject)
    })
  }

  beforeEach(() => {
    served = {}
    lines = []
    // Resets the fields in place, since the answers below and the tests refer to this same object.
    Object.assign(updater, { bundles: [], next: undefined, running: 'builtin', failed: null })
    // Drops whatever the client remembered between starts, so a release refused in one test is
    // open again in the next.
    localStorage.clear()
    vi.spyOn(console, 'info').mockImplementation((line: unknown) => void lines.push(String(line)))
    const running = JSON.stringify({ release: RUNNING, update: 'start', android_identifier: '1', ios_identifier: '1', content_url: base })
    // The running content's own configuration comes from the phone, the rest from the content server.
    vi.stubGlobal('fetch', (url: string, init?: RequestInit) => (url === '/chcp.json' ? Promise.resolve(new Response(running)) : realFetch(url, init)))
    // These answers are set for each test because the outer beforeEach, which runs first, has just
    // replaced the whole answer table.
    bridge.answers['CapacitorUpdater.download'] = nativeDownload
    bridge.answers['CapacitorUpdater.next'] = (options) => void (updater.next = String(options.id))
    bridge.answers['CapacitorUpdater.set'] = (options) => void (updater.running = String(options.id))
    bridge.answers['CapacitorUpdater.list'] = () => ({ bundles: updater.bundles })
    // Reports a rollback once and then null, so a client that must refuse the release at later
    // starts has to remember it by itself.
    bridge.answers['CapacitorUpdater.getFailedUpdate'] = () => {
      const failed = updater.failed
      updater.failed = null
      return failed
    }
  })

  afterEach(() => vi.unstubAllGlobals())

  // The three lines each check logs, in order: the release ready to install (empty when there is
  // none), the running release and the shell version. A failed check logs its reason ahead of
  // them, making four.
  const versionLines = (ready: string) => [
    `[tavrin] 服务器应用时间版本: ${ready}`,
    `[tavrin] 当前应用时间版本： ${RUNNING}`,
    '[tavrin] 当前应用version name: 1.0.3',
  ]

  it('no update when the server offers what already runs', async () => {
    offer({ release: RUNNING })
    await checkForUpdate(device)
    expect(bridge.of('CapacitorUpdater.download')).toEqual([])
    expect(lines).toEqual(versionLines(''))
  })

  it('a signed update is downloaded, survives the app going to the background unapplied, and is switched to at the next cold start', async () => {
    offer()
    await checkForUpdate(device)
    // The 512 hex digits are 256 bytes, the size of a sealed RSA block; a bare SHA-256 would have
    // 64 digits.
    expect(bridge.of('CapacitorUpdater.download')).toEqual([
      { url: `${base}/${NEWER}.zip`, version: NEWER, checksum: expect.stringMatching(/^[0-9a-f]{512}$/), sessionKey: expect.stringContaining(':') },
    ])
    expect(lines).toEqual(versionLines(NEWER))
    // The shopper leaves for a payment page or the camera and comes back: the page stays as it was.
    updater.toBackground()
    expect(updater.running).toBe('builtin')
    expect(bridge.of('CapacitorUpdater.set')).toEqual([])

    // Offline at a cold start the bundle waits; the next start with a network switches to it.
    const onLine = vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false)
    await checkForUpdate(device)
    expect(updater.running).toBe('builtin')
    onLine.mockRestore()
    // Each checkForUpdate call plays one cold start. This one finds the bundle in the updater's
    // list and switches to it, so the download count stays at one.
    await checkForUpdate(device)
    expect(bridge.of('CapacitorUpdater.set')).toEqual([{ id: 'bundle-7' }])
    expect(updater.running).toBe('bundle-7')
    expect(bridge.of('CapacitorUpdater.download')).toHaveLength(1)
  })

  it.each([
    ['a configuration that is not JSON', () => void (served['/ota/chcp.json'] = { body: '<html>502 Bad Gateway</html>' }), 'update configuration is not JSON'],
    ['an unsigned bundle (a bare SHA-256, no session key)', () => offer({ checksum: 'a'.repeat(64), session_key: undefined }), 'update bundle is not signed'],
    ['a bundle signed with another key', () => offer({}, { key: theirs.privateKey }), 'decryption failed'],
    ['a bundle changed on the server after signing', () => offer({}, { tamper: true }), 'decryption failed|checksum mismatch'],
    ['a download cut off half-way', () => offer({}, { cutOff: true }), 'download interrupted'],
  ])('%s: logged, nothing installed, the running content untouched', async (_case, arrange, reason) => {
    // The cases pass functions because the table is built while tests are collected, before the
    // server has its address and the temporary folder exists.
    arrange()
    await checkForUpdate(device)
    expect(updater.bundles).toEqual([])
    expect(updater.running).toBe('builtin')
    expect(lines[0]).toMatch(new RegExp(`^\\[tavrin\\] --更新版本异常，或其他错误-- -1 .*(${reason})`))
    expect(lines).toHaveLength(4)
  })

  it('a release that was rolled back is not downloaded again, at this start or any later one', async () => {
    offer()
    updater.failed = { bundle: { id: 'bundle-3', version: NEWER } }
    await checkForUpdate(device)
    // The updater no longer reports the rollback at this second start, so the refusal now rests on
    // what the client kept from the first.
    await checkForUpdate(device)
    expect(bridge.of('CapacitorUpdater.download')).toEqual([])
    expect(lines[0]).toBe(`[tavrin] --更新版本异常，或其他错误-- -1 content ${NEWER} was rolled back`)
    // A later release is fetched as usual.
    const later = '2026.12.31-08.00.00'
    served['/ota/chcp.json'] = { body: String(served['/ota/chcp.json'].body).replace(NEWER, later) }
    await checkForUpdate(device)
    // Only the request counts here. The bridge records the call before it answers, so this holds
    // whether or not the download then succeeds.
    expect(bridge.of('CapacitorUpdater.download')).toEqual([expect.objectContaining({ version: later })])
  })

  it.each([
    ['android', 'market://details?id=com.tavrin.shop'],
    ['ios', 'itms-apps://search.itunes.apple.com/WebObjects/MZSearch.woa/wa/search?media=software&term=Tavrin'],
  ] as const)('-2 on %s: content that needs a newer shell offers the store page of the app', async (platform, page) => {
    // The content asks for shell build 2 while the app reports build 1, so the client must offer
    // the store and leave the served bundle alone.
    offer({ android_identifier: '2', ios_identifier: '2' })
    const confirm = vi.fn(() => true)
    const open = vi.fn()
    vi.stubGlobal('confirm', confirm)
    vi.stubGlobal('open', open)
    const { Capacitor } = await import('@capacitor/core')
    vi.spyOn(Capacitor, 'getPlatform').mockReturnValue(platform)
    const { capacitorDevice } = await import('./capacitor')
    // A new device is created after the platform has been overridden, because the store address
    // depends on the platform; the shared `device` was loaded as Android.
    await checkForUpdate(capacitorDevice())
    expect(confirm).toHaveBeenCalledWith('有新的版本是否下载')
    expect(open).toHaveBeenCalledWith(page, '_system')
    expect(bridge.of('CapacitorUpdater.download')).toEqual([])
    expect(lines[0]).toMatch(/^\[tavrin\] --更新版本异常，或其他错误-- -2 /)
  })
})
