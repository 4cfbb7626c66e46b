import { createApp } from 'vue'
import App from './App.vue'
import { router } from './router'
import { createAppContext, provideAppContext } from './shell/context'

const ctx = createAppContext()
// Every size is given in layout units: one tenth of the window width.
document.documentElement.style.fontSize = `${ctx.app.htmlWidth}px`

const app = createApp(App)
provideAppContext(app, ctx)
app.use(router)
app.mount('#app')
