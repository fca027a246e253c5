// The two files the phones fetch from this host before they let the shell open its payment return
// (Android App Links, iOS Universal Links). Without the settings there is nothing to claim: 404.
import type { FastifyInstance } from 'fastify'

export interface AppLinkOptions {
  /** Android application id of the shell. */
  androidPackage: string
  /** SHA-256 fingerprints of the certificates the Android app is signed with (AA:BB:…). */
  androidCertificates: readonly string[]
  /** iOS application ids, team id and bundle id (ABCDE12345.com.example.app). */
  iosAppIds: readonly string[]
}

const FINGERPRINT = /^([0-9A-F]{2}:){31}[0-9A-F]{2}$/
const IOS_APP_ID = /^[A-Z0-9]{10}\.[A-Za-z0-9.-]+$/
const RETURN_PATH = '/paysuccess'

/** Throws on a malformed setting: a wrong fingerprint silently stops every verification. */
export function checkAppLinks(options: AppLinkOptions): AppLinkOptions {
  const androidCertificates = options.androidCertificates.map((c) => c.trim().toUpperCase())
  const bad = [...androidCertificates.filter((c) => !FINGERPRINT.test(c)), ...options.iosAppIds.filter((id) => !IOS_APP_ID.test(id))]
  if (bad.length > 0) throw new Error(`app link settings malformed: ${bad.join(', ')}`)
  return { ...options, androidCertificates }
}

export function registerAppLinks(app: FastifyInstance, options: AppLinkOptions): void {
  const { androidPackage, androidCertificates, iosAppIds } = checkAppLinks(options)
  const missing = { code: 404, message: '请求的资源不存在', data: null }

  app.get('/.well-known/assetlinks.json', (_request, reply) => {
    if (androidCertificates.length === 0) return reply.code(404).send(missing)
    return reply.type('application/json').send([
      {
        relation: ['delegate_permission/common.handle_all_urls'],
        target: { namespace: 'android_app', package_name: androidPackage, sha256_cert_fingerprints: androidCertificates },
      },
    ])
  })

  app.get('/.well-known/apple-app-site-association', (_request, reply) => {
    if (iosAppIds.length === 0) return reply.code(404).send(missing)
    // `components` for current iOS, `paths` for iOS 12 and older.
    return reply.type('application/json').send({
      applinks: { apps: [], details: [{ appIDs: iosAppIds, components: [{ '/': RETURN_PATH }], appID: iosAppIds[0], paths: [RETURN_PATH] }] },
    })
  })
}
