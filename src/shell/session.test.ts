import { afterEach, describe, expect, it } from 'vitest'
import { readPolicyAnswer, readToken, removeToken, setOpenId, setPolicyAnswer, setToken } from './session'

/** A device store whose writes of the keys `refuses` names throw as a full storage does. */
function deviceStore(refuses: (key: string) => boolean) {
  const kept = new Map<string, string>()
  return {
    refuses,
    kept,
    getItem: (key: string) => kept.get(key) ?? null,
    setItem(key: string, value: string) {
      if (this.refuses(key)) throw new DOMException('The quota has been exceeded.', 'QuotaExceededError')
      kept.set(key, value)
    },
    removeItem: (key: string) => void kept.delete(key),
  }
}

const original = Object.getOwnPropertyDescriptor(window, 'localStorage')!
/** Puts a getter in place of `window.localStorage` until the test ends. */
const install = (get: () => unknown) => Object.defineProperty(window, 'localStorage', { get, configurable: true })

/** The ways a phone's storage refuses: full, full for the token only, and blocked site data. */
const refusals: [string, () => void][] = [
  ['full storage', () => install(() => store(() => true))],
  ['a refused write of the token only', () => install(() => store((key) => key === 'access-Token'))],
  [
    'blocked site data',
    () =>
      install(() => {
        throw new DOMException('Access is denied for this document.', 'SecurityError')
      }),
  ],
]
let current: ReturnType<typeof deviceStore> | undefined
/** One store per test, as a device has one. */
const store = (refuses: (key: string) => boolean) => (current ??= deviceStore(refuses))

afterEach(() => {
  removeToken()
  Object.defineProperty(window, 'localStorage', original)
  current = undefined
})

describe('session storage that the device refuses', () => {
  it.each(refusals)('with %s throws nothing and keeps the values for this run', (_, refuse) => {
    refuse()
    expect(readToken()).toBeUndefined()
    expect(() => setOpenId('1')).not.toThrow()
    setToken('tok-secret')
    expect(readToken()).toBe('tok-secret')
    setPolicyAnswer('1')
    expect(readPolicyAnswer()).toBe('1')
    removeToken()
    expect(readToken()).toBeUndefined()
  })

  it('takes a newer token over an older one the device still holds', () => {
    const device = store(() => false)
    install(() => device)
    setToken('old')
    device.refuses = (key) => key === 'access-Token'
    setToken('new')
    expect(device.kept.get('access-Token')).toBe('old')
    expect(readToken()).toBe('new')
    // once the device keeps it again, the device's copy is the one read
    device.refuses = () => false
    setToken('newest')
    device.kept.set('access-Token', 'changed elsewhere')
    expect(readToken()).toBe('changed elsewhere')
  })
})
