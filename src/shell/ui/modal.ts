// Dialogs and panels are modal for keyboard and screen-reader users too: focus moves into the one
// that opens and back to what opened it when it closes, Tab and Shift+Tab stay inside the top one,
// and Escape closes it the way its cancel does. One that must be answered has no close: Escape and
// the hardware back button leave it open.
import { nextTick, onBeforeUnmount, watch, type WatchSource } from 'vue'

export interface ModalOptions {
  /** Closes it as its cancel would; absent when it must be answered. */
  close?: () => void
  /** Its name for screen readers, when it shows no title the kit links to it. */
  name?: string
}

interface Modal extends ModalOptions {
  element: () => HTMLElement | null | undefined
  opener: Element | null
}

const stack: Modal[] = []

const FOCUSABLE = 'a[href], button:not([disabled]), input:not([disabled]), textarea:not([disabled]), select:not([disabled]), [tabindex]:not([tabindex="-1"])'

// the kit hides a closed popup with display: none on its own element
const showing = (element: HTMLElement | null | undefined): element is HTMLElement =>
  !!element && element.isConnected && element.style.display !== 'none'
const drawn = (element: HTMLElement) => element.getClientRects().length > 0

/** The open modal on top, if any (one whose screen was left behind does not count). */
export function topModal(): (ModalOptions & { element: HTMLElement }) | undefined {
  for (let i = stack.length - 1; i >= 0; i--) {
    const element = stack[i]!.element()
    if (showing(element)) return { close: stack[i]!.close, name: stack[i]!.name, element }
  }
  return undefined
}

/** Registers an open modal; the returned function is called when it has closed. */
export function openModal(element: () => HTMLElement | null | undefined, options: ModalOptions = {}): () => void {
  listen()
  const modal: Modal = { ...options, element, opener: document.activeElement }
  stack.push(modal)
  void focusInto(modal)
  return () => release(modal)
}

/** `openModal` for a component's own dialog or panel, opened and closed by `show`. */
export function useModal(show: WatchSource<boolean>, element: () => HTMLElement | null | undefined, options: ModalOptions = {}): void {
  let close: (() => void) | undefined
  watch(
    show,
    (open) => {
      if (open && !close) {
        close = openModal(element, options)
      } else if (!open && close) {
        close()
        close = undefined
      }
    },
    { immediate: true },
  )
  onBeforeUnmount(() => close?.())
}

/** The root element of a kit popup, dialog or sheet held in a template ref. */
export function popupElement(component: unknown): HTMLElement | null | undefined {
  const popup = (component as { popupRef?: HTMLElement | { value?: HTMLElement } } | null)?.popupRef
  return popup instanceof HTMLElement ? popup : popup?.value
}

async function focusInto(modal: Modal): Promise<void> {
  await nextTick()
  // a popup shown from the start draws in the next frame
  if (!showing(modal.element())) await new Promise((resolve) => requestAnimationFrame(resolve))
  const element = modal.element()
  if (!element || !stack.includes(modal)) return
  element.setAttribute('aria-modal', 'true')
  if (modal.name) element.setAttribute('aria-label', modal.name)
  if (!element.contains(document.activeElement)) element.focus({ preventScroll: true })
}

function release(modal: Modal): void {
  const at = stack.indexOf(modal)
  if (at < 0) return
  stack.splice(at, 1)
  const element = modal.element()
  const active = document.activeElement
  // focus goes back only when it was still in the dialog (or fell to the page), not when it moved on
  const lost = !active || active === document.body || !!element?.contains(active)
  const opener = modal.opener
  if (lost && opener instanceof HTMLElement && opener !== document.body && opener.isConnected) opener.focus({ preventScroll: true })
}

let listening = false

function listen(): void {
  if (listening) return
  listening = true
  // capture: the kit's own Escape handling on a dialog would answer one that must stay open
  document.addEventListener('keydown', onKey, true)
}

function onKey(event: KeyboardEvent): void {
  if (event.key !== 'Tab' && event.key !== 'Escape') return
  const top = topModal()
  if (!top) return
  if (event.key === 'Escape') {
    event.preventDefault()
    event.stopPropagation()
    top.close?.()
    return
  }
  // Tab is taken in hand: the browser's own step would also land on a read-only field, which the
  // kit blurs at once, dropping focus onto the page behind.
  const inside = [top.element, ...top.element.querySelectorAll<HTMLElement>(FOCUSABLE)].filter(
    (e) => e === top.element || (e.tabIndex >= 0 && !e.matches('input[readonly]') && drawn(e)),
  )
  const at = inside.indexOf(document.activeElement as HTMLElement)
  const next = at < 0 ? 0 : (at + (event.shiftKey ? -1 : 1) + inside.length) % inside.length
  event.preventDefault()
  inside[next]!.focus()
}
