export interface ConfirmOptions {
  title?: string
  cancelText?: string
  confirmText?: string
}

export interface LoadingOptions {
  backdrop?: boolean
}

export interface Messages {
  /** A transient text for 2000 ms, without backdrop; it replaces a loading overlay. */
  toast(text: string): void
  /** A blocking overlay with a text, until hideLoading or the next toast; `backdrop: false` leaves the screen undimmed. */
  loading(text: string, options?: LoadingOptions): void
  hideLoading(): void
  /** Closes a toast still on show; a loading overlay stays. */
  closeToast(): void
  /** Settles when the dialog is closed with "确定". */
  alert(text: string, title?: string): Promise<void>
  /** True only when "确定" (or the given confirm text) is pressed. */
  confirm(text: string, options?: ConfirmOptions): Promise<boolean>
}

type ToastModule = typeof import('./toasts')

// Vant keeps a single toast, so a toast takes the loading overlay's place; hideLoading must then
// leave that toast alone. Toasts and dialogs load on their first use: most starts show neither.
// Calls made while the toast module loads run in call order, since they wait on one promise: the
// build's loader settles each import() on its own (the first one after the style sheet), so a
// second import() could overtake the first and leave the overlay on for good.
export function createVantMessages(loadToasts: () => Promise<ToastModule> = () => import('./toasts')): Messages {
  let loadingShown = false
  let toastModule: Promise<ToastModule> | undefined
  const toasts = () =>
    (toastModule ??= loadToasts().catch((error: unknown) => {
      // A failed load is tried again by the next message.
      toastModule = undefined
      throw error
    }))
  // A dialog takes the overlay's place, as a toast does: the blocking overlay would catch its buttons.
  const dialogs = () => {
    const overlayClosed = loadingShown ? toasts().then(({ closeToast }) => closeToast()) : Promise.resolve()
    loadingShown = false
    return overlayClosed.catch(() => undefined).then(() => import('./dialogs'))
  }
  return {
    toast(text) {
      loadingShown = false
      void toasts().then(({ showToast }) => showToast({ message: text, duration: 2000, overlay: false, forbidClick: false }))
    },
    loading(text, { backdrop = true } = {}) {
      loadingShown = true
      // Without a backdrop the screen still takes no taps: forbidClick stops them on the whole page.
      void toasts().then(({ showLoadingToast }) => showLoadingToast({ message: text, duration: 0, forbidClick: true, overlay: backdrop }))
    },
    hideLoading() {
      if (!loadingShown) return
      loadingShown = false
      void toasts().then(({ closeToast }) => closeToast())
    },
    closeToast() {
      if (loadingShown) return
      void toasts().then(({ closeToast }) => closeToast())
    },
    alert(text, title = '操作提示') {
      return dialogs()
        .then(({ showDialog }) => showDialog({ title, message: text, confirmButtonText: '确定' }))
        .then(
          () => undefined,
          () => undefined,
        )
    },
    confirm(text, { title, cancelText = '取消', confirmText = '确定' } = {}) {
      return dialogs()
        .then(({ showConfirmDialog }) =>
          showConfirmDialog({ title, message: text, cancelButtonText: cancelText, confirmButtonText: confirmText }),
        )
        .then(
          () => true,
          () => false,
        )
    },
  }
}
