// The shell claims the backend's host for the payment return (Android App Links, iOS Associated
// Domains). `cap:sync` writes the host of VITE_SERVICE_BASE into both native projects, so the claim
// always names the backend the client was built for.
import { join } from 'node:path'
import { editFiles } from './native-files'

export const RETURN_PATH = '/paysuccess'
export const ANDROID_MANIFEST = join('android', 'app', 'src', 'main', 'AndroidManifest.xml')
export const IOS_ENTITLEMENTS = join('ios', 'App', 'App', 'App.entitlements')

const ANDROID_LINK = /(<data android:scheme="https" android:host=")[^"]*(" android:pathPrefix="\/paysuccess" \/>)/g
const IOS_LINK = /(<string>applinks:)[^<]*(<\/string>)/g

/** The host to claim, or undefined for a backend without https (links are only verified over https). */
export function linkHostOf(serviceBase: string): string | undefined {
  const url = new URL(serviceBase)
  return url.protocol === 'https:' ? url.hostname : undefined
}

function withHost(text: string, pattern: RegExp, host: string, file: string): string {
  const found = text.match(pattern)?.length ?? 0
  // A hand-edited file must fail the sync, not ship an app that claims nothing.
  if (found !== 1) throw new Error(`${file}: expected one payment-return link entry, found ${found}`)
  return text.replace(pattern, `$1${host}$2`)
}

export const withAndroidLinkHost = (manifest: string, host: string) => withHost(manifest, ANDROID_LINK, host, ANDROID_MANIFEST)
export const withIosLinkHost = (entitlements: string, host: string) => withHost(entitlements, IOS_LINK, host, IOS_ENTITLEMENTS)

/** Writes the host into both native projects under `root`; files already naming it stay untouched. */
export function applyLinkHost(root: string, host: string): void {
  editFiles(root, [
    [ANDROID_MANIFEST, (text) => withAndroidLinkHost(text, host)],
    [IOS_ENTITLEMENTS, (text) => withIosLinkHost(text, host)],
  ])
}
