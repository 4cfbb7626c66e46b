// Dialogs are loaded on their first use: most starts never show one.
import 'vant/es/dialog/style'

export { showConfirmDialog, showDialog } from 'vant'
