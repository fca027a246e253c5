// The native shell through Capacitor; loaded only inside the shell, never in a browser.
import { Capacitor } from '@capacitor/core'
import { App } from '@capacitor/app'
import { StatusBar } from '@capacitor/status-bar'
import { Camera, CameraResultType, CameraSource } from '@capacitor/camera'
import { CapacitorUpdater } from '@capgo/capacitor-updater'
import { NEEDS_NEWER_SHELL, type DevicePort, type PictureOptions, type UpdateError } from './port'

let pendingVersion = ''

async function fetchUpdate(): Promise<UpdateError | undefined> {
  try {
    await CapacitorUpdater.notifyAppReady()
    const latest = await CapacitorUpdater.getLatest()
    if (latest.error || latest.major) {
      return { code: latest.major ? NEEDS_NEWER_SHELL : -1, description: latest.error ?? latest.message ?? 'major update' }
    }
    const current = await CapacitorUpdater.current()
    if (!latest.url || latest.version === current.bundle.version) return undefined
    const bundle = await CapacitorUpdater.download({ url: latest.url, version: latest.version, checksum: latest.checksum })
    // Installed at the next start, as the update configuration asks.
    await CapacitorUpdater.next({ id: bundle.id })
    pendingVersion = bundle.version
    return undefined
  } catch (error) {
    return { code: -1, description: error instanceof Error ? error.message : String(error) }
  }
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
      queueMicrotask(listener)
    },
    async setStatusBar(color, overlaysWebView) {
      await StatusBar.setBackgroundColor({ color })
      if (overlaysWebView !== undefined) await StatusBar.setOverlaysWebView({ overlay: overlaysWebView })
    },
    onBackButton(handler) {
      void App.addListener('backButton', handler)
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
      const [current, info] = await Promise.all([CapacitorUpdater.current(), App.getInfo()])
      return {
        readyToInstallContentVersion: pendingVersion,
        currentContentVersion: current.bundle.version,
        appVersionName: info.version,
      }
    },
    getPicture,
  }
}
