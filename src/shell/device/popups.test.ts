/*
 * Checks what a press of the hardware back button does while a dialog is open, using the real
 * modal stack and `closeTopPopup`, with spies for leaving, toasting and going back. One case
 * mounts a dialog that must be answered, so the press falls through to the home screen's rule. The
 * other registers a plain element with a `close`, which takes the press first. Both wait for a
 * real animation frame before looking at focus.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import PrivacyDialog from '@/screens/home/PrivacyDialog.vue'
import { readPolicyAnswer } from '@/shell/session'
import { openModal } from '@/shell/ui/modal'
import { createBackButton, EXIT_WINDOW_MS } from './backButton'
import { closeTopPopup } from './popups'

vi.mock('@/shell/navigation', () => ({ navigate: vi.fn() }))

const frame = () => new Promise((resolve) => requestAnimationFrame(resolve))

function backButton() {
  // Only `closePopup` is real; the route is fixed to home, so an unclaimed press gives a toast,
  // then an exit.
  const deps = { routeName: () => 'home', goBack: vi.fn(), exitApp: vi.fn(), showToast: vi.fn(), closePopup: () => closeTopPopup() }
  return { press: createBackButton(deps), ...deps }
}

describe('the back button and open dialogs', () => {
  beforeEach(() => localStorage.clear())
  // Runs even after a failed assertion, so a frozen clock cannot leak into the next test's
  // `frame()`.
  afterEach(() => vi.useRealTimers())

  it('leaves the privacy notice open and unanswered and follows the home rule: toast, then exit', async () => {
    const open = ref(true)
    const host = defineComponent(() => () => h(PrivacyDialog, { show: open.value, 'onUpdate:show': (v: boolean) => (open.value = v) }))
    mount(host, { attachTo: document.body })
    await flushPromises()
    await frame()
    const notice = document.querySelector<HTMLElement>('.privacy-dialog')!
    expect(notice.style.display).not.toBe('none')
    expect(document.activeElement).toBe(notice)

    // Faked only after the dialog has settled, since the awaits above need real time.
    vi.useFakeTimers()
    const b = backButton()
    b.press()
    expect(b.showToast).toHaveBeenCalledWith('再按一次返回键退出')
    expect(readPolicyAnswer()).toBeUndefined()
    expect(open.value).toBe(true)
    // Stops 500 ms short of the window, so the second press still counts as a repeat.
    vi.advanceTimersByTime(EXIT_WINDOW_MS - 500)
    b.press()
    expect(b.exitApp).toHaveBeenCalledTimes(1)
    expect(readPolicyAnswer()).toBeUndefined()
  })

  it('closes another dialog first, by its cancel, and hands focus back to what opened it', async () => {
    const opener = document.body.appendChild(document.createElement('button'))
    opener.focus()
    const dialog = document.body.appendChild(document.createElement('div'))
    // A plain div cannot take focus without a tabindex.
    dialog.tabIndex = 0
    const close = vi.fn(() => void (dialog.style.display = 'none'))
    const closed = openModal(() => dialog, { close, name: '确认删除' })
    await nextTick()
    await frame()
    expect(document.activeElement).toBe(dialog)
    expect(dialog.getAttribute('aria-label')).toBe('确认删除')

    const b = backButton()
    b.press()
    expect(close).toHaveBeenCalledTimes(1)
    expect(b.showToast).not.toHaveBeenCalled()
    // `close` merely hid the element; this call ends the modal and returns focus.
    closed()
    expect(document.activeElement).toBe(opener)
    // nothing open any more: the press is the screen's
    b.press()
    expect(b.showToast).toHaveBeenCalledTimes(1)
    opener.remove()
    dialog.remove()
  })
})
