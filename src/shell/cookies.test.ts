/*
 * Round-trips cookies through the document's own store: a value with `?`, `&`, `=` and a space
 * comes back unchanged, while removed, expired or unknown names read as undefined.
 */
import { describe, expect, it } from 'vitest'
import { getCookie, removeCookie, setCookie } from './cookies'

describe('cookie store', () => {
  it('keeps values with their characters, and forgets removed and expired ones', () => {
    setCookie('backUrl', '/orderview/12?x=a&y=b c', 1)
    expect(getCookie('backUrl')).toBe('/orderview/12?x=a&y=b c')
    removeCookie('backUrl')
    expect(getCookie('backUrl')).toBeUndefined()
    setCookie('WeChatAuth', 'true', -1)
    expect(getCookie('WeChatAuth')).toBeUndefined()
    expect(getCookie('never-set')).toBeUndefined()
  })
})
