// Starts the stand-in backend from the environment and prints where it listens.
import { dirname, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { buildServer } from './server'

/**
 * Settings come from the environment and are checked before the server is built, so a bad one ends
 * the start early. Relative paths resolve against the parent of this directory, whatever the
 * working directory.
 */
const repo = resolve(dirname(fileURLToPath(import.meta.url)), '..')

/**
 * An empty variable counts as unset: `PORT=` still gives 8080.
 */
function setting(name: string, fallback: string): string {
  const value = process.env[name]
  return value === undefined || value === '' ? fallback : value
}

/**
 * "a, ,b" gives ["a", "b"]; unset gives an empty list.
 */
function list(name: string): string[] {
  return setting(name, '').split(',').map((item) => item.trim()).filter((item) => item !== '')
}

async function main(): Promise<void> {
  const host = setting('HOST', '127.0.0.1')
  const port = Number(setting('PORT', '8080'))
  const tokenDays = Number(setting('DEMO_TOKEN_DAYS', '30'))
  // Text such as "80a" becomes NaN and fails here. 0 passes and lets the system choose a port.
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`PORT must be a port number`)
  // Written as a negation so that NaN is refused too.
  if (!(tokenDays > 0)) throw new Error(`DEMO_TOKEN_DAYS must be a positive number of days`)
  const dbSetting = setting('DEMO_DB_PATH', '.data/shop.db')
  const smsCode = process.env.DEMO_SMS_CODE
  if (smsCode && !/^\d{6}$/.test(smsCode)) throw new Error('DEMO_SMS_CODE must be six digits')

  const app = await buildServer({
    dbPath: dbSetting === ':memory:' ? dbSetting : resolve(repo, dbSetting),
    smsCode,
    tokenDays,
    staticDir: resolve(repo, setting('DEMO_CLIENT_DIR', 'dist')),
    corsOrigins: setting('DEMO_CORS_ORIGINS', '').split(',').filter((origin) => origin.trim() !== ''),
    publicBase: process.env.DEMO_PUBLIC_BASE || undefined,
    appLinks: {
      androidPackage: setting('DEMO_ANDROID_PACKAGE', 'com.tavrin.shop'),
      androidCertificates: list('DEMO_ANDROID_CERT_SHA256'),
      iosAppIds: list('DEMO_IOS_APP_IDS'),
    },
    logger: false,
  })
  await app.listen({ host, port })
  const address = app.server.address()
  // With port 0 the real port is known only after listening.
  const realPort = typeof address === 'object' && address ? address.port : port
  console.log(`listening on http://${host}:${realPort}`)

  const stop = () => {
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    )
  }
  // `once` drops the handler after the first signal, so a second Ctrl+C ends the process even if
  // closing hangs.
  process.once('SIGINT', stop)
  process.once('SIGTERM', stop)
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error)
  process.exit(1)
})
