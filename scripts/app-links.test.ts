/*
 * Checks that the backend's host name ends up in the Android manifest and the iOS entitlements, so
 * that payment-return links can open the app. The edits work on text read from the committed
 * files, and the results are compared in memory, with nothing written back.
 */
import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import { ANDROID_MANIFEST, IOS_ENTITLEMENTS, linkHostOf, withAndroidLinkHost, withIosLinkHost } from './app-links'

describe('the payment-return claim in the native projects', () => {
  it('writes the backend host into the committed manifest and entitlements, and again gives the same file', () => {
    const manifest = withAndroidLinkHost(readFileSync(ANDROID_MANIFEST, 'utf8'), 'api.shop.example.org')
    expect(manifest).toContain('<data android:scheme="https" android:host="api.shop.example.org" android:pathPrefix="/paysuccess" />')
    expect(manifest).toMatch(/<intent-filter android:autoVerify="true">\s*<action android:name="android.intent.action.VIEW" \/>/)
    // A second pass over its own output must change nothing, so the step can be repeated.
    expect(withAndroidLinkHost(manifest, 'api.shop.example.org')).toBe(manifest)

    const entitlements = withIosLinkHost(readFileSync(IOS_ENTITLEMENTS, 'utf8'), 'api.shop.example.org')
    expect(entitlements).toContain('<string>applinks:api.shop.example.org</string>')
    expect(readFileSync('ios/App/App.xcodeproj/project.pbxproj', 'utf8').match(/CODE_SIGN_ENTITLEMENTS = App\/App.entitlements;/g)).toHaveLength(2)
  })

  it('refuses a manifest whose claim was removed or doubled', () => {
    const manifest = readFileSync(ANDROID_MANIFEST, 'utf8')
    const entry = /\s*<data android:scheme="https"[^>]*\/>/
    // Exactly one https entry is expected: removing it gives 0, doubling it gives 2, and both
    // throw.
    expect(() => withAndroidLinkHost(manifest.replace(entry, ''), 'shop.example.com')).toThrow('found 0')
    expect(() => withAndroidLinkHost(manifest.replace(entry, (e) => e + e), 'shop.example.com')).toThrow('found 2')
  })

  it.each([
    ['https://shop.example.com', 'shop.example.com'],
    ['https://api.shop.example.com:8443/base/', 'api.shop.example.com'],
    ['http://10.0.2.2:8080', undefined],
  ])('%s claims %s', (base, host) => {
    // The port and path are dropped, and the plain http base yields no host to claim.
    expect(linkHostOf(base)).toBe(host)
  })
})
