// Test fixture: a fresh in-memory shop, the client's own named calls sent through
// `inject`, and log-in as any seeded or new user.
import type { FastifyInstance } from 'fastify'
import { SERVICE_PATHS, setTransport, type Envelope, type EndpointMeta, type Params } from '../src/service/endpoint'
import { mine } from '../src/service/mine'
import { buildServer, type ServerOptions } from './server'
import { RESEND_GAP_MS } from './sessions'

export const TEST_CODE = '246810'

/** A reply with an HTTP status other than 200, as the client's call sees it. */
export class HttpStatus extends Error {
  constructor(
    readonly status: number,
    readonly body: unknown,
  ) {
    super(`HTTP ${status}`)
  }
}

export interface Shop {
  app: FastifyInstance
  db: FastifyInstance['shopDb']
  /** The server's clock: real time plus whatever the test moved it on. */
  clock: { now(): number; advance(ms: number): void }
  /** The token the named calls send, if any. */
  token: string | undefined
  /** Logs in with the fixed test code and makes that user the caller. */
  login(mobile: string): Promise<string>
  close(): Promise<void>
}

export function formOf(params: Params | undefined): string {
  const pairs = Object.entries(params ?? {}).filter(([, v]) => v !== undefined && v !== null)
  return new URLSearchParams(pairs.map(([k, v]): [string, string] => [k, String(v)])).toString()
}

/** Sends one named call the way the client does: query or form body, header `Token`. */
export async function send(app: FastifyInstance, meta: EndpointMeta, params: Params | undefined, token?: string) {
  const url = `${SERVICE_PATHS[meta.group]}/${meta.name}`
  const encoded = formOf(meta.travel === 'none' ? undefined : params)
  const headers: Record<string, string> = token ? { token } : {}
  if (meta.method === 'POST') headers['content-type'] = 'application/x-www-form-urlencoded'
  return app.inject({
    method: meta.method,
    url: meta.method === 'GET' && encoded ? `${url}?${encoded}` : url,
    payload: meta.method === 'POST' ? encoded : undefined,
    headers,
  })
}

export async function openShop(options: Partial<ServerOptions> = {}): Promise<Shop> {
  let shift = 0
  const clock = { now: () => Date.now() + shift, advance: (ms: number) => void (shift += ms) }
  const app = await buildServer({ dbPath: ':memory:', smsCode: TEST_CODE, deliverSms: () => {}, now: clock.now, ...options })
  const shop: Shop = {
    app,
    db: app.shopDb,
    clock,
    token: undefined,
    async login(mobile) {
      shop.token = undefined
      clock.advance(RESEND_GAP_MS)
      const sent = await mine.PostSendCode({ mobile, verifyType: '01' })
      if (sent.code !== 200) throw new Error(sent.message)
      const reply = await mine.PostLoginUser({
        mobile,
        code: TEST_CODE,
        smsNo: sent.data.smsno,
        smsType: '01',
        OpenID: '1',
        browser: 1,
      })
      if (reply.code !== 200) throw new Error(reply.message)
      shop.token = reply.data.token
      return reply.data.token
    },
    close: () => app.close(),
  }
  setTransport(async (meta, params) => {
    const res = await send(app, meta, params, shop.token)
    if (res.statusCode !== 200) throw new HttpStatus(res.statusCode, res.json())
    return res.json() as Envelope<unknown>
  })
  return shop
}
