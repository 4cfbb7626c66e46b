/*
 * Mounts the commerce list as its own Vue app, its context provided before mounting because
 * `useListContext` throws without one.
 */
import '../../shell/theme.css'
import { createApp } from 'vue'
import { Lazyload } from 'vant'
import { startKeyboardAccess } from '../../shell/keyboardAccess'
import CommerceList from './CommerceList.vue'
import { createListContext, provideListContext } from './context'

const app = createApp(CommerceList)
provideListContext(app, createListContext())
app.use(Lazyload)
app.mount('#app')
startKeyboardAccess()
