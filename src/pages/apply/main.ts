/*
 * Starts the page: one router serves as both the context's navigator and the app's plugin, and the
 * context and page state are provided before mounting because useApplyApp() throws without them.
 */
import '../../shell/theme.css'
import { createApp, h } from 'vue'
import { RouterView } from 'vue-router'
import { createApplyContext, createApplyPage, provideApplyApp } from './context'
import { applyNavigator, createApplyRouter } from './router'

const router = createApplyRouter()
const ctx = createApplyContext(applyNavigator(router))

const app = createApp({ render: () => h(RouterView) })
provideApplyApp(app, ctx, createApplyPage())
app.use(router)
app.mount('#app')
