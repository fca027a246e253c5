// The first screen has shown content from the backend: the running code works end to end. Only
// then does the shell confirm a freshly installed bundle, so a bundle that cannot show the home is
// rolled back. Kept apart from the shell port so the home can mark it without loading the port.
let mark: () => void = () => undefined

/** Resolves once the home has committed its first reply. */
export const firstContent = new Promise<void>((resolve) => (mark = resolve))

export function markFirstContent(): void {
  mark()
}
