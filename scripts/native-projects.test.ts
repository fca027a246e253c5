// The native projects as the stores and the phones see them: icons and splash drawn from our
// own source (never the template's), permissions and texts for what the app does, no backups of
// the web view's storage, portrait and light only, and a privacy manifest that declares every
// required-reason API the plug-ins' iOS sources call.
import { mkdtempSync, readFileSync, readdirSync, rmSync, statSync } from 'node:fs'
import { createHash } from 'node:crypto'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { drawAll } from './app-icons'

/**
 * Paths here resolve against the working directory, so the tests have to be started from the
 * project root.
 */
const read = (file: string) => readFileSync(file, 'utf8')
/**
 * Hashes the raw bytes, not decoded text, and gives lower-case hex, the form TEMPLATE is written
 * in.
 */
const sha = (file: string) => createHash('sha256').update(readFileSync(file)).digest('hex')

// SHA-256 of the launcher icons, adaptive layers and splash pictures the native templates ship.
const TEMPLATE = new Set([
  '0166fc333074c373fbd0ce6b5defd71552166165ac778121ca9c9dff6b83f0fc',
  '07fa579e1c83e04ba7f9cbcbfcf41b68e15fe3638f2c44a04e58b809103e6b69',
  '08cc34ad7713fe7ed58bceaa37b2387b670c53cd60264b4bd6442db3098e75dc',
  '0c7f1212f25b7b90e9a6e1d320013e4ff3d3e03e634cbb07b7b7981cac51627f',
  '1b5002b74a5500e697298ced06ca2811ac33f2771f236f3c720ff23243890530',
  '1ee4cd9ff371dcb2e3938097e434f6fb8731688ed7165e61fc63693ad5b2f455',
  '22f87e1e3bc89aa01a7dbc39c9a4db058cd0bf4ad3fe9f55712bf69eb997f4bf',
  '27ed3603010ebc278f64f8645741ab132ff517abb5308eb9df6c8e42a48956b2',
  '29e4777e319de3ee5a52c3a8004ec19d0568414004257e36d7c94a077d71c93b',
  '32baa10d2632a4417454a579f992bd640e0a3cec79321423559b2c9940de58a9',
  '3db071a03b2f8ffe0dfd4170fc59842d53cd15bba5e88af59401d58efabf7827',
  '40911a00922868686854a4804b93fd6e56b503664696de03f450bff690affb6d',
  '42aa26392546fcdee1b8d3ac6d4b41bfcceb41dc6a4f3a3c30c24a8a8f4db862',
  '4a82bc1e9923576275869998925ce0ae021a79aa18b24a0dd87ad6b61ca85053',
  '58e78a618778926b1f6d9472a6468de878de8530970934e94aab5ba4ba08cc00',
  '5cf98b4451bd99b20df26f9e608a46946118be6b0ae90762f9ca1786a30c76ff',
  '60393ce8636fd263e4e1fea3fd4ab2de948c6295e898fda9b50ac4e5283be809',
  '6f88083b8166cc559102f7044688de7525287632ebe09ac45d001ac8bf4b3eae',
  '718ba51adf166bb55c3e9936bb8199a0148457f7f0191aaa2f37a94f3159d6ec',
  '72b71c3581ca3b5a23b1c168d69b9d855b3f184fa079902a01f088eb4f0607d5',
  '87cb2f2ffe992652bb4fa768c73719a37b5852ab17fbf8e170e888f7a42b0761',
  'a8514094f754b099d3e55ce1d6e0b2de79db418b2eeacb0fc2a6bb0bfadef221',
  'ab93096331e7cd8ec379f73f1e9adcaaa9ee1115c9f4ff10411a811fb9700174',
  'b73049cb37fe76d6c11b87a796766bf6af0c85483b31eb6a921657b0d764a4b9',
  'bd24fd383253bf8d43f0a81f11c071d76d1d555114376dd647cd9fb38fa0a9da',
  'bfcc1b0fa931b14bb241372c76ab4f04374b67d02363c98d9cb12edfdacdf5f3',
  'c5015f4ba3628392b538386c5e210f0b94f352a3160adab934fd0311972137ca',
  'd35dbfff175b83c13ef59cf924abfc810f7b6a158595d7417c5498ea8c7c7ed1',
  'ed346eb1e3f0280f15709393705899b3ff55c20b88f4e0308006b3c33cf5fe14',
])

describe('icons and splash', () => {
  const out = mkdtempSync(join(tmpdir(), 'icons-'))
  // Drawn once while the suite is being collected, before either test runs. The returned paths are
  // relative: the first test reads each one both under the project root and under `out`.
  const drawn = drawAll(out)
  afterAll(() => rmSync(out, { recursive: true, force: true }))

  it('every launcher icon and splash picture is drawn from the source, none is the template', () => {
    const picturesUnder = (dir: string): string[] =>
      readdirSync(dir).flatMap((name) => {
        const path = join(dir, name)
        // The extension is tested on the file name but the words on the whole path, so a PNG
        // inside AppIcon.appiconset counts whatever it is called, while the JSON beside it is left
        // out.
        return statSync(path).isDirectory() ? picturesUnder(path) : /\.(png|xml)$/.test(name) && /(ic_launcher|splash|AppIcon)/.test(path) ? [path] : []
      })
    const committed = ['android/app/src/main/res', 'ios/App/App/Assets.xcassets'].flatMap(picturesUnder)
    // Covers the XML pictures too, which the comparison with the drawn files further down leaves
    // out.
    const templates = committed.filter((file) => TEMPLATE.has(sha(file)))
    expect(templates).toEqual([])
    // A byte-for-byte comparison: a changed source shows up here until the committed pictures are
    // drawn again. A drawn picture with no committed counterpart makes `sha` throw, which fails
    // the test as well.
    const stale = drawn.filter((file) => sha(file) !== sha(join(out, file)))
    expect(stale).toEqual([])
    // Equality in both directions: a committed PNG that the drawing does not produce fails too.
    // Both lists are sorted because directory order and drawing order need not agree.
    expect(committed.filter((file) => file.endsWith('.png')).sort()).toEqual([...drawn].sort())
  })

  it('the App Store icon is 1024 px and has no alpha channel', () => {
    const png = readFileSync('ios/App/App/Assets.xcassets/AppIcon.appiconset/AppIcon-512@2x.png')
    // A PNG opens with an 8-byte signature, then the IHDR chunk's length and name (4 bytes each),
    // which puts the width at 16, the height at 20 and the colour type at 25. Type 2 is RGB
    // without alpha; RGBA would read 6.
    expect([png.readUInt32BE(16), png.readUInt32BE(20), png[25]]).toEqual([1024, 1024, 2])
  })
})

describe('Android', () => {
  const manifest = read('android/app/src/main/AndroidManifest.xml')

  it('asks for no permission to read photos or media: the library pick goes through the system picker', () => {
    expect(manifest).not.toMatch(/READ_MEDIA_|READ_EXTERNAL_STORAGE|WRITE_EXTERNAL_STORAGE/)
    // The list is exact and in manifest order, so a permission that is added, dropped or moved has
    // to be changed here as well.
    expect([...manifest.matchAll(/uses-permission android:name="([^"]+)"/g)].map((m) => m[1])).toEqual([
      'android.permission.INTERNET',
      'android.permission.CAMERA',
    ])
  })

  it('keeps the web view storage out of cloud backup and device transfer', () => {
    expect(manifest).toContain('android:allowBackup="false"')
    // Android 12 and later take their rules from this attribute, older versions from
    // `fullBackupContent`, so both have to be present.
    expect(manifest).toContain('android:dataExtractionRules="@xml/data_extraction_rules"')
    expect(manifest).toContain('android:fullBackupContent="@xml/backup_rules"')
    const rules = read('android/app/src/main/res/xml/data_extraction_rules.xml')
    for (const section of ['cloud-backup', 'device-transfer']) {
      // A missing section gives an empty body, so the next expectation fails with the section's
      // name instead of a TypeError.
      const body = new RegExp(`<${section}>([\\s\\S]*?)</${section}>`).exec(rules)?.[1] ?? ''
      expect([...body.matchAll(/<exclude domain="(\w+)" path="\." \/>/g)].map((m) => m[1]).sort(), section).toEqual(['database', 'external', 'file', 'root', 'sharedpref'])
      expect(body).not.toContain('<include')
    }
  })

  it('is portrait and light only', () => {
    expect(manifest).toContain('android:screenOrientation="portrait"')
    const styles = read('android/app/src/main/res/values/styles.xml')
    // DayNight themes follow the phone's dark setting, so a parent theme of that kind would bring
    // dark screens back.
    expect(styles).not.toMatch(/DayNight/)
    expect(styles).toContain('<item name="android:forceDarkAllowed" tools:targetApi="q">false</item>')
  })

  it('signs releases from settings that are not committed', () => {
    const gradle = read('android/app/build.gradle')
    for (const name of ['ANDROID_KEYSTORE_FILE', 'ANDROID_KEYSTORE_PASSWORD', 'ANDROID_KEY_ALIAS', 'ANDROID_KEY_PASSWORD', 'keystore.properties']) {
      expect(gradle).toContain(name)
    }
    // Matches only a password written as a quoted literal; a value taken from a variable or a
    // lookup passes.
    expect(gradle).not.toMatch(/storePassword\s+['"]/)
    // Whole lines are compared, so each pattern must stand alone on its line; other lines may
    // surround them.
    expect(read('android/.gitignore').split('\n')).toEqual(expect.arrayContaining(['keystore.properties', '*.jks', '*.keystore']))
  })
})

describe('iOS', () => {
  const plist = read('ios/App/App/Info.plist')
  const project = read('ios/App/App.xcodeproj/project.pbxproj')
  // Gives undefined when the key is absent and an empty list when its array is empty. The closing
  // tag is part of the pattern, so asking for UISupportedInterfaceOrientations never picks up the
  // "~ipad" key.
  const strings = (key: string) => {
    const body = new RegExp(`<key>${key}</key>\\s*<array>([\\s\\S]*?)</array>`).exec(plist)?.[1]
    return body === undefined ? undefined : [...body.matchAll(/<string>([^<]*)<\/string>/g)].map((m) => m[1])
  }

  it('is an iPhone app in portrait, light, with texts only for the camera and the library pick', () => {
    expect(strings('UISupportedInterfaceOrientations')).toEqual(['UIInterfaceOrientationPortrait'])
    expect(plist).not.toContain('UISupportedInterfaceOrientations~ipad')
    expect(plist).toMatch(/<key>UIUserInterfaceStyle<\/key>\s*<string>Light<\/string>/)
    // Family 1 is iPhone. The project sets it in two places and both must agree; a further build
    // configuration with its own setting lengthens this list.
    expect([...project.matchAll(/TARGETED_DEVICE_FAMILY = ([^;]+);/g)].map((m) => m[1])).toEqual(['1', '1'])
    expect([...plist.matchAll(/<key>(NS\w+UsageDescription)<\/key>/g)].map((m) => m[1])).toEqual(['NSCameraUsageDescription', 'NSPhotoLibraryUsageDescription'])
  })

  it('the privacy manifest is in the App target and declares every required-reason API the plug-ins call, no tracking', () => {
    const privacy = read('ios/App/App/PrivacyInfo.xcprivacy')
    // The closing bracket right after the entry ties the match to a build phase's file list, not
    // the entry's definition elsewhere in the project. It also means the manifest must stay last
    // in that list.
    expect(project).toMatch(/PrivacyInfo\.xcprivacy in Resources \*\/,\n\t+\);/)
    expect(privacy).toMatch(/<key>NSPrivacyTracking<\/key>\s*<false\/>/)
    // What Apple's list of required-reason APIs names, as it appears in Swift and Objective-C sources.
    const categories: [string, RegExp][] = [
      ['NSPrivacyAccessedAPICategoryUserDefaults', /UserDefaults|NSUserDefaults/],
      ['NSPrivacyAccessedAPICategoryFileTimestamp', /creationDate|modificationDate|contentModificationDateKey|creationDateKey|getattrlist|\bf?stat\(|lstat\(/],
      ['NSPrivacyAccessedAPICategorySystemBootTime', /systemUptime|mach_absolute_time/],
      ['NSPrivacyAccessedAPICategoryDiskSpace', /systemFreeSize|systemSize|volumeAvailableCapacity|volumeTotalCapacity|statfs\(/],
      ['NSPrivacyAccessedAPICategoryActiveKeyboards', /activeInputModes/],
    ]
    const pkg = JSON.parse(read('package.json')) as { dependencies: Record<string, string> }
    // Returns the texts of the sources, not their paths.
    const sourcesUnder = (root: string): string[] => {
      let names: string[]
      try {
        names = readdirSync(root)
      } catch {
        // A package without an ios folder adds nothing instead of stopping the test.
        return []
      }
      return names.flatMap((name) => {
        const path = join(root, name)
        return statSync(path).isDirectory() ? sourcesUnder(path) : /\.(swift|m|mm)$/.test(name) ? [read(path)] : []
      })
    }
    // Reads the installed packages, so dependencies must be installed first. Only `dependencies`
    // count, not `devDependencies`.
    const sources = Object.keys(pkg.dependencies)
      .filter((name) => name.startsWith('@capacitor/') || name.startsWith('@capgo/'))
      .flatMap((name) => sourcesUnder(join('node_modules', name, 'ios')))
      .join('\n')
    // Since unreadable folders are skipped silently, a missing install would leave no text and
    // nothing to declare; this floor turns that into a failure.
    expect(sources.length).toBeGreaterThan(100000)
    // The patterns see plain text, so a name that appears only in a source comment counts as a
    // use.
    const used = categories.filter(([, pattern]) => pattern.test(sources)).map(([category]) => category)
    expect(used).toContain('NSPrivacyAccessedAPICategoryUserDefaults')
    const declared = [...privacy.matchAll(/<string>(NSPrivacyAccessedAPICategory\w+)<\/string>/g)].map((m) => m[1])
    // Works both ways: an API used but not declared fails, and so does a category declared without
    // a use or declared twice.
    expect(declared.sort()).toEqual(used.sort())
  })
})
