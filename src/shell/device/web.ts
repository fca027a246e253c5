// The browser's stand-in for the native shell: ready at once, no hardware back button, no updates;
// pictures come from the browser's own file picker.
import type { DevicePort, PictureOptions } from './port'

/**
 * Opens the file picker (the camera on phones whose browser honours `capture`) and resolves with
 * an object URL of the chosen picture; the caller revokes it. Quality is the shell's concern: the
 * file comes as it is.
 */
export function pickPicture({ source }: PictureOptions): Promise<string> {
  return new Promise((resolve, reject) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    if (source === 'camera') input.setAttribute('capture', 'environment')
    input.hidden = true
    const settle = (picture: File | undefined) => {
      input.remove()
      if (picture) resolve(URL.createObjectURL(picture))
      else reject(new Error('no picture chosen'))
    }
    input.addEventListener('change', () => settle(input.files?.[0]), { once: true })
    input.addEventListener('cancel', () => settle(undefined), { once: true })
    document.body.append(input)
    input.click()
  })
}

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
    onAppLink() {
      // A browser opens such an address as a page of its own.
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
    getPicture: pickPicture,
  }
}
