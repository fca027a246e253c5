// Toasts and dialogs. The control kit's overlay code and styles (with the icon font) load on
// first use, so they never weigh on the first screen.
type ToastModule = typeof import('vant/es/toast')
type DialogModule = typeof import('vant/es/dialog')
type ModalModule = typeof import('./modal')
type RegionModule = typeof import('./liveRegion')

let toastKit: Promise<[ToastModule, RegionModule]> | undefined
let dialogKit: Promise<[DialogModule, ModalModule]> | undefined

// Toast and dialog restyle the popup, loading and button rules, so their sheets must come after
// those. A kit's own sheet lands before the sheets it shares with others, so the shared ones are
// asked for first: sheets are inserted in call order, and all of them load in parallel.
function toasts(): Promise<[ToastModule, RegionModule]> {
  toastKit ??= Promise.all([
    import('vant/es/popup/style/index'),
    import('vant/es/loading/style/index'),
    import('vant/es/toast/style/index'),
    import('vant/es/toast'),
    import('./liveRegion'),
  ]).then((loaded) => [loaded[3], loaded[4]])
  return toastKit
}

function dialogs(): Promise<[DialogModule, ModalModule]> {
  dialogKit ??= Promise.all([
    import('vant/es/popup/style/index'),
    import('vant/es/loading/style/index'),
    import('vant/es/button/style/index'),
    import('vant/es/action-bar/style/index'),
    import('vant/es/action-bar-button/style/index'),
    import('vant/es/dialog/style/index'),
    import('vant/es/dialog'),
    import('./modal'),
  ]).then((loaded) => [loaded[6], loaded[7]])
  return dialogKit
}

/** Says a message to screen readers without showing it (a state that changed on screen). */
export function announce(message: string, tone: 'polite' | 'assertive' = 'polite'): Promise<void> {
  return import('./liveRegion').then((region) => region.announce(message, tone))
}

export interface ToastOptions {
  /** Display time in ms; the kit's standard time when absent. */
  duration?: number
  /** Block taps on the screen while the toast shows. */
  forbidClick?: boolean
  position?: 'top' | 'middle' | 'bottom'
  /** Information, not a refusal: spoken without interrupting. */
  polite?: boolean
}

// The kit shows one toast at a time; this remembers whether the latest one asked for is a loading
// toast, so a failed form can close its own spinner without closing a message that replaced it.
let loadingShown = false

/** A plain toast. Calls keep their order even while the kit is still loading. */
export function toast(message: string, { polite, ...options }: ToastOptions = {}): Promise<void> {
  loadingShown = false
  return toasts().then(([kit, region]) => {
    kit.showToast({ message, ...options })
    region.announce(message, polite ? 'polite' : 'assertive')
  })
}

/** The toast the HTTP client shows: 1000 ms, taps blocked meanwhile. */
export function blockingToast(message: string): Promise<void> {
  return toast(message, { duration: 1000, forbidClick: true })
}

export function successToast(message: string, options: Omit<ToastOptions, 'polite'> = {}): Promise<void> {
  loadingShown = false
  return toasts().then(([kit, region]) => {
    kit.showSuccessToast({ message, ...options })
    region.announce(message, 'polite')
  })
}

/** A loading toast that stays until closed or replaced by another toast. */
export function loadingToast(message: string, options: { overlay?: boolean; forbidClick?: boolean } = {}): Promise<void> {
  loadingShown = true
  return toasts().then(([kit, region]) => {
    kit.showLoadingToast({
      message,
      duration: 0,
      forbidClick: options.forbidClick ?? true,
      overlay: options.overlay ?? false,
      className: options.overlay ? 'toast-dark-overlay' : undefined,
    })
    region.announce(message, 'polite')
  })
}

export function closeToast(): Promise<void> {
  loadingShown = false
  return toasts().then(([kit]) => kit.closeToast())
}

/**
 * Closes the loading toast after a failed request, unless another message has replaced it
 * meanwhile (the client's "请求的资源不存在", say): the shopper must still read that one.
 */
export function closeLoadingToast(): Promise<void> {
  return loadingShown ? closeToast() : Promise.resolve()
}

// The kit's dialogs link their name to an id that does not exist; the modal names them instead.
const KIT_DIALOG = 'kit-dialog'

function modalKitDialog<T>(modal: ModalModule, title: string, message: string, shown: Promise<T>): Promise<T> {
  const element = () => document.querySelector<HTMLElement>(`.${KIT_DIALOG}`)
  const button = (kind: 'cancel' | 'confirm') => element()?.querySelector<HTMLElement>(`.van-dialog__${kind}`)
  const close = () => (button('cancel') ?? button('confirm'))?.click()
  const closed = modal.openModal(element, { name: title || message, close })
  return shown.finally(closed)
}

/** Confirm dialog; resolves true on confirm, false on cancel. */
export function confirmDialog(title: string, message: string): Promise<boolean> {
  return dialogs().then(([kit, modal]) =>
    modalKitDialog(modal, title, message, kit.showConfirmDialog({ title, message, className: KIT_DIALOG })).then(
      () => true,
      () => false,
    ),
  )
}

export function alertDialog(title: string, message: string): Promise<void> {
  return dialogs().then(([kit, modal]) =>
    modalKitDialog(modal, title, message, kit.showDialog({ title, message, className: KIT_DIALOG })).then(() => undefined),
  )
}
