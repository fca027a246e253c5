// `npm run ota:bundle`: packs a built client (default dist-app/) as an over-the-air update for the
// content server: the bundle `<release>.zip` and, beside it, the update configuration naming that
// bundle. The bundle is encrypted with a fresh AES key; its SHA-256 and that key are sealed with
// the private signing key (OTA_PRIVATE_KEY, a PEM file kept outside the repository), which the
// shells check against the public key in capacitor.config.ts before they install anything. Copy
// both files into the content base folder (VITE_CONTENT_BASE) of the release that the phones run.
import { createCipheriv, createHash, createPrivateKey, createPublicKey, privateEncrypt, randomBytes, constants, type KeyObject } from 'node:crypto'
import { existsSync, mkdirSync, readFileSync, readdirSync, statSync, writeFileSync } from 'node:fs'
import { join, relative, sep } from 'node:path'
import { pathToFileURL } from 'node:url'
import { zipSync } from 'fflate'
import { labelTime, releaseLabel } from './update-config'
import { nativeBuilds } from './app-version'

const CONFIG = 'chcp.json'

export interface UpdateBundle {
  release: string
  zip: string
  config: string
  /** SHA-256 of the bundle before encryption, hex (what the shell computes after decrypting). */
  sha256: string
}

export interface PackOptions {
  /** The private signing key (PEM). */
  privateKey: string
  /** The public key the shells hold; packing with any other private key fails here, not on the phones. */
  publicKey: string
  /** The minimum shell builds: the native projects' build numbers at packing time. */
  builds: { android: number; ios: number }
  /** The release the content server offers now; the new label must come after it. */
  published?: string
}

function filesUnder(root: string, dir = root): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name)
    return statSync(path).isDirectory() ? filesUnder(root, path) : [relative(root, path).split(sep).join('/')]
  })
}

export function sha256(bytes: Uint8Array): Buffer {
  return createHash('sha256').update(bytes).digest()
}

/** Node's privateEncrypt with PKCS#1 v1.5 (type 1) padding: what the shells recover with the public key. */
const seal = (key: KeyObject, data: Buffer) => privateEncrypt({ key, padding: constants.RSA_PKCS1_PADDING }, data)

/**
 * The label of this release: the build's own, or, when the build machine's clock put it at or
 * before the published release, one second after that, so phones always see it as newer.
 */
export function nextRelease(built: string, published: string | undefined): string {
  const after = published ? labelTime(published) : undefined
  if (!after || built > published!) return built
  return releaseLabel(new Date(after.getTime() + 1000))
}

/** Writes `<release>.zip` and the configuration into `outDir`; the client's own files go in unchanged but for the label. */
export function makeUpdateBundle(clientDir: string, outDir: string, options: PackOptions): UpdateBundle {
  const config = JSON.parse(readFileSync(join(clientDir, CONFIG), 'utf8')) as Record<string, unknown>
  const built = String(config.release ?? '')
  if (!labelTime(built)) throw new Error(`${CONFIG} names no release`)
  // Phones running this content would never look for another update.
  if (!config.content_url) throw new Error(`${CONFIG} names no content server: build the client with VITE_CONTENT_BASE`)
  const key = createPrivateKey(options.privateKey)
  const expected = createPublicKey(options.publicKey).export({ type: 'pkcs1', format: 'pem' })
  if (createPublicKey(key).export({ type: 'pkcs1', format: 'pem' }) !== expected) {
    throw new Error('OTA_PRIVATE_KEY is not the key of the public key in capacitor.config.ts: the phones would refuse this bundle')
  }
  const files = filesUnder(clientDir)
  if (!files.includes('index.html')) throw new Error(`${clientDir} holds no index.html: build the client first`)
  const release = nextRelease(built, options.published)
  const inner = {
    ...config,
    release,
    android_identifier: String(options.builds.android),
    ios_identifier: String(options.builds.ios),
  }
  const entries = Object.fromEntries(files.map((file) => [file, new Uint8Array(readFileSync(join(clientDir, file)))]))
  entries[CONFIG] = new TextEncoder().encode(JSON.stringify(inner, null, 2))
  const zip = zipSync(entries, { level: 9 })
  const digest = sha256(zip)
  const aesKey = randomBytes(16)
  const iv = randomBytes(16)
  const cipher = createCipheriv('aes-128-cbc', aesKey, iv)
  const sealedZip = Buffer.concat([cipher.update(zip), cipher.final()])
  const name = `${release}.zip`
  mkdirSync(outDir, { recursive: true })
  writeFileSync(join(outDir, name), sealedZip)
  const offer = {
    ...inner,
    bundle: name,
    checksum: seal(key, digest).toString('hex'),
    session_key: `${iv.toString('base64')}:${seal(key, aesKey).toString('base64')}`,
  }
  writeFileSync(join(outDir, CONFIG), JSON.stringify(offer, null, 2))
  return { release, zip: join(outDir, name), config: join(outDir, CONFIG), sha256: digest.toString('hex') }
}

/** The release a content configuration names (a file), or undefined. */
function releaseIn(path: string): string | undefined {
  if (!existsSync(path)) return undefined
  const release = (JSON.parse(readFileSync(path, 'utf8')) as { release?: unknown }).release
  return typeof release === 'string' && labelTime(release) ? release : undefined
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const [clientDir = 'dist-app', outDir = 'ota'] = process.argv.slice(2)
  const keyFile = process.env.OTA_PRIVATE_KEY
  if (!keyFile) {
    console.error('ota:bundle: set OTA_PRIVATE_KEY to the private signing key file (PEM); `npm run ota:keys` makes a pair')
    process.exit(1)
  }
  try {
    const { default: shell } = await import('../capacitor.config')
    // OTA_PUBLISHED: the live chcp.json (a file), else what this folder last packed.
    const published = [process.env.OTA_PUBLISHED, join(outDir, CONFIG)]
      .map((path) => (path ? releaseIn(path) : undefined))
      .filter((r): r is string => !!r)
      .sort()
      .pop()
    const bundle = makeUpdateBundle(clientDir, outDir, {
      privateKey: readFileSync(keyFile, 'utf8'),
      publicKey: String(shell.plugins.CapacitorUpdater.publicKey),
      builds: nativeBuilds(process.cwd()),
      published,
    })
    console.log(`update ${bundle.release}: ${bundle.zip} (signed, sha256 ${bundle.sha256}) and ${bundle.config}`)
  } catch (error) {
    console.error(`ota:bundle: ${error instanceof Error ? error.message : String(error)}`)
    process.exit(1)
  }
}
