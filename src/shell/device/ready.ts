// What happens once the shell reports ready: status bar, back button, over-the-air update check.
import type { DevicePort } from './port'
import { NEEDS_NEWER_SHELL } from './port'
import { createBackButton } from './backButton'
import { closeTopPopup } from './popups'
import { openAppLink } from './appLink'
import { currentRouteName, goBack } from '@/shell/navigation'
import { logLine } from '@/shell/log'

// The theme's --shop-red, written out: the native status bar takes a colour value, not a CSS variable.
export const BRAND_RED = '#d24239'

export async function checkForUpdate(device: DevicePort): Promise<void> {
  const error = await device.fetchUpdate()
  if (error) {
    logLine(`--更新版本异常，或其他错误-- ${error.code} ${error.description}`)
    // The version lines follow every answer, also when the offer itself fails.
    if (error.code === NEEDS_NEWER_SHELL) await device.requestAppUpdate('有新的版本是否下载').catch(() => undefined)
  }
  const info = await device.getVersionInfo()
  logLine(`服务器应用时间版本: ${info.readyToInstallContentVersion}`)
  logLine(`当前应用时间版本： ${info.currentContentVersion}`)
  logLine(`当前应用version name: ${info.appVersionName}`)
}

export function onDeviceReady(device: DevicePort): void {
  // Off Android the status bar also stops overlaying the web view.
  void device.setStatusBar(BRAND_RED, device.platform === 'android' ? undefined : false).catch(() => undefined)
  device.onBackButton(createBackButton({ routeName: currentRouteName, goBack, exitApp: () => device.exitApp(), closePopup: () => closeTopPopup() }))
  device.onAppLink(openAppLink)
  void checkForUpdate(device).catch(() => undefined)
}
