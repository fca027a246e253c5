/** Cart badge: "99+" above 99, the count from 1 to 99, nothing at 0 or below. */
export function badgeText(count: number): string {
  if (!(count > 0)) return ''
  return count > 99 ? '99+' : String(count)
}
