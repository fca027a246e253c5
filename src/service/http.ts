// The one HTTP client: adds the token, encodes parameters, hands back the envelope, and turns
// HTTP failures into one behaviour for every screen. Built on fetch: the whole client is a few
// hundred bytes, which matters on the first screen of a cheap phone.
import { settings } from '@/settings'
import { readToken, removeToken, setDetourMarker, setReturnRoute } from '@/shell/session'
import { currentFullPath, navigate } from '@/shell/navigation'
import { blockingToast } from '@/shell/ui/feedback'
import { logFailure } from '@/shell/log'
import { SERVICE_PATHS, setTransport, type CallOptions, type Envelope, type EndpointMeta, type Params } from './endpoint'

export const REDIRECT_DELAY_MS = 10
export const EXPIRED_EXTRA_DELAY_MS = 1000

/** Why a call failed: an HTTP status other than 200, or no usable reply at all. */
export type CallFailure =
  | { kind: 'status'; status: number; body: unknown }
  | { kind: 'no-reply'; reason: string }
  | { kind: 'bad-envelope'; status: number }

export function isCallFailure(value: unknown): value is CallFailure {
  return !!value && typeof value === 'object' && 'kind' in value
}

export function encodeParams(params: Params | undefined): string {
  if (!params) return ''
  const pairs: string[] = []
  for (const [name, value] of Object.entries(params)) {
    if (value === undefined || value === null) continue
    pairs.push(`${encodeURIComponent(name)}=${encodeURIComponent(String(value))}`)
  }
  return pairs.join('&')
}

function isEnvelope(body: unknown): body is Envelope<unknown> {
  if (!body || typeof body !== 'object' || Array.isArray(body)) return false
  const b = body as Record<string, unknown>
  return Number.isInteger(b.code) && (b.message === undefined || b.message === null || typeof b.message === 'string') && 'data' in b
}

/** Sends the shopper to log-in, remembering where they were; never from a log-in route. */
export function redirectToLogin(): void {
  const fullPath = currentFullPath()
  if (fullPath.includes('/login/')) return
  setTimeout(() => {
    setReturnRoute(fullPath)
    setDetourMarker(true)
    void navigate({ name: 'login', params: { id: '1' } })
  }, REDIRECT_DELAY_MS)
}

function onStatus(status: number): void {
  switch (status) {
    case 401:
      removeToken()
      redirectToLogin()
      break
    case 403:
      void blockingToast('登录过期，请重新登录')
      removeToken()
      setTimeout(redirectToLogin, EXPIRED_EXTRA_DELAY_MS)
      break
    case 404:
      void blockingToast('请求的资源不存在')
      break
    default:
      // logged by the caller's failure line; nothing is shown
      break
  }
}

function failWith(meta: EndpointMeta, failure: CallFailure): never {
  logFailure(meta.name, failure)
  throw failure
}

async function readBody(response: Response): Promise<unknown> {
  const text = await response.text()
  try {
    return JSON.parse(text) as unknown
  } catch {
    return text
  }
}

async function exchange(meta: EndpointMeta, url: string, init: RequestInit): Promise<Envelope<unknown>> {
  const headers = new Headers(init.headers)
  const token = readToken()
  if (token) headers.set('Token', token)
  const controller = new AbortController()
  const timer = setTimeout(() => controller.abort(), settings.requestTimeout)
  let response: Response
  let body: unknown
  try {
    response = await fetch(url, { ...init, headers, signal: controller.signal, credentials: 'same-origin' })
    body = await readBody(response)
  } catch {
    return failWith(meta, { kind: 'no-reply', reason: controller.signal.aborted ? 'timeout' : 'network' })
  } finally {
    clearTimeout(timer)
  }
  if (response.status === 200) {
    if (!isEnvelope(body)) return failWith(meta, { kind: 'bad-envelope', status: 200 })
    return { code: body.code, message: body.message ?? '', data: body.data }
  }
  if (response.status >= 400) onStatus(response.status)
  return failWith(meta, { kind: 'status', status: response.status, body })
}

export function send(meta: EndpointMeta, params: Params | undefined, options: CallOptions = {}): Promise<Envelope<unknown>> {
  const url = `${settings.serviceBase}${SERVICE_PATHS[meta.group]}/${meta.name}`
  const encoded = encodeParams(params)
  const headers: Record<string, string> = options.idempotencyKey ? { 'Idempotency-Key': options.idempotencyKey } : {}
  if (meta.method === 'POST') {
    return exchange(meta, url, {
      method: 'POST',
      headers: { ...headers, 'Content-Type': 'application/x-www-form-urlencoded' },
      body: encoded,
    })
  }
  return exchange(meta, encoded ? `${url}?${encoded}` : url, { method: 'GET', headers })
}

setTransport(send)
