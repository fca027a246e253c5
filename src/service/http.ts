// The one HTTP client: adds the token, encodes parameters, hands back the envelope, and turns
// HTTP failures into one behaviour for every screen. Built on fetch: the whole client is a few
// hundred bytes, which matters on the first screen of a cheap phone. It knows no screen: the shell
// hands it the token and what to do on 401/403/404 at start-up (`connectClient`).
import { settings } from '@/settings'
import { logFailure } from '@/shell/log'
import { SERVICE_PATHS, setTransport, type CallOptions, type Envelope, type EndpointMeta, type Params } from './endpoint'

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
  return Number.isInteger(b.code) && (b.message === undefined || b.message === null || typeof b.message === 'string')
}

/** What the shell gives the client: the session token and its reactions to HTTP statuses. */
export interface ClientHooks {
  readToken: () => string | undefined
  onStatus: Partial<Record<number, () => void>>
}

let hooks: ClientHooks = { readToken: () => undefined, onStatus: {} }

export function connectClient(given: ClientHooks): void {
  hooks = given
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
  const token = hooks.readToken()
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
    // A reply without `data` (a bare refusal, say) carries no payload: the same as `data: null`.
    return { code: body.code, message: body.message ?? '', data: body.data ?? null }
  }
  hooks.onStatus[response.status]?.()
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
