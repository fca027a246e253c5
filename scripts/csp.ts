// The client's content security policy. It is built from the same settings as the client (the
// backend, the tracking site, the payment gateways) so that a phone build, whose backend is
// another origin, allows exactly what that build talks to. The build writes it into the start
// page as a meta element (the shell has no server to send a header); the stand-in sends the same
// policy as a header.
import type { Plugin } from 'vite'
import { DEFAULT_PAYMENT_HOSTS } from '../src/screens/shopping/payment/hosts.ts'

export interface PolicySettings {
  /** `VITE_SERVICE_BASE`: the backend, when it is not the origin the client comes from. */
  serviceBase?: string
  /** `VITE_TRACKING_SITE`: the parcel-tracking page shown in a frame. */
  trackingSite?: string
  /** `VITE_CONTENT_BASE`: where the over-the-air update is fetched from. */
  contentBase?: string
  /** `VITE_PAYMENT_HOSTS`: space-separated origins the payment hand-over form may post to. */
  paymentHosts?: string
  /** The phone's build (Vite's "app" mode): no outside page is framed, as a frame could reach the native bridge. */
  shell?: boolean
}

/** The origin of an address, or nothing when it is empty or not a web address. */
function originOf(address: string | undefined): string[] {
  if (!address) return []
  try {
    const { protocol, origin } = new URL(address)
    return protocol === 'https:' || protocol === 'http:' ? [origin] : []
  } catch {
    return []
  }
}

export function contentSecurityPolicy(settings: PolicySettings): string {
  const backend = originOf(settings.serviceBase)
  const payment = (settings.paymentHosts ?? DEFAULT_PAYMENT_HOSTS).split(/\s+/).flatMap(originOf)
  const directives: [string, ...string[]][] = [
    ['default-src', "'self'"],
    // Scripts only from the app's own files: no eval, and no inline script but the start page's
    // own entry, allowed by its hash once the build has put it there.
    ['script-src', "'self'"],
    // The kit and the screens set style attributes; backend rich text carries them too.
    ['style-src', "'self'", "'unsafe-inline'"],
    // Product pictures come from wherever the backend keeps them; the avatar crop draws data: and blob: pictures.
    ['img-src', "'self'", 'data:', 'blob:', 'https:', ...backend],
    ['font-src', "'self'", 'data:'],
    // The crop control reads a chosen picture back from its blob: address.
    ['connect-src', "'self'", 'blob:', ...backend, ...originOf(settings.contentBase)],
    // Without a tracking site of its own a build frames its backend's tracking page.
    ['frame-src', "'self'", ...(settings.shell ? [] : originOf(settings.trackingSite || settings.serviceBase))],
    ['form-action', "'self'", ...backend, ...payment],
    ['object-src', "'none'"],
    ['base-uri', "'self'"],
  ]
  return directives.map((words) => [...new Set(words)].join(' ')).join('; ')
}

const META = /<meta\s+http-equiv="Content-Security-Policy"\s+content="([^"]*)"\s*\/?>/i

/** The policy a built start page carries, if any. */
export function policyInPage(html: string): string | undefined {
  return META.exec(html)?.[1].replace(/&quot;/g, '"').replace(/&amp;/g, '&')
}

/** The page with its policy allowing one inline script more, by the script's hash. */
export function allowInlineScript(html: string, hash: string): string {
  const policy = policyInPage(html)
  if (policy === undefined) throw new Error('the start page carries no content security policy')
  const allowing = policy.replace(/(^|; )script-src ([^;]*)/, (_all, before: string, sources: string) => `${before}script-src ${sources} ${hash}`)
  return html.replace(META, () => `<meta http-equiv="Content-Security-Policy" content="${escapeAttribute(allowing)}" />`)
}

function escapeAttribute(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/"/g, '&quot;')
}

/** Writes the policy into the built start page, before anything the page loads. */
export function contentSecurityPolicyMeta(): Plugin {
  let env: Record<string, string | undefined> = {}
  let shell = false
  return {
    name: 'content-security-policy',
    // The dev server injects its own inline client; the policy is for what ships.
    apply: 'build',
    configResolved(config) {
      // The settings the client itself is built with (environment and .env files).
      env = config.env
      shell = config.mode === 'app'
    },
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        const policy = contentSecurityPolicy({
          serviceBase: env.VITE_SERVICE_BASE,
          trackingSite: env.VITE_TRACKING_SITE,
          contentBase: env.VITE_CONTENT_BASE,
          paymentHosts: env.VITE_PAYMENT_HOSTS,
          shell,
        })
        return html.replace(
          /<meta charset="UTF-8" \/>/i,
          (charset) => `${charset}\n    <meta http-equiv="Content-Security-Policy" content="${escapeAttribute(policy)}" />`,
        )
      },
    },
  }
}

/**
 * The kit's icon font carries, after its own inline copy, a fallback on the kit maker's CDN. The
 * policy blocks that host and the app must not depend on it: the fallback is cut out.
 */
export function kitFontWithoutFallback(): Plugin {
  return {
    name: 'kit-font-without-fallback',
    enforce: 'pre',
    transform(code, id) {
      if (!/[\\/]vant[\\/].*\.css(\?|$)/.test(id) || !code.includes('@font-face')) return null
      return { code: code.replace(/,\s*url\((["']?)(https?:)?\/\/[^)]*\1\)\s*format\(["']?woff["']?\)/g, ''), map: null }
    },
  }
}
