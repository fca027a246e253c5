// The version round trip through the sync: package.json's version and the build number go into
// both native projects, a second run changes nothing, and the build number never goes down.
import { cpSync, mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { ANDROID_GRADLE, IOS_PROJECT, appVersion, applyVersion, nativeBuilds } from './app-version'

let root = ''
afterEach(() => rmSync(root, { recursive: true, force: true }))

function copyProjects(): string {
  root = mkdtempSync(join(tmpdir(), 'version-'))
  for (const file of [ANDROID_GRADLE, IOS_PROJECT]) cpSync(file, join(root, file))
  return root
}

describe('one version for both shells', () => {
  it('writes version and build into Gradle and Xcode; a second run leaves both files as they are', () => {
    const dir = copyProjects()
    expect(applyVersion(dir, '1.4.0', '17')).toEqual({ name: '1.4.0', build: 17 })
    const gradle = readFileSync(join(dir, ANDROID_GRADLE), 'utf8')
    const project = readFileSync(join(dir, IOS_PROJECT), 'utf8')
    expect(gradle).toMatch(/versionCode 17\n\s*versionName "1\.4\.0"/)
    expect([...project.matchAll(/MARKETING_VERSION = ([^;]+);/g)].map((m) => m[1])).toEqual(['1.4.0', '1.4.0'])
    expect(nativeBuilds(dir)).toEqual({ android: 17, ios: 17 })
    // Without a build number the committed one stays; the same settings write nothing.
    applyVersion(dir, '1.4.0', undefined)
    applyVersion(dir, '1.4.0', '17')
    expect(readFileSync(join(dir, ANDROID_GRADLE), 'utf8')).toBe(gradle)
    expect(readFileSync(join(dir, IOS_PROJECT), 'utf8')).toBe(project)
  })

  it('the committed projects hold package.json version', () => {
    const { version } = JSON.parse(readFileSync('package.json', 'utf8')) as { version: string }
    expect(readFileSync(ANDROID_GRADLE, 'utf8')).toContain(`versionName "${version}"`)
    expect(readFileSync(IOS_PROJECT, 'utf8')).toContain(`MARKETING_VERSION = ${version};`)
  })

  it.each([
    ['a version the App Store does not take', '1.4.0-beta.1', '17', /three numbers/],
    ['a build number that is not a whole number', '1.4.0', '17a', /whole number/],
    ['a build number of zero', '1.4.0', '0', /whole number/],
    ['a build number lower than the committed one', '1.4.0', '4', /lower than the native projects' build 5/],
  ])('refuses %s', (_case, version, build, message) => {
    expect(() => appVersion(version, build, 5)).toThrow(message)
  })
})
