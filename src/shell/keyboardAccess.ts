// What keyboard and screen-reader users need on top of the kit, started once for the whole app
// (by the first key, touch or screen past the storefront, and by the first dialog the app opens).
import { trapFocusInPopups } from './focusTrap'
import { makeNavBarsButtons } from './navBarButtons'

let started = false

export function startKeyboardAccess(): void {
  if (started) return
  started = true
  trapFocusInPopups()
  makeNavBarsButtons()
}
