/*
 * Starts the binding page as its own Vue app; context and page state are provided before mounting,
 * because `useBindApp` throws without them.
 */
import '../../shell/theme.css'
import { createApp, h } from 'vue'
import { RouterView } from 'vue-router'
import { startKeyboardAccess } from '../../shell/keyboardAccess'
import { createBindContext, createBindPage, provideBindApp } from './context'
import { bindNavigator, createBindRouter } from './router'

const router = createBindRouter()
const ctx = createBindContext(bindNavigator(router))

const app = createApp({ render: () => h(RouterView) })
provideBindApp(app, ctx, createBindPage(ctx.settings))
app.use(router)
app.mount('#app')
startKeyboardAccess()
