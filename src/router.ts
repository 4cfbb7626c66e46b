import { createRouter, createWebHashHistory } from 'vue-router'

// Until the navigation map lands, every address opens the storefront frame.
export const router = createRouter({
  history: createWebHashHistory(),
  routes: [{ path: '/:rest(.*)*', component: () => import('./storefront/StorefrontFrame.vue') }],
  scrollBehavior: (_to, _from, saved) => saved ?? { top: 0 },
})
