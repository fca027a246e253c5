// Leaving the app's page for another origin. In a browser the page goes there; inside the shell
// the native side cancels such a navigation and hands the address to the system browser, so
// nothing of another origin ever runs in the web view beside the native bridge.

/** Leaves the page for `address` by a link, which carries the referrer the policy allows. */
export function leavePageFor(address: string, referrerPolicy: ReferrerPolicy): void {
  const link = document.createElement('a')
  link.href = address
  link.referrerPolicy = referrerPolicy
  link.rel = 'external'
  link.style.display = 'none'
  document.body.appendChild(link)
  link.click()
  link.remove()
}

/** Inside the shell: opens `address` in the system browser, with no referrer of the app's. */
export function openInSystemBrowser(address: string): void {
  leavePageFor(address, 'no-referrer')
}
