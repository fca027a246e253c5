// The refresh route rebuilds the screen it was entered from; this remembers which one.
let refreshOrigin = '/home'

export function rememberRefreshOrigin(fullPath: string): void {
  refreshOrigin = fullPath
}

/** The full path the refresh route was entered from. */
export function refreshTarget(): string {
  return refreshOrigin
}
