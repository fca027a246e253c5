/**
 * Height of a screen's own scroll area: the window's inner height less the screen's offset, fixed
 * at build; less the status bar and home indicator of a phone that draws the page under them (0
 * elsewhere), which the header and the bottom bars take in addition; and less what the bottom bar
 * has grown with a large text size (`--bar-growth`, from `useBarGrowth`).
 */
export function useContentHeight(offset: number): string {
  const fixed = `${Math.max(0, window.innerHeight - offset)}px`
  return `calc(${fixed} - env(safe-area-inset-top, 0px) - env(safe-area-inset-bottom, 0px) - var(--bar-growth, 0px))`
}
