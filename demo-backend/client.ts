// Serves the built client with a history fallback, and answers 404 for anything unknown
// under the backend's own prefixes.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { createReadStream, existsSync, readFileSync, statSync } from 'node:fs'
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'
import { extname, join, resolve, sep } from 'node:path'
import { contentSecurityPolicy, policyInPage } from '../scripts/csp'

/** Paths that belong to the backend; everything else is a client route or file. */
const BACKEND_PREFIXES = ['/api/', '/OAuth2/', '/pay/', '/demo-pay/', '/demo-img/', '/app/query']

export function isBackendPath(path: string): boolean {
  return BACKEND_PREFIXES.some((prefix) => path.startsWith(prefix))
}

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.svg': 'image/svg+xml',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.txt': 'text/plain; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
}

/** The file under `root` that a URL path names, or null when it names none (or leaves root). */
export function fileUnder(root: string, urlPath: string): string | null {
  let decoded: string
  try {
    decoded = decodeURIComponent(urlPath)
  } catch {
    return null
  }
  if (decoded.includes('\0')) return null
  const file = resolve(root, '.' + decoded)
  if (file !== root && !file.startsWith(root + sep)) return null
  try {
    return statSync(file).isFile() ? file : null
  } catch {
    return null
  }
}

const COMPRESSIBLE = new Set(['.html', '.js', '.mjs', '.css', '.json', '.svg', '.txt', '.webmanifest'])
type Encoding = 'br' | 'gzip'
const compressed = new Map<string, { mtimeMs: number; body: Buffer }>()

/** The encoding to send a text file in: brotli where the browser takes it, as hosts do, else gzip. */
function encodingFor(request: FastifyRequest, ext: string): Encoding | undefined {
  if (!COMPRESSIBLE.has(ext)) return undefined
  const accepted = String(request.headers['accept-encoding'] ?? '')
  if (/\bbr\b/.test(accepted)) return 'br'
  return /\bgzip\b/.test(accepted) ? 'gzip' : undefined
}

/** The compressed body of a text file, kept until the file changes (a real host compresses too). */
function compressedOf(file: string, encoding: Encoding): Buffer {
  const { mtimeMs } = statSync(file)
  const key = `${encoding} ${file}`
  const cached = compressed.get(key)
  if (cached && cached.mtimeMs === mtimeMs) return cached.body
  const raw = readFileSync(file)
  const body =
    encoding === 'br'
      ? brotliCompressSync(raw, { params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: raw.length } })
      : gzipSync(raw, { level: 9 })
  compressed.set(key, { mtimeMs, body })
  return body
}

/** Sends a file of the client, compressed when it is text and the browser takes it. */
function sendFile(request: FastifyRequest, reply: FastifyReply, file: string): FastifyReply {
  const encoding = encodingFor(request, extname(file).toLowerCase())
  if (encoding) return reply.header('content-encoding', encoding).send(compressedOf(file, encoding))
  return reply.send(createReadStream(file))
}

/** A validator that changes whenever the file does. */
export function etagOf(file: string): { etag: string; lastModified: string } {
  const { size, mtimeMs, mtime } = statSync(file)
  return { etag: `W/"${size.toString(16)}-${Math.floor(mtimeMs).toString(16)}"`, lastModified: mtime.toUTCString() }
}

/** Sets the file's validators; true when the browser's copy is still current (answer 304). */
function stillFresh(request: FastifyRequest, reply: FastifyReply, file: string): boolean {
  const { etag, lastModified } = etagOf(file)
  reply.header('etag', etag).header('last-modified', lastModified)
  const ifNoneMatch = request.headers['if-none-match']
  if (ifNoneMatch !== undefined) return ifNoneMatch.split(',').some((tag) => tag.trim() === etag || tag.trim() === '*')
  const ifModifiedSince = Date.parse(String(request.headers['if-modified-since'] ?? ''))
  return !Number.isNaN(ifModifiedSince) && Math.floor(statSync(file).mtimeMs / 1000) * 1000 <= ifModifiedSince
}

export function registerClient(app: FastifyInstance, staticDir: string | undefined): void {
  const root = staticDir ? resolve(staticDir) : null

  app.setNotFoundHandler((request, reply) => {
    const path = request.url.split('?')[0]
    if (isBackendPath(path) || (request.method !== 'GET' && request.method !== 'HEAD') || !root) {
      return reply.code(404).send({ code: 404, message: '请求的资源不存在', data: null })
    }
    const file = fileUnder(root, path)
    if (file) {
      const immutable = path.startsWith('/assets/')
      reply.header('cache-control', immutable ? 'public, max-age=31536000, immutable' : 'no-cache')
      const ext = extname(file).toLowerCase()
      reply.type(TYPES[ext] ?? 'application/octet-stream').header('vary', 'accept-encoding')
      if (ext === '.html') reply.header('content-security-policy', startPageOf(root).policy)
      if (file === join(root, 'index.html')) withEarlyLinks(reply, root)
      if (stillFresh(request, reply, file)) return reply.code(304).send()
      return sendFile(request, reply, file)
    }
    return sendStartPage(reply, root, request)
  })
}

/** The client's start page, which shows the screen the address names (or its not-found screen). */
export function sendStartPage(reply: FastifyReply, staticDir: string, request?: FastifyRequest): FastifyReply {
  const root = resolve(staticDir)
  const index = join(root, 'index.html')
  if (!existsSync(index)) {
    return reply.code(503).type('text/plain; charset=utf-8').send('客户端尚未构建：请先运行 npm run build')
  }
  reply.header('cache-control', 'no-cache').header('content-security-policy', startPageOf(root).policy)
  withEarlyLinks(reply, root).type(TYPES['.html']).header('vary', 'accept-encoding')
  if (!request) return reply.send(createReadStream(index))
  if (stillFresh(request, reply, index)) return reply.code(304).send()
  return sendFile(request, reply, index)
}

/**
 * What the start page's headers take from the page. The policy is the one the build wrote into it:
 * the header says the same, so the browser and the shell (which sees only the page) hold the
 * client to one policy.
 */
function startPageOf(root: string): { policy: string; links: string } {
  const index = join(root, 'index.html')
  const { mtimeMs } = statSync(index)
  if (startPage?.file !== index || startPage.mtimeMs !== mtimeMs) {
    const html = readFileSync(index, 'utf8')
    startPage = { file: index, mtimeMs, policy: policyInPage(html) ?? contentSecurityPolicy({}), links: earlyLinksOf(html) }
  }
  return startPage
}

let startPage: { file: string; mtimeMs: number; policy: string; links: string } | undefined

/**
 * The files the page names first, in a Link header too: the browser asks for them as soon as the
 * headers arrive, not once it has set up the page and parsed its head.
 */
function withEarlyLinks(reply: FastifyReply, root: string): FastifyReply {
  const { links } = startPageOf(root)
  return links ? reply.header('link', links) : reply
}

/**
 * The start page's module scripts, style sheets and preloads as a Link header value, each with the
 * page's own crossorigin setting, without which the browser would fetch the file a second time.
 */
export function earlyLinksOf(html: string): string {
  const end = html.search(/<\/head>/i)
  const links: string[] = []
  for (const [, tag, attributes] of (end < 0 ? html : html.slice(0, end)).matchAll(/<(script|link)\b([^>]*)>/gi)) {
    const a = attributesOf(attributes)
    const rel = (a.rel ?? '').toLowerCase()
    let link: string | undefined
    if (tag.toLowerCase() === 'script') link = a.type === 'module' && a.src ? `<${a.src}>; rel=modulepreload` : undefined
    else if (rel === 'stylesheet' && a.href) link = `<${a.href}>; rel=preload; as=style`
    else if ((rel === 'preload' || rel === 'modulepreload') && a.href) link = `<${a.href}>; rel=${rel}${a.as ? `; as=${a.as}` : ''}`
    if (link && 'crossorigin' in a) link += a.crossorigin && a.crossorigin !== 'anonymous' ? `; crossorigin=${a.crossorigin}` : '; crossorigin'
    // only what a header can carry as it stands: a plain address and plain words after it
    if (link && /^<[\x21-\x3b\x3d\x3f-\x7e]+>(; [a-z]+(=[\w-]+)?)+$/.test(link)) links.push(link)
  }
  return links.join(', ')
}

function attributesOf(text: string): Record<string, string> {
  const out: Record<string, string> = {}
  for (const [, name, quoted, bare] of text.matchAll(/([^\s=/]+)(?:\s*=\s*(?:"([^"]*)"|([^\s>]+)))?/g)) {
    out[name.toLowerCase()] = (quoted ?? bare ?? '').replace(/&amp;/g, '&').replace(/&quot;/g, '"')
  }
  return out
}
