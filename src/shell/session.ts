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

function readLocal(key: string): string | undefined {
  return localStorage.getItem(key) ?? undefined
}

/** The stored session token, as the request hook and the cart-count readers see it. */
export function readToken(): string | undefined {
  return readLocal(KEYS.token)
}

export function setToken(token: string): void {
  localStorage.setItem(KEYS.token, token)
  setCookie(KEYS.token, token, TOKEN_COOKIE_DAYS)
}

export function removeToken(): void {
  localStorage.removeItem(KEYS.token)
  removeCookie(KEYS.token)
}

export function setOpenId(openId: string): void {
  localStorage.setItem(KEYS.openId, openId)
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
  localStorage.setItem(KEYS.policy, answer)
}
