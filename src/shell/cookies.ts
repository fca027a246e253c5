// The cookie store with expiry in whole days: a few lines instead of a library on the first screen.
const DAY_MS = 864e5

// A document whose cookies are blocked may throw on `document.cookie`: such a cookie is absent.
function cookieText(): string {
  try {
    return document.cookie
  } catch {
    return ''
  }
}

export function getCookie(name: string): string | undefined {
  const prefix = `${encodeURIComponent(name)}=`
  const text = cookieText()
  for (const part of text ? text.split('; ') : []) {
    if (part.startsWith(prefix)) {
      try {
        return decodeURIComponent(part.slice(prefix.length))
      } catch {
        return undefined
      }
    }
  }
  return undefined
}

export function setCookie(name: string, value: string, days: number): void {
  const expires = new Date(Date.now() + days * DAY_MS).toUTCString()
  try {
    document.cookie = `${encodeURIComponent(name)}=${encodeURIComponent(value)}; expires=${expires}; path=/; SameSite=Lax`
  } catch {
    // not kept: readers find no value, as after its expiry
  }
}

export function removeCookie(name: string): void {
  setCookie(name, '', -1)
}
