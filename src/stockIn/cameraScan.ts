// The browser's way to read a barcode: the camera through the barcode reader, and a field to type the
// code when there is no camera or it cannot read the label. One open scan at a time.
import { reactive } from 'vue'

export interface CameraScan {
  open: boolean
  typed: string
  /** The camera could not be started (none, refused, or no secure page). */
  cameraFailed: boolean
}

export function cameraScan() {
  let settle: ((code: string | null) => void) | null = null
  const state: CameraScan = reactive({ open: false, typed: '', cameraFailed: false })

  const finish = (code: string | null) => {
    const done = settle
    settle = null
    state.open = false
    done?.(code)
  }

  return {
    state,
    /** Opens the scanner; settles with the code read or typed, or null when closed without one. */
    ask(): Promise<string | null> {
      finish(null)
      state.typed = ''
      state.cameraFailed = false
      state.open = true
      return new Promise((resolve) => (settle = resolve))
    },
    read: (code: string) => finish(code),
    submitTyped: () => {
      if (state.typed.trim()) finish(state.typed.trim())
    },
    close: () => finish(null),
    cameraUnavailable: () => {
      state.cameraFailed = true
    },
  }
}

export type CameraScanner = ReturnType<typeof cameraScan>
