// What the phones fetch before they let the shell open the payment return.
import { afterEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildServer } from './server'
import type { AppLinkOptions } from './pages/app-links'

/**
 * Thirty-two bytes counting up from 00 to 1f, the length of a SHA-256 fingerprint. The hex is
 * lower case, so the upper-case expectation below shows that the server normalises it.
 */
const CERT = Array.from({ length: 32 }, (_, i) => i.toString(16).padStart(2, '0')).join(':')
let app: FastifyInstance | undefined
afterEach(async () => {
  // The optional call covers tests whose server refused to start: app is assigned only once
  // buildServer resolves. Clearing it keeps a closed server from reaching the next test.
  await app?.close()
  app = undefined
})

/**
 * Stores the server in the shared variable so that afterEach can close it. Each call gets its own
 * in-memory database.
 */
const serve = async (appLinks?: AppLinkOptions) => (app = await buildServer({ dbPath: ':memory:', appLinks }))

describe('/.well-known for App Links and Universal Links', () => {
  it('publishes the shell package with its certificate and the iOS app ids for the payment return', async () => {
    await serve({ androidPackage: 'com.tavrin.shop', androidCertificates: [CERT], iosAppIds: ['ABCDE12345.com.tavrin.shop'] })
    const android = await app!.inject('/.well-known/assetlinks.json')
    expect(android.headers['content-type']).toMatch(/^application\/json/)
    expect(android.json()).toEqual([
      {
        relation: ['delegate_permission/common.handle_all_urls'],
        target: { namespace: 'android_app', package_name: 'com.tavrin.shop', sha256_cert_fingerprints: [CERT.toUpperCase()] },
      },
    ])
    const ios = await app!.inject('/.well-known/apple-app-site-association')
    expect(ios.statusCode).toBe(200)
    expect(ios.headers['content-type']).toMatch(/^application\/json/)
    expect(ios.json().applinks.details).toEqual([
      expect.objectContaining({ appIDs: ['ABCDE12345.com.tavrin.shop'], components: [{ '/': '/paysuccess' }], paths: ['/paysuccess'] }),
    ])
  })

  // Even the 404 must be JSON, so the content type is checked along with the status.
  it('answers 404 when nothing is set', async () => {
    await serve()
    for (const path of ['/.well-known/assetlinks.json', '/.well-known/apple-app-site-association']) {
      const reply = await app!.inject(path)
      expect(reply.statusCode).toBe(404)
      expect(reply.headers['content-type']).toMatch(/^application\/json/)
    }
  })

  // Each case spoils one setting. Keeping 20 of the 32 bytes gives a well-formed fingerprint of
  // SHA-1 length, so only the byte count can reject it.
  it.each([
    ['a fingerprint too short', { androidCertificates: ['AB:CD'] }],
    ['a SHA-1 fingerprint', { androidCertificates: [CERT.split(':').slice(0, 20).join(':')] }],
    ['an iOS id without a team', { iosAppIds: ['com.tavrin.shop'] }],
  ])('refuses to start with %s', async (_case, bad) => {
    // bad is spread last to override the valid defaults. The rejection must come from building the
    // server, before any request is made.
    await expect(serve({ androidPackage: 'com.tavrin.shop', androidCertificates: [], iosAppIds: [], ...bad })).rejects.toThrow('app link settings malformed')
  })
})
