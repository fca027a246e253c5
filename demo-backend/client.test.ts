/*
 * Checks how the built client is served: cache validators, compression, long-lived asset caching
 * and the Link header for the page's first files. Tests that send requests write a small build
 * into a new temp directory, open a shop over it and inject the requests into its app. The shop
 * sits in one shared variable that a hook closes after each test, so a test should open only one.
 * The Link header parser is also called directly on page text, and its result then serves as the
 * expected header of the served page.
 */
import { mkdtempSync, mkdirSync, utimesSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { afterEach, describe, expect, it } from 'vitest'
import { earlyLinksOf } from './client'
import { openShop, type Shop } from './testkit'

let s: Shop
// A test that only parses text opens no shop, so s may still be undefined here, or may hold a shop
// that is already closed and gets closed again.
afterEach(() => s?.close())

/**
 * A new directory per call lets a test rewrite files freely and keeps the path-keyed caches in
 * client.ts from returning another test's content.
 */
function builtClient(): string {
  const dist = join(mkdtempSync(join(tmpdir(), 'client-')), 'dist')
  mkdirSync(join(dist, 'assets'), { recursive: true })
  mkdirSync(join(dist, 'static', 'images'), { recursive: true })
  writeFileSync(join(dist, 'index.html'), '<!doctype html><title>shop</title>')
  writeFileSync(join(dist, 'assets', 'Ab12.js'), 'console.log(1)')
  writeFileSync(join(dist, 'static', 'images', 'logo.png'), 'png')
  return dist
}

describe('repeat visits to the built client', () => {
  it.each([
    ['the start page', '/'],
    ['a client route', '/product/3'],
    ['a public picture', '/static/images/logo.png'],
  ])('%s carries validators and answers 304 while unchanged, 200 after a change', async (_what, url) => {
    const dist = builtClient()
    s = await openShop({ staticDir: dist })
    const first = await s.app.inject({ url })
    expect(first.statusCode).toBe(200)
    expect(first.headers['cache-control']).toBe('no-cache')
    const etag = String(first.headers.etag)
    // The tag is weak and built from size and modification time in hex: the 34-byte start page
    // gives W/"22-…", the 3-byte picture W/"3-…".
    expect(etag).toMatch(/^W\/".+"$/)
    expect(first.headers['last-modified']).toBeTruthy()

    const again = await s.app.inject({ url, headers: { 'if-none-match': etag, 'accept-encoding': 'gzip' } })
    expect(again.statusCode).toBe(304)
    expect(again.body).toBe('')
    // The header holds whole seconds, so the server rounds the file's time down before comparing;
    // otherwise a file would seem newer than its own Last-Modified.
    const bySince = await s.app.inject({ url, headers: { 'if-modified-since': String(first.headers['last-modified']) } })
    expect(bySince.statusCode).toBe(304)

    const file = url.startsWith('/static') ? join(dist, url) : join(dist, 'index.html')
    writeFileSync(file, 'changed content')
    // Moves the time clearly forward, because the start page's cached headers are compared by
    // modification time alone and two quick writes could share one.
    utimesSync(file, new Date(), new Date(Date.now() + 5000))
    const changed = await s.app.inject({ url, headers: { 'if-none-match': etag } })
    expect(changed.statusCode).toBe(200)
    expect(changed.body).toBe('changed content')
  })

  it.each([
    ['br, gzip', 'br'],
    ['gzip, deflate', 'gzip'],
    ['identity', undefined],
  ])('sends text files and the start page compressed as the browser takes them (%s)', async (accepted, encoding) => {
    s = await openShop({ staticDir: builtClient() })
    for (const [url, text] of [
      ['/assets/Ab12.js', 'console.log(1)'],
      ['/product/3', '<!doctype html><title>shop</title>'],
    ]) {
      const reply = await s.app.inject({ url, headers: { 'accept-encoding': accepted } })
      expect(reply.headers['content-encoding']).toBe(encoding)
      // Expected for identity too, since a shared cache must know that the reply depends on this
      // request header.
      expect(reply.headers.vary).toBe('accept-encoding')
      // inject does not decompress, so the raw bytes are unpacked here before the text is
      // compared.
      const body = encoding === 'br' ? brotliDecompressSync(reply.rawPayload) : encoding === 'gzip' ? gunzipSync(reply.rawPayload) : reply.rawPayload
      expect(body.toString()).toBe(text)
    }
    const picture = await s.app.inject({ url: '/static/images/logo.png', headers: { 'accept-encoding': accepted } })
    expect(picture.headers['content-encoding']).toBeUndefined()
  })

  it('serves hashed assets as immutable', async () => {
    s = await openShop({ staticDir: builtClient() })
    const js = await s.app.inject({ url: '/assets/Ab12.js' })
    expect(js.headers['cache-control']).toBe('public, max-age=31536000, immutable')
  })
})

describe('the start page names its first files in a Link header', () => {
  // The icon, the classic script and the module script after the head are there to be left out.
  const page = [
    '<!doctype html><html><head>',
    '<script type="module" crossorigin src="/assets/index-Ab12.js"></script>',
    '<link rel="stylesheet" crossorigin href="/assets/Cd34.css">',
    '<link rel="preload" as="fetch" crossorigin="anonymous" href="/api/WCAMall/GetSelectionProductList?tag=01&amp;page=1">',
    '<link rel="icon" href="/favicon.ico">',
    '<script src="/classic.js"></script>',
    '</head><body><script type="module" src="/assets/late.js"></script></body></html>',
  ].join('\n')

  it('lists the module entry, the style sheet and the preloads of the head, each with its crossorigin', () => {
    expect(earlyLinksOf(page).split(', ')).toEqual([
      '</assets/index-Ab12.js>; rel=modulepreload; crossorigin',
      '</assets/Cd34.css>; rel=preload; as=style; crossorigin',
      '</api/WCAMall/GetSelectionProductList?tag=01&page=1>; rel=preload; as=fetch; crossorigin',
    ])
  })

  // A space in the address or a comma in the as value fails the header pattern; with both links
  // dropped the result is empty.
  it('leaves out what a header cannot carry as it stands', () => {
    expect(earlyLinksOf('<head><link rel="preload" as="fetch" href="/a b"><link rel="preload" as="x,y" href="/c"></head>')).toBe('')
  })

  it('is sent with the start page and its policy, on a client route as on the page itself', async () => {
    const dist = builtClient()
    writeFileSync(join(dist, 'index.html'), page)
    s = await openShop({ staticDir: dist })
    // The first two addresses name no file and fall back to the start page, while /index.html is
    // found as a file; both branches must set the same headers.
    for (const url of ['/', '/product/3', '/index.html']) {
      const reply = await s.app.inject({ url })
      expect(reply.headers.link).toBe(earlyLinksOf(page))
      expect(reply.headers['content-security-policy']).toContain("default-src 'self'")
    }
    writeFileSync(join(dist, 'static', 'note.html'), '<!doctype html><title>note</title>')
    const other = await s.app.inject({ url: '/static/note.html' })
    expect(other.headers['content-security-policy']).toContain("default-src 'self'")
    expect(other.headers.link).toBeUndefined()
    const file = await s.app.inject({ url: '/assets/Ab12.js' })
    expect(file.headers.link).toBeUndefined()
  })
})
