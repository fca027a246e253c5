// The native shell through Capacitor; loaded only inside the shell, never in a browser.
import { Capacitor } from '@capacitor/core'
import { App } from '@capacitor/app'
import { StatusBar, Style } from '@capacitor/status-bar'
import { Camera, CameraResultType, CameraSource } from '@capacitor/camera'
import { CapacitorUpdater } from '@capgo/capacitor-updater'
import { settings } from '@/settings'
import { logLine } from '@/shell/log'
import { readRolledBackRelease, setRolledBackRelease } from '@/shell/session'
import type { DevicePort, PictureOptions, UpdateError } from './port'
import { bundleToApply, decideUpdate, storePage, UPDATE_CONFIG, type ReleaseConfig } from './update'
import { firstContent } from './firstContent'

let pendingVersion = ''
let runningRelease = ''

const describe = (error: unknown) => (error instanceof Error ? error.message : String(error))

/** A text from an address, or why not; `no-store`: an update configuration must never be a stale copy. */
async function readText(url: string): Promise<string> {
  const response = await fetch(url, { cache: 'no-store' })
  if (!response.ok) throw new Error(`${url}: HTTP ${response.status}`)
  return response.text()
}

/** The release the updater last rolled back, remembered across starts (it reports it only once). */
async function rolledBackRelease(): Promise<string | undefined> {
  const failed = await CapacitorUpdater.getFailedUpdate().catch(() => null)
  const kept = readRolledBackRelease()
  const version = failed?.bundle?.version
  if (!version || (kept && kept >= version)) return kept
  logLine(`--更新版本异常，或其他错误-- -1 content ${version} was rolled back`)
  // A device that refuses to keep it fetches the release once more at its next start, nothing worse.
  setRolledBackRelease(version)
  return version
}

async function fetchUpdate(): Promise<UpdateError | undefined> {
  try {
    const running = JSON.parse(await readText(`${import.meta.env.BASE_URL}${UPDATE_CONFIG}`)) as Partial<ReleaseConfig>
    runningRelease = running.release ?? ''
    const contentBase = (running.content_url || settings.contentBase).replace(/\/+$/, '')
    if (!contentBase) return undefined
    const rolledBack = await rolledBackRelease()
    const { bundles } = await CapacitorUpdater.list()
    // This code runs once per start of the web view, that is at a cold start: a bundle downloaded
    // earlier is switched to now, before the shopper has begun anything. Offline it waits, so that
    // a start without a backend does not roll back a sound release.
    const ready = bundleToApply(bundles, { release: runningRelease, rolledBack })
    if (ready && navigator.onLine !== false) {
      await CapacitorUpdater.set({ id: ready.id })
      return undefined
    }
    if (ready) pendingVersion = ready.version
    const offer = await readText(`${contentBase}/${UPDATE_CONFIG}`)
    const info = await App.getInfo()
    const waiting = bundles.filter((b) => b.status === 'pending').map((b) => b.version)
    const decision = decideUpdate({ release: runningRelease, rolledBack, waiting }, offer, contentBase, {
      platform: Capacitor.getPlatform() === 'ios' ? 'ios' : 'android',
      build: info.build,
    })
    if (decision.kind === 'none') return undefined
    if (decision.kind === 'error') return decision.error
    // The updater checks the signature and the checksum and keeps the running content on any
    // failure. The bundle is not set as next: the updater would switch to it when the app goes to
    // the background, as it does for a payment page or the camera; it waits for a cold start.
    const bundle = await CapacitorUpdater.download({
      url: decision.url,
      version: decision.version,
      checksum: decision.checksum,
      sessionKey: decision.sessionKey,
    })
    pendingVersion = bundle.version
    // Older bundles still waiting would never be used: the newest one is switched to.
    for (const old of bundles.filter((b) => b.status === 'pending' && b.version < bundle.version)) {
      await CapacitorUpdater.delete({ id: old.id }).catch(() => undefined)
    }
    return undefined
  } catch (error) {
    return { code: -1, description: describe(error) }
  }
}

/** The running content is sound once the home has its content: tells the updater, so it does not roll back. */
function confirmContent(): void {
  void firstContent.then(() =>
    CapacitorUpdater.notifyAppReady().catch((error: unknown) => logLine(`--更新版本异常，或其他错误-- -1 ${describe(error)}`)),
  )
}

/** The picture as a file address the web view can load; a cancellation rejects like a failure. */
async function getPicture({ source, quality }: PictureOptions): Promise<string> {
  try {
    const photo = await Camera.getPhoto({
      source: source === 'camera' ? CameraSource.Camera : CameraSource.Photos,
      quality,
      resultType: CameraResultType.Uri,
      correctOrientation: true,
      allowEditing: false,
      saveToGallery: false,
    })
    if (!photo.webPath) throw new Error('no picture address')
    return photo.webPath
  } catch (error) {
    throw new Error(error instanceof Error ? error.message : String(error))
  }
}

export function capacitorDevice(): DevicePort {
  const platform = Capacitor.getPlatform() === 'ios' ? 'ios' : 'android'
  return {
    platform,
    onReady(listener) {
      // Capacitor's plug-ins are available once the bridge has loaded this code.
      confirmContent()
      queueMicrotask(listener)
    },
    async setStatusBar(color, overlaysWebView) {
      // Light icons: the bar is always on the header red. Where the page is drawn under the bar
      // (edge to edge on Android 15 and later) colour and overlay change nothing and the theme
      // paints the red; each call is tried on its own, so one refused leaves the others done.
      const quietly = (call: Promise<void>) => call.catch(() => undefined)
      await quietly(StatusBar.setStyle({ style: Style.Dark }))
      await quietly(StatusBar.setBackgroundColor({ color }))
      if (overlaysWebView !== undefined) await quietly(StatusBar.setOverlaysWebView({ overlay: overlaysWebView }))
    },
    onBackButton(handler) {
      void App.addListener('backButton', handler)
    },
    onAppLink(handler) {
      void App.addListener('appUrlOpen', (event) => handler(event.url))
      // A cold start by such a link hands the address over only here.
      App.getLaunchUrl().then(
        (launch) => {
          if (launch?.url) handler(launch.url)
        },
        () => undefined,
      )
    },
    exitApp() {
      void App.exitApp()
    },
    fetchUpdate,
    async requestAppUpdate(question) {
      if (!window.confirm(question)) return
      const info = await App.getInfo()
      window.open(storePage(platform, info.id, settings.appStoreId, info.name), '_system')
    },
    async getVersionInfo() {
      const info = await App.getInfo()
      return {
        readyToInstallContentVersion: pendingVersion,
        // The updater calls the content shipped inside the shell "builtin"; its release label says more.
        currentContentVersion: runningRelease,
        appVersionName: info.version,
      }
    },
    getPicture,
  }
}
