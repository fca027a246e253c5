// Open panels and dialogs of the control kit, as the hardware back button sees them: a press
// closes the top one the way a tap beside it (or on a dialog's cancel) would. One that must be
// answered (the privacy notice) is not closed: the press is the screen's.
import { topModal } from '@/shell/ui/modal'

const shown = (element: HTMLElement) => element.style.display !== 'none'
const layer = (element: HTMLElement) => Number(element.style.zIndex) || 0

function top(elements: HTMLElement[]): HTMLElement | undefined {
  return elements.reduce<HTMLElement | undefined>((best, element) => (!best || layer(element) >= layer(best) ? element : best), undefined)
}

/** Closes the top open panel or dialog; false when none is open (toasts do not count). */
export function closeTopPopup(root: ParentNode = document): boolean {
  const modal = topModal()
  if (modal) {
    modal.close?.()
    return !!modal.close
  }
  const popups = [...root.querySelectorAll<HTMLElement>('.van-popup')].filter((p) => shown(p) && !p.classList.contains('van-toast'))
  const popup = top(popups)
  if (!popup) return false
  if (popup.classList.contains('van-dialog')) {
    const button = popup.querySelector<HTMLElement>('.van-dialog__cancel') ?? popup.querySelector<HTMLElement>('.van-dialog__confirm')
    button?.click()
    return true
  }
  const overlay = top([...root.querySelectorAll<HTMLElement>('.van-overlay')].filter(shown))
  overlay?.click()
  return true
}
