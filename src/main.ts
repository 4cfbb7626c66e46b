import { createApp } from 'vue'
import App from './App.vue'
import { router } from './router'
import { createAppContext, provideAppContext } from './shell/context'
import type { Navigator } from './shell/navigator'

// Until the navigation map lands, addresses are opened as they are.
const nav: Navigator = {
  go: (state, params = {}) => void router.push(`/${state}/${Object.values(params).join('/')}`),
  open: (address, options = {}) => void (options.replace ? router.replace(address) : router.push(address)),
  back: () => router.back(),
  get current() {
    return { state: String(router.currentRoute.value.name ?? ''), params: {} }
  },
  address: (state) => state,
}

const ctx = createAppContext(nav)
// Every size is given in layout units: one tenth of the window width.
document.documentElement.style.fontSize = `${ctx.app.htmlWidth}px`

const app = createApp(App)
provideAppContext(app, ctx)
app.use(router)
app.mount('#app')
