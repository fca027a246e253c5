/** Height of a screen's own scroll area: the window's inner height less the screen's offset, fixed at build. */
export function useContentHeight(offset: number): string {
  return `${Math.max(0, window.innerHeight - offset)}px`
}
