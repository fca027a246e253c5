import type { DevicePort } from './port'
import { webDevice } from './web'
import { inNativeShell } from './native'

/** The device port for this run: Capacitor's code is only fetched inside the shell. */
export async function loadDevice(): Promise<DevicePort> {
  if (!inNativeShell()) return webDevice()
  const { capacitorDevice } = await import('./capacitor')
  return capacitorDevice()
}

/** Listens for the shell's ready event and then colours the status bar, takes the back button and looks for updates. */
export async function startDevice(): Promise<void> {
  const [device, { onDeviceReady }] = await Promise.all([loadDevice(), import('./ready')])
  device.onReady(() => onDeviceReady(device))
}
