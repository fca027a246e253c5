// The shell claims one address on the backend's public host, the payment return
// (`/paysuccess?sp_billno=…`): it opens the payment result of the running app. Anything else the
// system hands over (another host, another path, a custom scheme, a tampered query) is ignored,
// since any other app on the phone can send the app an address.
import { settings } from '@/settings'
import { navigate } from '@/shell/navigation'
import { logLine } from '@/shell/log'

const RETURN_PATH = '/paysuccess'
// Bill numbers are letters and digits; the payment pages may add fields of their own to the return.
const BILLNO = /^[A-Za-z0-9_-]{1,64}$/

function backendOrigin(): string | undefined {
  try {
    return new URL(settings.serviceBase).origin
  } catch {
    return undefined
  }
}

/** The result screen's address for a payment return, or undefined when `url` is not one. */
function paymentReturnOf(url: URL | undefined): string | undefined {
  const origin = backendOrigin()
  // The same origin as the backend: scheme, host and port (an https backend admits only https).
  if (!url || origin === undefined || url.origin !== origin || url.pathname !== RETURN_PATH) return undefined
  const bills = url.searchParams.getAll('sp_billno')
  if (bills.length !== 1 || !BILLNO.test(bills[0])) return undefined
  return `${RETURN_PATH}?sp_billno=${bills[0]}`
}

/** Follows `url` when it is the payment return on the backend's origin; true when followed. */
export function openAppLink(url: string): boolean {
  let parsed: URL | undefined
  try {
    parsed = new URL(url)
  } catch {
    parsed = undefined
  }
  const to = paymentReturnOf(parsed)
  if (to === undefined) {
    // The query may carry an order number: the log gets the address without it.
    const shown = parsed ? `${parsed.protocol}//${parsed.host}${parsed.pathname}` : url.split(/[?#]/)[0]
    logLine(`app link not followed: ${JSON.stringify(shown.slice(0, 120))}`)
    return false
  }
  void navigate(to)
  return true
}
