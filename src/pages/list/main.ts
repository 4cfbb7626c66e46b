import '../../shell/theme.css'
import { createApp } from 'vue'
import { Lazyload } from 'vant'
import { trapFocusInPopups } from '../../shell/focusTrap'
import { makeNavBarsButtons } from '../../shell/navBarButtons'
import CommerceList from './CommerceList.vue'
import { createListContext, provideListContext } from './context'

const app = createApp(CommerceList)
provideListContext(app, createListContext())
app.use(Lazyload)
app.mount('#app')
trapFocusInPopups()
makeNavBarsButtons()
