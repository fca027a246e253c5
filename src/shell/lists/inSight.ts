// How many rows of a list one window shows at most: the window's height over a row's height at the
// normal text size, rounded up (a row cut by the window's edge is in sight). Larger text shows fewer.
export function rowsInSight(rowHeight: number): number {
  return Math.max(1, Math.ceil(window.innerHeight / rowHeight))
}
