// The over-the-air update as the shell runs it: the update configuration at the content root
// names the release and the content server; the server's copy of it names a newer release, its
// bundle and the bundle's checksum. Only that server is ever asked; the native updater downloads,
// checks the checksum and installs at the next start.
import { NEEDS_NEWER_SHELL, type UpdateError } from './port'

export interface ReleaseConfig {
  release: string
  content_url: string
  android_identifier: string
  ios_identifier: string
}

export interface OfferedRelease extends ReleaseConfig {
  /** The bundle (zip) beside the configuration on the content server. */
  bundle: string
  /** SHA-256 of the bundle, hex. */
  checksum: string
}

export type UpdateDecision =
  | { kind: 'none' }
  | { kind: 'error'; error: UpdateError }
  | { kind: 'download'; url: string; version: string; checksum: string }

/** The file name of the update configuration at the content root. */
export const UPDATE_CONFIG = 'chcp.json'

const RELEASE = /^\d{4}\.\d{2}\.\d{2}-\d{2}\.\d{2}\.\d{2}$/
const SHA256 = /^[0-9a-f]{64}$/

const failure = (description: string): UpdateDecision => ({ kind: 'error', error: { code: -1, description } })

function isText(value: unknown): value is string {
  return typeof value === 'string'
}

/** The server's configuration, or why it cannot be used. */
export function readOffer(text: string): OfferedRelease | string {
  let value: unknown
  try {
    value = JSON.parse(text)
  } catch {
    return 'update configuration is not JSON'
  }
  const v = (value ?? {}) as Record<string, unknown>
  if (!isText(v.release) || !RELEASE.test(v.release)) return 'update configuration names no release'
  if (!isText(v.bundle) || v.bundle === '') return 'update configuration names no bundle'
  if (!isText(v.checksum) || !SHA256.test(v.checksum)) return 'update configuration has no valid checksum'
  return {
    release: v.release,
    content_url: isText(v.content_url) ? v.content_url : '',
    android_identifier: isText(v.android_identifier) ? v.android_identifier : '',
    ios_identifier: isText(v.ios_identifier) ? v.ios_identifier : '',
    bundle: v.bundle,
    checksum: v.checksum,
  }
}

/**
 * What to do about an offer: nothing when it is not newer than what runs, -2 when it needs a newer
 * build of the shell than the installed one, else download its bundle (from the content server).
 */
export function decideUpdate(
  running: Pick<ReleaseConfig, 'release'>,
  offerText: string,
  contentBase: string,
  shell: { platform: 'android' | 'ios'; build: string },
): UpdateDecision {
  const offer = readOffer(offerText)
  if (typeof offer === 'string') return failure(offer)
  if (offer.release <= running.release) return { kind: 'none' }
  const needed = Number(shell.platform === 'android' ? offer.android_identifier : offer.ios_identifier)
  if (needed > 0 && !(Number(shell.build) >= needed)) {
    return { kind: 'error', error: { code: NEEDS_NEWER_SHELL, description: `content ${offer.release} needs shell build ${needed}` } }
  }
  let url: URL
  try {
    url = new URL(offer.bundle, `${contentBase}/`)
  } catch {
    return failure('update bundle address is invalid')
  }
  // The bundle comes from the content server only, whatever the configuration says.
  if (url.origin !== new URL(`${contentBase}/`).origin) return failure('update bundle is not on the content server')
  return { kind: 'download', url: url.href, version: offer.release, checksum: offer.checksum }
}
