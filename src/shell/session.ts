// The few values the client keeps on the device. Readers get `undefined` for an absent or
// expired key, never an empty text. The token is never logged or shown.
import { getCookie, removeCookie, setCookie } from './cookies'

export const KEYS = {
  token: 'access-Token',
  openId: 'access-OpenID',
  policy: 'access-policy',
  backUrl: 'backUrl',
  detour: 'WeChatAuth',
} as const

const TOKEN_COOKIE_DAYS = 365
const ONE_DAY = 1

// The device may refuse its storage: full (a write throws), site data blocked (even reaching
// `localStorage` throws), a private mode. Nothing here ever throws for that: a value the device
// would not keep is held for this run instead, so a log-in still lasts until the app is closed.
const heldForThisRun = new Map<string, string>()

function deviceStore(): Storage | undefined {
  try {
    return window.localStorage
  } catch {
    return undefined
  }
}

function readLocal(key: string): string | undefined {
  const held = heldForThisRun.get(key)
  if (held !== undefined) return held
  try {
    return deviceStore()?.getItem(key) ?? undefined
  } catch {
    return undefined
  }
}

function writeLocal(key: string, value: string): void {
  try {
    const store = deviceStore()
    if (!store) throw new Error('no storage')
    store.setItem(key, value)
    heldForThisRun.delete(key)
  } catch {
    heldForThisRun.set(key, value)
  }
}

function removeLocal(key: string): void {
  heldForThisRun.delete(key)
  try {
    deviceStore()?.removeItem(key)
  } catch {
    // nothing was kept there then
  }
}

/** The stored session token, as the request hook and the cart-count readers see it. */
export function readToken(): string | undefined {
  return readLocal(KEYS.token)
}

export function setToken(token: string): void {
  writeLocal(KEYS.token, token)
  setCookie(KEYS.token, token, TOKEN_COOKIE_DAYS)
}

export function removeToken(): void {
  removeLocal(KEYS.token)
  removeCookie(KEYS.token)
}

export function setOpenId(openId: string): void {
  writeLocal(KEYS.openId, openId)
}

export function readReturnRoute(): string | undefined {
  return getCookie(KEYS.backUrl)
}

export function setReturnRoute(fullPath: string): void {
  setCookie(KEYS.backUrl, fullPath, ONE_DAY)
}

export function removeReturnRoute(): void {
  removeCookie(KEYS.backUrl)
}

export function readDetourMarker(): string | undefined {
  return getCookie(KEYS.detour)
}

export function setDetourMarker(flag: boolean): void {
  setCookie(KEYS.detour, String(flag), ONE_DAY)
}

export function removeDetourMarker(): void {
  removeCookie(KEYS.detour)
}

/** The privacy-notice answer: "1" agreed, "0" declined. */
export function readPolicyAnswer(): string | undefined {
  return readLocal(KEYS.policy)
}

export function setPolicyAnswer(answer: '1' | '0'): void {
  writeLocal(KEYS.policy, answer)
}

// Not one of the shopper's keys: the over-the-air updater's memory of a release it rolled back
// (a release label, nothing personal), kept through the same guarded store.
const ROLLED_BACK_RELEASE = 'ota-rolled-back'

export function readRolledBackRelease(): string | undefined {
  return readLocal(ROLLED_BACK_RELEASE)
}

export function setRolledBackRelease(release: string): void {
  writeLocal(ROLLED_BACK_RELEASE, release)
}
