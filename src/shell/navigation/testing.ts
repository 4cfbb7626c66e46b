// Test support: the navigation router on an in-memory history.
import { defineComponent } from 'vue'
import { createMemoryHistory, type Router } from 'vue-router'
import { createNavigationRouter } from './routes'

const NO_SCREEN = defineComponent({ render: () => null })

/** Without `screens`, every state draws nothing, so tests of addresses need not load real screens. */
export function memoryRouter({ screens = false } = {}): Router {
  const router = createNavigationRouter(createMemoryHistory())
  if (!screens) for (const route of router.getRoutes()) route.components = { default: NO_SCREEN }
  return router
}

/** Resolves once the next navigation has ended (confirmed or not). */
export function nextNavigation(router: Router): Promise<void> {
  return new Promise((resolve) => {
    const stop = router.afterEach(() => {
      stop()
      resolve()
    })
  })
}
