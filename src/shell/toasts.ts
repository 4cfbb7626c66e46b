// Vant's toast, loaded with the first message: most storefront starts show none.
import 'vant/es/toast/style'

export { closeToast, showLoadingToast, showToast } from 'vant'
