// What keyboard and screen-reader users need on top of the kit, started once for the whole app.
import { trapFocusInPopups } from './focusTrap'
import { makeNavBarsButtons } from './navBarButtons'

export function startKeyboardAccess(): void {
  trapFocusInPopups()
  makeNavBarsButtons()
}
