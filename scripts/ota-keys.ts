// `npm run ota:keys -- <private-key-file>`: makes the signing key pair of the over-the-air updates.
// The private key goes into the named file, which must lie outside this repository (keep it where
// the release machine's secrets are); the public key replaces the one in capacitor.config.ts.
// Shells built afterwards accept only bundles signed with the new key: run it once, not per release.
import { generateKeyPairSync } from 'node:crypto'
import { existsSync, readFileSync, writeFileSync } from 'node:fs'
import { relative, resolve, isAbsolute } from 'node:path'
import { pathToFileURL } from 'node:url'

export const SHELL_CONFIG = 'capacitor.config.ts'
const PUBLIC_KEY = /(const UPDATE_PUBLIC_KEY = `)[^`]*(`)/

/** An RSA-2048 pair as the updater takes it: PKCS#1 PEM for both halves. */
export function signingKeyPair(): { privateKey: string; publicKey: string } {
  return generateKeyPairSync('rsa', {
    modulusLength: 2048,
    publicKeyEncoding: { type: 'pkcs1', format: 'pem' },
    privateKeyEncoding: { type: 'pkcs1', format: 'pem' },
  })
}

export function withPublicKey(config: string, publicKey: string): string {
  if (!PUBLIC_KEY.test(config)) throw new Error(`${SHELL_CONFIG}: no UPDATE_PUBLIC_KEY to replace`)
  return config.replace(PUBLIC_KEY, `$1${publicKey.trim()}\n$2`)
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const target = process.argv[2]
  const inside = target !== undefined && !relative(process.cwd(), resolve(target)).startsWith('..') && !isAbsolute(relative(process.cwd(), resolve(target)))
  if (!target || inside || existsSync(target)) {
    console.error('ota:keys: name a new file outside the repository for the private key, e.g. npm run ota:keys -- ../signing/ota-private.pem')
    process.exit(1)
  }
  const pair = signingKeyPair()
  writeFileSync(target, pair.privateKey, { mode: 0o600 })
  writeFileSync(SHELL_CONFIG, withPublicKey(readFileSync(SHELL_CONFIG, 'utf8'), pair.publicKey))
  console.log(`ota:keys: private key in ${target} (keep it secret, never commit it); public key written into ${SHELL_CONFIG}`)
}
