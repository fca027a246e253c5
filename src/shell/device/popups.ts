// Open panels and dialogs as the hardware back button sees them: a press closes the top one the
// way its cancel (or a tap beside it) would. One that must be answered (the privacy notice) is not
// closed: the press is the screen's.
import { topModal } from '@/shell/ui/modal'

/** Closes the top open panel or dialog; false when none is open or the top one must be answered. */
export function closeTopPopup(): boolean {
  const modal = topModal()
  if (!modal?.close) return false
  modal.close()
  return true
}
