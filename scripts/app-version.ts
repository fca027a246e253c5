// One version source for both shells: package.json's `version` is the version shoppers see
// (versionName, MARKETING_VERSION) and APP_BUILD_NUMBER, set by CI for a release, the build number
// the stores count (versionCode, CURRENT_PROJECT_VERSION). `cap:sync` writes both into the native
// projects; without APP_BUILD_NUMBER the committed build number stays.
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { editFiles } from './native-files'

export const ANDROID_GRADLE = join('android', 'app', 'build.gradle')
export const IOS_PROJECT = join('ios', 'App', 'App.xcodeproj', 'project.pbxproj')

export interface AppVersion {
  /** The version shoppers see, e.g. "1.4.0". */
  name: string
  /** The build number, raised for every store upload. */
  build: number
}

const ANDROID_CODE = /^(\s*versionCode )(\d+)$/gm
const ANDROID_NAME = /^(\s*versionName )"[^"]*"$/gm
const IOS_BUILD = /(CURRENT_PROJECT_VERSION = )([^;]+);/g
const IOS_MARKETING = /(MARKETING_VERSION = )([^;]+);/g

// Google Play's largest versionCode.
const MAX_BUILD = 2100000000

function count(text: string, pattern: RegExp, file: string, expected: number): RegExpMatchArray[] {
  const found = [...text.matchAll(pattern)]
  // A hand-edited project must fail the sync, not ship with a version left behind.
  if (found.length !== expected) throw new Error(`${file}: expected ${expected} version entries, found ${found.length}`)
  return found
}

/** The build numbers the native projects hold now. */
export function nativeBuilds(root: string): { android: number; ios: number } {
  const gradle = readFileSync(join(root, ANDROID_GRADLE), 'utf8')
  const project = readFileSync(join(root, IOS_PROJECT), 'utf8')
  const android = Number(count(gradle, ANDROID_CODE, ANDROID_GRADLE, 1)[0][2])
  const ios = Math.max(...count(project, IOS_BUILD, IOS_PROJECT, 2).map((m) => Number(m[2])))
  return { android, ios }
}

/** The version to write, or why the settings cannot give one. */
export function appVersion(packageVersion: string, buildSetting: string | undefined, committed: number): AppVersion {
  // App Store Connect takes at most three dot-separated integers; pre-release tags have no place there.
  if (!/^\d+\.\d+\.\d+$/.test(packageVersion)) throw new Error(`package.json version "${packageVersion}" must be three numbers, e.g. 1.4.0`)
  if (buildSetting === undefined || buildSetting === '') return { name: packageVersion, build: committed }
  if (!/^\d+$/.test(buildSetting) || Number(buildSetting) < 1 || Number(buildSetting) > MAX_BUILD) {
    throw new Error(`APP_BUILD_NUMBER "${buildSetting}" must be a whole number from 1 to ${MAX_BUILD}`)
  }
  const build = Number(buildSetting)
  // The stores refuse a build number they have seen: it only ever goes up.
  if (build < committed) throw new Error(`APP_BUILD_NUMBER ${build} is lower than the native projects' build ${committed}`)
  return { name: packageVersion, build }
}

export function withAndroidVersion(gradle: string, version: AppVersion): string {
  count(gradle, ANDROID_CODE, ANDROID_GRADLE, 1)
  count(gradle, ANDROID_NAME, ANDROID_GRADLE, 1)
  return gradle.replace(ANDROID_CODE, `$1${version.build}`).replace(ANDROID_NAME, `$1"${version.name}"`)
}

export function withIosVersion(project: string, version: AppVersion): string {
  // The App target's Debug and Release configurations.
  count(project, IOS_BUILD, IOS_PROJECT, 2)
  count(project, IOS_MARKETING, IOS_PROJECT, 2)
  return project.replace(IOS_BUILD, `$1${version.build};`).replace(IOS_MARKETING, `$1${version.name};`)
}

/** Writes the version into both native projects under `root`; files already holding it stay untouched. */
export function applyVersion(root: string, packageVersion: string, buildSetting: string | undefined): AppVersion {
  const builds = nativeBuilds(root)
  const version = appVersion(packageVersion, buildSetting, Math.max(builds.android, builds.ios))
  editFiles(root, [
    [ANDROID_GRADLE, (text) => withAndroidVersion(text, version)],
    [IOS_PROJECT, (text) => withIosVersion(text, version)],
  ])
  return version
}
