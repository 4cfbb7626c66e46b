import 'vant/es/dialog/style'

export { showConfirmDialog, showDialog } from 'vant'
// A dialog the app opens by itself (a notice at start) may come before any key or touch: it brings the focus trap.
export { startKeyboardAccess } from './keyboardAccess'
