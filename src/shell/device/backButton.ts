// The hardware back button: on home or log-in a first press arms the exit for 3 s; elsewhere it goes back.
// The armed state belongs to the button, not to the screen. An open panel or dialog is closed first.
import { toast } from '@/shell/ui/feedback'

export const EXIT_WINDOW_MS = 3000
export const EXIT_TOAST_MS = 1000
const EXIT_ROUTES = new Set(['home', 'login'])

export interface BackButtonDeps {
  routeName: () => string | undefined
  goBack: () => void
  exitApp: () => void
  showToast?: (message: string) => void
  /** Closes the top open panel or dialog; false when none is open. */
  closePopup?: () => boolean
}

export function createBackButton(deps: BackButtonDeps): () => void {
  const show = deps.showToast ?? ((message) => void toast(message, { duration: EXIT_TOAST_MS, position: 'bottom', polite: true }))
  let armed = false

  function normal(): void {
    const name = deps.routeName()
    if (name && EXIT_ROUTES.has(name)) {
      show('再按一次返回键退出')
      armed = true
      setTimeout(() => {
        armed = false
      }, EXIT_WINDOW_MS)
    } else {
      deps.goBack()
    }
  }

  return () => {
    if (deps.closePopup?.()) return
    if (armed) deps.exitApp()
    else normal()
  }
}
