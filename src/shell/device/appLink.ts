// Addresses on the backend's public host that the shell claims (the payment return) open the
// matching screen of the running app; anything else the system hands over is ignored.
import { settings } from '@/settings'
import { appRouteOf, navigate } from '@/shell/navigation'
import { logLine } from '@/shell/log'

function backendOrigin(): string | undefined {
  try {
    return new URL(settings.serviceBase).origin
  } catch {
    return undefined
  }
}

/** Follows `url` when it is an address on the backend's origin that leads to a screen; true when followed. */
export function openAppLink(url: string): boolean {
  let parsed: URL | undefined
  try {
    parsed = new URL(url)
  } catch {
    parsed = undefined
  }
  const origin = backendOrigin()
  const to =
    // The same origin as the backend: scheme, host and port (an https backend admits only https).
    parsed && origin !== undefined && parsed.origin === origin
      ? appRouteOf(`${parsed.pathname}${parsed.search}${parsed.hash}`)
      : undefined
  if (to === undefined) {
    // The query may carry an order number: the log gets the address without it.
    const shown = parsed ? `${parsed.protocol}//${parsed.host}${parsed.pathname}` : url.split(/[?#]/)[0]
    logLine(`app link not followed: ${JSON.stringify(shown.slice(0, 120))}`)
    return false
  }
  void navigate(to)
  return true
}
