// What the shell does when the backend refuses a call at the HTTP level: the service client only
// reports the status, so it stays free of navigation, storage and toasts.
import { connectClient } from '@/service/http'
import { readToken, removeToken, setDetourMarker, setReturnRoute } from '@/shell/session'
import { currentFullPath, navigate } from '@/shell/navigation'
import { blockingToast } from '@/shell/ui/feedback'

export const REDIRECT_DELAY_MS = 10
export const EXPIRED_EXTRA_DELAY_MS = 1000

/** Sends the shopper to log-in, remembering where they were; never from a log-in route. */
export function redirectToLogin(): void {
  const fullPath = currentFullPath()
  if (fullPath.includes('/login/')) return
  setTimeout(() => {
    setReturnRoute(fullPath)
    setDetourMarker(true)
    void navigate({ name: 'login', params: { id: '1' } })
  }, REDIRECT_DELAY_MS)
}

export const statusReactions: Record<number, () => void> = {
  401: () => {
    removeToken()
    redirectToLogin()
  },
  403: () => {
    void blockingToast('登录过期，请重新登录')
    removeToken()
    setTimeout(redirectToLogin, EXPIRED_EXTRA_DELAY_MS)
  },
  404: () => void blockingToast('请求的资源不存在'),
}

/** Hands the service client the token and the reactions; called once at start-up. */
export function connectServiceClient(): void {
  connectClient({ readToken, onStatus: statusReactions })
}
