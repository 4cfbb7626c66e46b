import './shell/theme.css'
import { createApp } from 'vue'
import type { Router } from 'vue-router'
import App from './App.vue'
import { createBrowserPlatform } from './platform/browserPlatform'
import { createNavigation } from './router'
import { createAppContext, provideAppContext } from './shell/context'
import { sendEarly } from './shell/earlyRequests'
import { routeTarget } from './shell/navigation/address'
import { keepNavigationInStep } from './shell/navigation/offlineNavigation'
import { UNMATCHED } from './shell/navigation/routes'
import { screenLoader } from './shell/navigation/screens'
import { createNetworkOverlay } from './shell/root/networkOverlay'
import { isNotFoundAddress } from './shell/root/notFound'
import { startApp } from './shell/root/startup'
import { yieldToMain } from './shell/yieldToMain'
import { mouldRequest, warmFamilies } from './storefront/mouldRequest'
import { mouldKnownEmpty, openPlainFirst } from './storefront/plainStart'

// Taken before the router rewrites a share link's address: the messenger signs against it on iOS.
const entryHref = location.href

// The storefront has no header bar and opens no popup by itself, so the keyboard helpers stay out of
// its first load: they come with the first key pressed, the first touch (a popup opened by touch is
// trapped once it shows) or the first other screen, before any of them is needed.
const STOREFRONTS = new Set(['tabs.home', 'tabs.homeK'])
function keyboardAccessWhenNeeded(router: Router): void {
  let started = false
  const start = () => {
    if (started) return
    started = true
    void import('./shell/keyboardAccess').then(({ startKeyboardAccess }) => startKeyboardAccess())
  }
  for (const type of ['keydown', 'pointerdown']) document.addEventListener(type, start, { capture: true, once: true, passive: true })
  router.afterEach((to) => {
    if (!STOREFRONTS.has(String(to.name))) start()
  })
}

// Start-up runs as a few short tasks rather than one long one: the outline the entry page drew stays
// responsive while the app builds its router, its context and its first screen.
async function boot(): Promise<void> {
  await yieldToMain()
  const { router, nav } = createNavigation()
  await yieldToMain()
  const ctx = createAppContext(nav, (settings) => createBrowserPlatform(settings, { entryHref }))
  keepNavigationInStep(router, ctx.platform.phone)
  await yieldToMain()
  const fragment = location.hash.slice(1)
  const entry = routeTarget(router.resolve(fragment || '/'))
  startApp(ctx, { fragment, entry, rootElement: document.documentElement, overlay: createNetworkOverlay() })
  // Most starts open the storefront (an unmatched address falls back to it): its mould goes out now.
  // The storefront asks for the commerce its address names, else the one resolved above.
  const shown = entry.params.commerceId || ctx.globals.commerceId
  const storefront = (entry.state === 'tabs.home' || entry.state === UNMATCHED) && shown
  if (storefront) warmFamilies(sendEarly(ctx.api, mouldRequest(shown)))
  // A mould the entry page already found empty opens the plain storefront without the storefront.
  const plain = storefront && mouldKnownEmpty(document.documentElement)
  if (plain) openPlainFirst(router)
  await yieldToMain()
  // Its screen's code runs now, in a task of its own, rather than in the one that draws it or the one
  // that starts the app.
  if (storefront) void screenLoader(plain ? 'tabs.homeK' : 'tabs.home')()
  await yieldToMain()
  const app = createApp(App)
  provideAppContext(app, ctx)
  app.use(router)
  app.mount('#app')
  keyboardAccessWhenNeeded(router)
}

async function showNotFoundPage(): Promise<void> {
  document.documentElement.style.fontSize = `${window.innerWidth / 10}px`
  const { default: NotFoundPage } = await import('./shell/root/NotFoundPage.vue')
  createApp(NotFoundPage).mount('#app')
}

if (isNotFoundAddress(entryHref)) void showNotFoundPage()
else void boot()
