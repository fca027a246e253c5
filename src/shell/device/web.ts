// The browser's stand-in for the native shell: ready at once, no hardware back button, no updates.
import type { DevicePort } from './port'

export function webDevice(): DevicePort {
  return {
    platform: 'web',
    onReady(listener) {
      queueMicrotask(listener)
    },
    async setStatusBar(color) {
      document.querySelector('meta[name="theme-color"]')?.setAttribute('content', color)
    },
    onBackButton() {
      // Browsers have their own back button and history; nothing to take over.
    },
    exitApp() {
      window.close()
    },
    async fetchUpdate() {
      return undefined
    },
    async requestAppUpdate() {},
    async getVersionInfo() {
      return { readyToInstallContentVersion: '', currentContentVersion: '', appVersionName: 'web' }
    },
  }
}
