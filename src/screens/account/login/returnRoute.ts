// Where a successful log-in leads: back to the interrupted screen, by replace, so the log-in
// route leaves no history entry. The detour marker stays for the next go-back.
import { readReturnRoute, removeReturnRoute } from '@/shell/session'
import { replace } from '@/shell/navigation'

/** The route to show after log-in for a stored return route (or none). */
export function returnTarget(backUrl: string | undefined): string {
  if (!backUrl) return '/home'
  return backUrl.includes('/login/') ? '/personal' : backUrl
}

export function returnAfterLogin(): Promise<void> {
  const backUrl = readReturnRoute()
  if (backUrl !== undefined) removeReturnRoute()
  return replace(returnTarget(backUrl))
}
