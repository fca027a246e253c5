// The stand-in backend: every endpoint of the client's catalogue, the outside pages it stands
// in for (payment, parcel tracking), demo pictures, the user's QR code and the built client.
import Fastify, { type FastifyError, type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify'
import { SERVICE_PATHS, type EndpointMeta, type Envelope, type Group } from '../src/service/endpoint'
import { common } from '../src/service/common'
import { mall } from '../src/service/mall'
import { shop } from '../src/service/shop'
import { mine } from '../src/service/mine'
import { Refusal, objectSchema, type Ctx, type Field } from './contract'
import { openDb, type Db } from './db'
import { createIdempotencyKeys } from './idempotency'
import { createReplyCache } from './reply-cache'
import { seedIfEmpty } from './seed'
import { createSessions, PURPOSE_TEXT, type CodePurpose, type TokenCheck } from './sessions'
import { commonRoutes } from './api/common'
import { mallRoutes } from './api/mall'
import { shopRoutes } from './api/shop'
import { mineRoutes } from './api/mine'
import { registerPayPages } from './pages/pay'
import { registerAppLinks, type AppLinkOptions } from './pages/app-links'
import { registerTracking } from './pages/tracking'
import { registerPictures } from './pictures'
import { registerQrCode } from './qrcode'
import { isBackendPath, registerClient, sendStartPage } from './client'
import { registerOrigins } from './cors'

declare module 'fastify' {
  interface FastifyInstance {
    /** The shop's database, for fixtures in tests. */
    shopDb: Db
  }
}

export interface ServerOptions {
  /** A file path, or ":memory:" for a fresh shop that lives as long as the server. */
  dbPath: string
  /** Every text-message code takes this value (tests). */
  smsCode?: string
  /** Days a log-in stays valid; 30 by default. */
  tokenDays?: number
  /** The built client (dist/), served with a history fallback. */
  staticDir?: string
  logger?: boolean
  /** The clock, for tests of expiry. */
  now?: () => number
  /** Origins allowed to call from elsewhere, beyond the shell's and loopback ones. */
  corsOrigins?: readonly string[]
  /** Scheme and host of the picture and payment addresses handed out; default: as the request reached it. */
  publicBase?: string
  /** What /.well-known/ publishes so that phones open the payment return in the shell; nothing by default. */
  appLinks?: AppLinkOptions
  /** Where codes are "sent"; the server log by default. */
  deliverSms?: (mobile: string, code: string, purpose: CodePurpose) => void
}

/** Largest request body accepted (an avatar of 320 × 320 JPEG fits with room to spare). */
export const BODY_LIMIT = 1024 * 1024

const envelope = (code: number, message: string): Envelope<null> => ({ code, message, data: null })

function logSms(mobile: string, code: string, purpose: CodePurpose): void {
  // Printing is how a code reaches the shopper here; it is the only secret ever printed.
  console.log(`[短信] 发往 ${mobile} 的${PURPOSE_TEXT[purpose]}验证码：${code}（5 分钟内有效）`)
}

export async function buildServer(options: ServerOptions): Promise<FastifyInstance> {
  const now = options.now ?? Date.now
  const db = openDb(options.dbPath)
  seedIfEmpty(db, now())
  const sessions = createSessions(db, {
    fixedCode: options.smsCode || undefined,
    tokenDays: options.tokenDays ?? 30,
    now,
    deliver: options.deliverSms ?? logSms,
  })

  const app = Fastify({
    bodyLimit: BODY_LIMIT,
    // A malformed address (a broken percent escape): the client's start page for a screen
    // address, so the shopper lands in the app; the envelope for a backend address.
    frameworkErrors: (_error, request, reply) => {
      const path = request.url.split('?')[0]
      if ((request.method === 'GET' || request.method === 'HEAD') && !isBackendPath(path) && options.staticDir) {
        return sendStartPage(reply, options.staticDir)
      }
      return (reply as FastifyReply).code(400).send(envelope(400, '请求地址无效'))
    },
    // Faults below HTTP (oversized header, time-out, garbage) get the envelope too.
    clientErrorHandler: (error: NodeJS.ErrnoException, socket) => {
      if (error.code === 'ECONNRESET' || socket.destroyed || !socket.writable) return void socket.destroy()
      const [status, message] =
        error.code === 'HPE_HEADER_OVERFLOW'
          ? [431, '请求头过大']
          : error.code === 'ERR_HTTP_REQUEST_TIMEOUT'
            ? [408, '请求超时']
            : [400, '请求格式错误']
      const body = JSON.stringify(envelope(status, message))
      socket.end(
        `HTTP/1.1 ${status} ${STATUS_TEXT[status]}\r\nConnection: close\r\nContent-Type: ${JSON_TYPE}\r\n` +
          `Content-Length: ${Buffer.byteLength(body)}\r\n\r\n${body}`,
      )
    },
    logger: options.logger
      ? {
          // Query strings carry mobile numbers and order numbers: log the path only.
          serializers: { req: (req) => ({ method: req.method, url: req.url.split('?')[0] }) },
        }
      : false,
  })
  app.decorate('shopDb', db)
  const origins = registerOrigins(app, { extraOrigins: options.corsOrigins, publicBase: options.publicBase })
  app.addHook('onClose', async () => db.raw.close())

  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string' },
    (_req, body, done) => {
      const fields: Record<string, string> = Object.create(null)
      for (const [name, value] of new URLSearchParams(body as string)) fields[name] = value
      done(null, fields)
    },
  )

  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error.validation) return reply.code(200).send(envelope(400, validationMessage(error, request)))
    const status = error.statusCode ?? 500
    if (status === 413) return reply.code(413).send(envelope(413, '请求内容过大'))
    if (status === 415) return reply.code(415).send(envelope(415, '不支持的请求格式'))
    if (status >= 400 && status < 500) return reply.code(status).send(envelope(status, '请求格式错误'))
    request.log.error({ err: error }, 'request failed')
    if (!options.logger) console.error(error)
    return reply.code(500).send(envelope(500, '服务器繁忙，请稍后再试'))
  })

  const context = (request: FastifyRequest): Ctx => ({
    db,
    sessions,
    now,
    origin: origins.publicBase(request),
    appOrigin: origins.appOrigin(request),
  })

  const cache = createReplyCache(db)
  const keys = createIdempotencyKeys(db, now)
  const checks = new WeakMap<FastifyRequest, TokenCheck>()
  const sessionOf = (request: FastifyRequest): TokenCheck => {
    let check = checks.get(request)
    if (!check) {
      const token = request.headers.token
      check = sessions.check(typeof token === 'string' ? token : undefined)
      checks.set(request, check)
    }
    return check
  }
  const groups: [Group, Record<string, EndpointMeta>, Record<string, unknown>][] = [
    ['common', common, commonRoutes],
    ['mall', mall, mallRoutes],
    ['shop', shop, shopRoutes],
    ['mine', mine, mineRoutes],
  ]
  for (const [group, catalogue, routes] of groups) {
    for (const meta of endpointsOf(catalogue)) {
      const route = routes[meta.name] as LooseRoute | undefined
      if (!route) throw new Error(`no handler for ${group}.${meta.name}`)
      const schema = objectSchema(route.params)
      app.route({
        method: meta.method,
        url: `${SERVICE_PATHS[group]}/${meta.name}`,
        schema: meta.travel === 'form' ? { body: schema } : meta.travel === 'query' ? { querystring: schema } : {},
        onRequest: async (request, reply) => {
          // The session is checked before the body is read or a parameter looked at: a guest
          // learns nothing about what an endpoint expects.
          if (route.auth === 'user') {
            const check = sessionOf(request)
            if (check.state === 'none') return reply.code(401).send(envelope(401, '请先登录'))
            if (check.state === 'expired') return reply.code(403).send(envelope(403, '登录过期，请重新登录'))
          }
          // A kept reply is sent before the query is even parsed: the same address asks the same.
          if (route.cache) {
            const kept = cache.get(request.url).hit
            if (kept) return reply.type(JSON_TYPE).send(kept)
          }
        },
        handler: async (request, reply) => {
          const cached = route.cache ? cache.get(request.url) : undefined
          const check = sessionOf(request)
          const params = meta.travel === 'form' ? request.body : meta.travel === 'query' ? request.query : {}
          const user = check.state === 'ok' ? check.user : null
          const act = async (): Promise<string> => {
            try {
              const data = await route.handle(params, { ...context(request), user })
              const body = JSON.stringify({ code: 200, message: '', data: data ?? null })
              if (cached) cache.set(request.url, body, cached.version)
              return body
            } catch (e) {
              if (e instanceof Refusal) return JSON.stringify(envelope(e.code, e.message))
              throw e
            }
          }
          const key = request.headers['idempotency-key']
          if (route.auth !== 'user' || !user || key === undefined) return reply.type(JSON_TYPE).send(await act())
          const outcome = await keys.once(user.id, String(key), { endpoint: `${group}/${meta.name}`, params }, act)
          if (outcome.kind === 'malformed') return reply.code(400).send(envelope(400, '请求标识无效'))
          if (outcome.kind === 'mismatch') return reply.code(422).send(envelope(422, '请求标识已用于另一次提交'))
          return reply.type(JSON_TYPE).send(outcome.body)
        },
      })
    }
    const extra = Object.keys(routes).filter((name) => !(name in catalogue))
    if (extra.length) throw new Error(`handlers for endpoints the catalogue lacks: ${extra.join(', ')}`)
  }

  registerPayPages(app, db, now, origins)
  registerAppLinks(app, options.appLinks ?? { androidPackage: '', androidCertificates: [], iosAppIds: [] })
  registerTracking(app, db, now)
  registerPictures(app, db)
  registerQrCode(app, db)
  registerClient(app, options.staticDir)
  await app.ready()
  return app
}

const JSON_TYPE = 'application/json; charset=utf-8'
const STATUS_TEXT: Record<number, string> = { 400: 'Bad Request', 408: 'Request Timeout', 431: 'Request Header Fields Too Large' }

interface LooseRoute {
  auth: 'user' | 'guest'
  cache?: true
  params: Record<string, Field>
  handle(p: unknown, ctx: unknown): unknown
}

/** The named calls of a catalogue group: the functions carrying endpoint metadata. */
export function endpointsOf(catalogue: Record<string, unknown>): EndpointMeta[] {
  return Object.values(catalogue).filter(
    (value): value is EndpointMeta => typeof value === 'function' && 'travel' in value,
  )
}

function validationMessage(error: FastifyError, request: FastifyRequest): string {
  const first = error.validation?.[0]
  const schema = (request.routeOptions.schema?.querystring ?? request.routeOptions.schema?.body) as
    | { properties?: Record<string, { description?: string }> }
    | undefined
  const missing = first?.params && (first.params as { missingProperty?: string }).missingProperty
  const name = missing ?? first?.instancePath.replace(/^\//, '') ?? ''
  const label = schema?.properties?.[name]?.description ?? name
  if (!label) return '缺少请求参数'
  return missing ? `缺少参数：${label}` : `参数无效：${label}`
}
