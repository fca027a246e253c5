// `npm run ota:bundle`: packs a built client (default dist-app/) as an over-the-air update for the
// content server: the bundle `<release>.zip` and, beside it, the update configuration naming that
// bundle and its SHA-256. Copy both into the content base folder (VITE_CONTENT_BASE) of the release
// that the phones run; they fetch the configuration at the next device ready.
import { createHash } from 'node:crypto'
import { mkdirSync, readFileSync, readdirSync, statSync, writeFileSync } from 'node:fs'
import { join, relative, sep } from 'node:path'
import { pathToFileURL } from 'node:url'
import { zipSync } from 'fflate'

const CONFIG = 'chcp.json'

export interface UpdateBundle {
  release: string
  zip: string
  config: string
  checksum: string
}

function filesUnder(root: string, dir = root): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name)
    return statSync(path).isDirectory() ? filesUnder(root, path) : [relative(root, path).split(sep).join('/')]
  })
}

export function sha256(bytes: Uint8Array): string {
  return createHash('sha256').update(bytes).digest('hex')
}

/** Writes `<release>.zip` and the configuration into `outDir`; the client's own files go in unchanged. */
export function makeUpdateBundle(clientDir: string, outDir: string): UpdateBundle {
  const config = JSON.parse(readFileSync(join(clientDir, CONFIG), 'utf8')) as Record<string, unknown>
  const release = String(config.release ?? '')
  if (!/^\d{4}\.\d{2}\.\d{2}-\d{2}\.\d{2}\.\d{2}$/.test(release)) throw new Error(`${CONFIG} names no release`)
  const files = filesUnder(clientDir)
  if (!files.includes('index.html')) throw new Error(`${clientDir} holds no index.html: build the client first`)
  const zip = zipSync(Object.fromEntries(files.map((file) => [file, new Uint8Array(readFileSync(join(clientDir, file)))])), { level: 9 })
  const checksum = sha256(zip)
  const name = `${release}.zip`
  mkdirSync(outDir, { recursive: true })
  writeFileSync(join(outDir, name), zip)
  writeFileSync(join(outDir, CONFIG), JSON.stringify({ ...config, bundle: name, checksum }, null, 2))
  return { release, zip: join(outDir, name), config: join(outDir, CONFIG), checksum }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const [clientDir = 'dist-app', outDir = 'ota'] = process.argv.slice(2)
  const bundle = makeUpdateBundle(clientDir, outDir)
  console.log(`update ${bundle.release}: ${bundle.zip} (sha256 ${bundle.checksum}) and ${bundle.config}`)
}
