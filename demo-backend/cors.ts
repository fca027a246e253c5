// Which web origins may call this backend from another origin (the phone shell, a build served
// from another local port, origins named in a setting), and the public address it hands out for
// its own pictures and payment pages so that they load from any of those origins.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'

/** The web view's own origins inside the native shell (Android, iOS, older Android). */
export const SHELL_ORIGINS = ['capacitor://localhost', 'https://localhost', 'http://localhost']

const LOOPBACK = /^https?:\/\/(127\.0\.0\.1|localhost|\[::1\])(:\d{1,5})?$/

export interface OriginPolicy {
  /** True for an origin allowed to call the API and to start a payment hand-over. */
  allows(origin: string): boolean
  /** The scheme and host this server's own addresses start with, for one request. */
  publicBase(request: FastifyRequest): string
  /** The origin of the app that sent this request, when it is allowed; '' otherwise. */
  appOrigin(request: FastifyRequest): string
}

export interface OriginSettings {
  /** Further allowed origins, e.g. a test site; exact scheme, host and port. */
  extraOrigins?: readonly string[]
  /** Scheme and host of the addresses handed out; by default the address the request reached. */
  publicBase?: string
}

/** The origin (scheme, host, port) of an origin or address text, or null when it has none. */
export function normaliseOrigin(text: string): string | null {
  try {
    const url = new URL(text)
    if (url.origin !== 'null') return url.origin
    // capacitor:// and other custom schemes have no origin in WHATWG terms: take scheme and host.
    return /^([a-z][a-z0-9+.-]*:\/\/[^/?#\s@]+)/i.exec(text)?.[1].toLowerCase() ?? null
  } catch {
    return null
  }
}

export function originPolicy(settings: OriginSettings = {}): OriginPolicy {
  const listed = new Set<string>(SHELL_ORIGINS)
  for (const text of settings.extraOrigins ?? []) {
    const origin = normaliseOrigin(text.trim())
    if (!origin) throw new Error(`not an origin: ${text}`)
    listed.add(origin)
  }
  const fixedBase = settings.publicBase?.replace(/\/+$/, '')
  const allows = (origin: string) => listed.has(origin) || LOOPBACK.test(origin)
  const ownOrigin = (request: FastifyRequest) => `${request.protocol}://${request.host}`
  return {
    allows,
    publicBase: (request) => fixedBase || ownOrigin(request),
    appOrigin(request) {
      const sent = request.headers.origin
      if (typeof sent !== 'string') return ''
      const origin = normaliseOrigin(sent)
      return origin && (allows(origin) || origin === ownOrigin(request)) ? origin : ''
    },
  }
}

const PREFLIGHT_MAX_AGE_S = 600

/**
 * Answers CORS for allowed origins only, always naming the one origin (never "*": requests carry
 * the shopper's token). Preflights are answered here; a refused origin gets no CORS headers, so
 * the browser fails the call.
 */
export function registerCors(app: FastifyInstance, policy: OriginPolicy): void {
  app.addHook('onRequest', async (request: FastifyRequest, reply: FastifyReply) => {
    const sent = request.headers.origin
    if (typeof sent !== 'string') return
    const origin = normaliseOrigin(sent)
    const allowed = !!origin && policy.allows(origin)
    reply.header('vary', 'origin')
    if (allowed) reply.header('access-control-allow-origin', origin)
    if (request.method === 'OPTIONS' && request.headers['access-control-request-method']) {
      if (!allowed) return reply.code(403).send()
      return reply
        .code(204)
        .header('access-control-allow-methods', 'GET, POST')
        .header('access-control-allow-headers', 'Token, Content-Type, Idempotency-Key')
        .header('access-control-max-age', String(PREFLIGHT_MAX_AGE_S))
        .send()
    }
  })
}

/**
 * The stored pictures are paths on this server ("/demo-img/…", also inside rich text): API replies
 * carry them as absolute addresses on the public base, so a client on another origin loads them.
 */
export function registerAbsolutePictures(app: FastifyInstance, policy: OriginPolicy): void {
  app.addHook('onSend', async (request, reply, payload) => {
    if (typeof payload !== 'string' || !request.url.startsWith('/api/')) return payload
    if (!String(reply.getHeader('content-type') ?? '').startsWith('application/json')) return payload
    const base = JSON.stringify(policy.publicBase(request)).slice(1, -1)
    // A JSON string value starts with `"`, an HTML attribute inside one with `\"`.
    return payload.replace(/(\\?")\/demo-img\//g, `$1${base}/demo-img/`)
  })
}

/** CORS and absolute picture addresses, by one policy. */
export function registerOrigins(app: FastifyInstance, settings: OriginSettings): OriginPolicy {
  const policy = originPolicy(settings)
  registerCors(app, policy)
  registerAbsolutePictures(app, policy)
  return policy
}
