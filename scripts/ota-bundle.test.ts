// Packing an update: labels in UTC that always come after the published release, an https content
// base, the shells' build numbers as the minimum, and only the key the shells trust.
import { mkdtempSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { unzipSync } from 'fflate'
import { constants, createDecipheriv, publicDecrypt } from 'node:crypto'
import { afterAll, describe, expect, it } from 'vitest'
import { makeUpdateBundle, nextRelease, sha256 } from './ota-bundle'
import { signingKeyPair, withPublicKey } from './ota-keys'
import { checkContentBase, releaseLabel } from './update-config'
import shell from '../capacitor.config'

describe('release labels', () => {
  it('name the UTC time, whatever the zone of the build machine', () => {
    // 23:59:58 at -08:00 is 07:59:58 UTC on the next day, so year, month and day all roll over; a
    // label built from local time in that zone would read 2026.12.31-23.59.58.
    expect(releaseLabel(new Date('2026-12-31T23:59:58-08:00'))).toBe('2027.01.01-07.59.58')
  })

  // Labels are zero-padded and fixed in width, so comparing them as text orders them by time. An
  // equal label counts as not newer and takes the one-second step, which goes through Date:
  // 23.59.59 on 31 December carries into the next year.
  it.each([
    ['a build after the published release keeps its label', '2026.12.24-18.30.00', '2026.12.01-10.00.00', '2026.12.24-18.30.00'],
    ['a build machine whose clock is behind gets one second after the published one', '2026.11.30-09.00.00', '2026.12.01-10.00.00', '2026.12.01-10.00.01'],
    ['the same label again moves on too', '2026.12.31-23.59.59', '2026.12.31-23.59.59', '2027.01.01-00.00.00'],
    ['nothing published yet', '2026.11.30-09.00.00', undefined, '2026.11.30-09.00.00'],
  ])('%s', (_case, built, published, expected) => {
    expect(nextRelease(built, published)).toBe(expected)
  })
})

describe('content base', () => {
  it.each([
    ['', true],
    ['https://content.shop.example.com/app', true],
    ['http://content.shop.example.com/app', false],
    ['content.shop.example.com/app', false],
  ])('%j accepted: %s', (base, accepted) => {
    // The two refusals come from different branches: the http address parses but fails the
    // protocol check, while the one without a scheme makes the URL constructor throw. Both
    // messages name the variable, which the pattern relies on.
    if (accepted) expect(() => checkContentBase(base)).not.toThrow()
    else expect(() => checkContentBase(base)).toThrow(/VITE_CONTENT_BASE/)
  })
})

describe('packing a signed bundle', () => {
  // This setup runs while the tests are being collected, so the client folder exists before either
  // packing test starts.
  const dir = mkdtempSync(join(tmpdir(), 'pack-'))
  const ours = signingKeyPair()
  const client = join(dir, 'client')
  mkdirSync(client)
  writeFileSync(join(client, 'index.html'), '<!doctype html>')
  // The label and a non-empty content_url are required to get through packing; both build numbers
  // of 1 are overwritten there, so finding 12 and 9 later proves the replacement.
  writeFileSync(join(client, 'chcp.json'), JSON.stringify({ release: '2026.12.24-18.30.00', update: 'start', android_identifier: '1', ios_identifier: '1', content_url: 'https://c.example.com' }))
  afterAll(() => rmSync(dir, { recursive: true, force: true }))

  it('seals checksum and key with the private key; the minimum builds and label are in the offer and the bundle alike', () => {
    // The published label is later than the built one, so the result is published plus one second,
    // not the client's own label.
    const packed = makeUpdateBundle(client, join(dir, 'out'), { ...ours, builds: { android: 12, ios: 9 }, published: '2026.12.30-00.00.00' })
    const offer = JSON.parse(readFileSync(packed.config, 'utf8')) as Record<string, string>
    expect(offer).toMatchObject({ release: '2026.12.30-00.00.01', bundle: '2026.12.30-00.00.01.zip', android_identifier: '12', ios_identifier: '9' })
    const open = (hex: Buffer) => publicDecrypt({ key: ours.publicKey, padding: constants.RSA_PKCS1_PADDING }, hex)
    // Base64 contains no colon, so the split yields exactly the plain IV and the sealed AES key.
    const [iv, key] = offer.session_key.split(':')
    const decipher = createDecipheriv('aes-128-cbc', open(Buffer.from(key, 'base64')), Buffer.from(iv, 'base64'))
    const zip = Buffer.concat([decipher.update(readFileSync(packed.zip)), decipher.final()])
    // The digest covers the zip before encryption, so it can only be compared after decrypting.
    expect(open(Buffer.from(offer.checksum, 'hex')).toString('hex')).toBe(sha256(zip).toString('hex'))
    const inner = JSON.parse(new TextDecoder().decode(unzipSync(zip)['chcp.json'])) as Record<string, string>
    expect(inner).toMatchObject({ release: offer.release, android_identifier: '12', ios_identifier: '9' })
  })

  it('refuses a private key that is not the one the shells trust, and content that names no content server', () => {
    const stranger = signingKeyPair()
    expect(() => makeUpdateBundle(client, join(dir, 'out'), { privateKey: stranger.privateKey, publicKey: ours.publicKey, builds: { android: 1, ios: 1 } })).toThrow(
      /not the key of the public key/,
    )
    const unplaced = join(dir, 'unplaced')
    mkdirSync(unplaced)
    writeFileSync(join(unplaced, 'index.html'), '<!doctype html>')
    // The release label must be valid here, because it is checked before content_url and would
    // otherwise raise a different error.
    writeFileSync(join(unplaced, 'chcp.json'), JSON.stringify({ release: '2026.12.24-18.30.00', update: 'start', content_url: '' }))
    expect(() => makeUpdateBundle(unplaced, join(dir, 'out'), { ...ours, builds: { android: 1, ios: 1 } })).toThrow(/VITE_CONTENT_BASE/)
  })

  it('the shells hold a public key, and the key tool replaces exactly it', () => {
    const committed = String(shell.plugins.CapacitorUpdater.publicKey)
    expect(committed).toMatch(/^-----BEGIN RSA PUBLIC KEY-----\n[\s\S]+\n-----END RSA PUBLIC KEY-----\n$/)
    // The path is relative to the working directory, so the tests must run from the project root.
    const config = readFileSync('capacitor.config.ts', 'utf8')
    const replaced = withPublicKey(config, ours.publicKey)
    expect(replaced).toContain(ours.publicKey.trim())
    expect(replaced).not.toContain(committed.trim())
    // With each key cut out of its own text, the remainders must be identical, line breaks around
    // the key included.
    expect(replaced.replace(ours.publicKey.trim(), '')).toBe(config.replace(committed.trim(), ''))
  })
})
