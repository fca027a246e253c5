// The over-the-air update as the shell runs it: the update configuration at the content root
// names the release and the content server; the server's copy of it names a newer release, its
// bundle, the bundle's signed checksum and its sealed session key. Only that server is ever asked.
// The native updater checks the signature with the public key in the shell's configuration, so
// only bundles packed with our private key install. A downloaded bundle waits for a cold start:
// applied at any other moment it would replace the page under a payment or a photo.
import { NEEDS_NEWER_SHELL, type UpdateError } from './port'

export interface ReleaseConfig {
  release: string
  content_url: string
  android_identifier: string
  ios_identifier: string
}

export interface OfferedRelease extends ReleaseConfig {
  /** The bundle (zip, encrypted) beside the configuration on the content server. */
  bundle: string
  /** SHA-256 of the bundle, signed with the private key (RSA-2048), hex. */
  checksum: string
  /** The bundle's AES key, sealed with the private key: base64 IV ":" base64 key. */
  session_key: string
}

export type UpdateDecision =
  | { kind: 'none' }
  | { kind: 'error'; error: UpdateError }
  | { kind: 'download'; url: string; version: string; checksum: string; sessionKey: string }

/** A bundle as the native updater lists it. */
export interface StoredBundle {
  id: string
  version: string
  status: string
}

/** The file name of the update configuration at the content root. */
export const UPDATE_CONFIG = 'chcp.json'

const RELEASE = /^\d{4}\.\d{2}\.\d{2}-\d{2}\.\d{2}\.\d{2}$/
// An RSA-2048 signature is 256 bytes; a bare SHA-256 (64 hex digits) is an unsigned bundle.
const SIGNED_CHECKSUM = /^[0-9a-f]{512}$/
const SESSION_KEY = /^[A-Za-z0-9+/]+={0,2}:[A-Za-z0-9+/]+={0,2}$/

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
  if (!isText(v.checksum) || !SIGNED_CHECKSUM.test(v.checksum) || !isText(v.session_key) || !SESSION_KEY.test(v.session_key)) {
    return 'update bundle is not signed'
  }
  return {
    release: v.release,
    content_url: isText(v.content_url) ? v.content_url : '',
    android_identifier: isText(v.android_identifier) ? v.android_identifier : '',
    ios_identifier: isText(v.ios_identifier) ? v.ios_identifier : '',
    bundle: v.bundle,
    checksum: v.checksum,
    session_key: v.session_key,
  }
}

/** What runs and what the device already holds, as far as the decision needs it. */
export interface UpdateState {
  release: string
  /** The newest release this device rolled back; it and anything older are never fetched again. */
  rolledBack?: string
  /** Releases downloaded and waiting for the next cold start. */
  waiting?: string[]
}

/**
 * What to do about an offer: nothing when it is not newer than what runs (or was rolled back, or
 * already waits), -2 when it needs a newer build of the shell than the installed one, else
 * download its bundle (from the content server).
 */
export function decideUpdate(
  state: UpdateState,
  offerText: string,
  contentBase: string,
  shell: { platform: 'android' | 'ios'; build: string },
): UpdateDecision {
  const offer = readOffer(offerText)
  if (typeof offer === 'string') return failure(offer)
  // Release labels are fixed-width UTC times: their text order is their time order.
  if (offer.release <= state.release) return { kind: 'none' }
  if (state.rolledBack && offer.release <= state.rolledBack) return { kind: 'none' }
  if (state.waiting?.includes(offer.release)) return { kind: 'none' }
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
  return { kind: 'download', url: url.href, version: offer.release, checksum: offer.checksum, sessionKey: offer.session_key }
}

/**
 * At a cold start: the newest downloaded bundle that is newer than what runs and was not rolled
 * back, to switch to before the shopper has begun anything.
 */
export function bundleToApply(bundles: StoredBundle[], state: Pick<UpdateState, 'release' | 'rolledBack'>): StoredBundle | undefined {
  return bundles
    .filter((b) => b.status === 'pending' && RELEASE.test(b.version) && b.version > state.release)
    .filter((b) => !state.rolledBack || b.version > state.rolledBack)
    .sort((a, b) => (a.version < b.version ? 1 : -1))[0]
}

/**
 * Where the offer of a newer shell leads: the app's page in the App Store on iOS (by its numeric
 * App Store id; without one, the store's search for the app), in the Play Store on Android.
 */
export function storePage(platform: 'android' | 'ios', appId: string, appStoreId: string, appName: string): string {
  if (platform === 'android') return `market://details?id=${encodeURIComponent(appId)}`
  if (/^\d+$/.test(appStoreId)) return `itms-apps://apps.apple.com/app/id${appStoreId}`
  return `itms-apps://search.itunes.apple.com/WebObjects/MZSearch.woa/wa/search?media=software&term=${encodeURIComponent(appName)}`
}
