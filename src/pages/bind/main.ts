import '../../shell/theme.css'
import { createApp, h } from 'vue'
import { RouterView } from 'vue-router'
import { trapFocusInPopups } from '../../shell/focusTrap'
import { makeNavBarsButtons } from '../../shell/navBarButtons'
import { createBindContext, createBindPage, provideBindApp } from './context'
import { bindNavigator, createBindRouter } from './router'

const router = createBindRouter()
const ctx = createBindContext(bindNavigator(router))

const app = createApp({ render: () => h(RouterView) })
provideBindApp(app, ctx, createBindPage(ctx.settings))
app.use(router)
app.mount('#app')
trapFocusInPopups()
makeNavBarsButtons()
