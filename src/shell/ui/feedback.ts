// Toasts and dialogs. The control kit's overlay code and styles (with the icon font) load on
// first use, so they never weigh on the first screen.
type ToastModule = typeof import('vant/es/toast')
type DialogModule = typeof import('vant/es/dialog')

let toastKit: Promise<ToastModule> | undefined
let dialogKit: Promise<DialogModule> | undefined

// Toast and dialog restyle the popup, loading and button rules, so their sheets must come after
// those. A kit's own sheet lands before the sheets it shares with others, so the shared ones are
// asked for first: sheets are inserted in call order, and all of them load in parallel.
function toasts(): Promise<ToastModule> {
  toastKit ??= Promise.all([
    import('vant/es/popup/style/index'),
    import('vant/es/loading/style/index'),
    import('vant/es/toast/style/index'),
    import('vant/es/toast'),
  ]).then((loaded) => loaded[3])
  return toastKit
}

function dialogs(): Promise<DialogModule> {
  dialogKit ??= Promise.all([
    import('vant/es/popup/style/index'),
    import('vant/es/loading/style/index'),
    import('vant/es/button/style/index'),
    import('vant/es/action-bar/style/index'),
    import('vant/es/action-bar-button/style/index'),
    import('vant/es/dialog/style/index'),
    import('vant/es/dialog'),
  ]).then((loaded) => loaded[6])
  return dialogKit
}

export interface ToastOptions {
  /** Display time in ms; the kit's standard time when absent. */
  duration?: number
  /** Block taps on the screen while the toast shows. */
  forbidClick?: boolean
  position?: 'top' | 'middle' | 'bottom'
}

// The kit shows one toast at a time; this remembers whether the latest one asked for is a loading
// toast, so a failed form can close its own spinner without closing a message that replaced it.
let loadingShown = false

/** A plain toast. Calls keep their order even while the kit is still loading. */
export function toast(message: string, options: ToastOptions = {}): Promise<void> {
  loadingShown = false
  return toasts().then((kit) => void kit.showToast({ message, ...options }))
}

/** The toast the HTTP client shows: 1000 ms, taps blocked meanwhile. */
export function blockingToast(message: string): Promise<void> {
  return toast(message, { duration: 1000, forbidClick: true })
}

export function successToast(message: string, options: ToastOptions = {}): Promise<void> {
  loadingShown = false
  return toasts().then((kit) => void kit.showSuccessToast({ message, ...options }))
}

/** A loading toast that stays until closed or replaced by another toast. */
export function loadingToast(message: string, options: { overlay?: boolean; forbidClick?: boolean } = {}): Promise<void> {
  loadingShown = true
  return toasts().then(
    (kit) =>
      void kit.showLoadingToast({
        message,
        duration: 0,
        forbidClick: options.forbidClick ?? true,
        overlay: options.overlay ?? false,
        className: options.overlay ? 'toast-dark-overlay' : undefined,
      }),
  )
}

export function closeToast(): Promise<void> {
  loadingShown = false
  return toasts().then((kit) => kit.closeToast())
}

/**
 * Closes the loading toast after a failed request, unless another message has replaced it
 * meanwhile (the client's "请求的资源不存在", say): the shopper must still read that one.
 */
export function closeLoadingToast(): Promise<void> {
  return loadingShown ? closeToast() : Promise.resolve()
}

/** Confirm dialog; resolves true on confirm, false on cancel. */
export function confirmDialog(title: string, message: string): Promise<boolean> {
  return dialogs().then((kit) =>
    kit.showConfirmDialog({ title, message }).then(
      () => true,
      () => false,
    ),
  )
}

export function alertDialog(title: string, message: string): Promise<void> {
  return dialogs().then((kit) => kit.showDialog({ title, message }).then(() => undefined))
}
