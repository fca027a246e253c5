// The native shell through Capacitor; loaded only inside the shell, never in a browser.
import { Capacitor } from '@capacitor/core'
import { App } from '@capacitor/app'
import { StatusBar, Style } from '@capacitor/status-bar'
import { Camera, CameraResultType, CameraSource } from '@capacitor/camera'
import { CapacitorUpdater } from '@capgo/capacitor-updater'
import { settings } from '@/settings'
import { logLine } from '@/shell/log'
import type { DevicePort, PictureOptions, UpdateError } from './port'
import { decideUpdate, UPDATE_CONFIG, type ReleaseConfig } from './update'

let pendingVersion = ''
let runningRelease = ''

const describe = (error: unknown) => (error instanceof Error ? error.message : String(error))

/** A text from an address, or why not; `no-store`: an update configuration must never be a stale copy. */
async function readText(url: string): Promise<string> {
  const response = await fetch(url, { cache: 'no-store' })
  if (!response.ok) throw new Error(`${url}: HTTP ${response.status}`)
  return response.text()
}

async function fetchUpdate(): Promise<UpdateError | undefined> {
  try {
    const running = JSON.parse(await readText(`${import.meta.env.BASE_URL}${UPDATE_CONFIG}`)) as Partial<ReleaseConfig>
    runningRelease = running.release ?? ''
    const contentBase = (running.content_url || settings.contentBase).replace(/\/+$/, '')
    if (!contentBase) return undefined
    const offer = await readText(`${contentBase}/${UPDATE_CONFIG}`)
    const info = await App.getInfo()
    const decision = decideUpdate({ release: runningRelease }, offer, contentBase, {
      platform: Capacitor.getPlatform() === 'ios' ? 'ios' : 'android',
      build: info.build,
    })
    if (decision.kind === 'none') return undefined
    if (decision.kind === 'error') return decision.error
    // The updater checks the checksum and keeps the running content on any failure.
    const bundle = await CapacitorUpdater.download({ url: decision.url, version: decision.version, checksum: decision.checksum })
    // Installed at the next start, as the update configuration asks.
    await CapacitorUpdater.next({ id: bundle.id })
    pendingVersion = bundle.version
    return undefined
  } catch (error) {
    return { code: -1, description: describe(error) }
  }
}

/** The running content is sound once this code runs: tells the updater, so it does not roll back. */
function confirmContent(): void {
  CapacitorUpdater.notifyAppReady().catch((error: unknown) => logLine(`--更新版本异常，或其他错误-- -1 ${describe(error)}`))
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
      if (window.confirm(question)) {
        const info = await App.getInfo()
        window.open(`market://details?id=${encodeURIComponent(info.id)}`, '_system')
      }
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
