// The no-network overlay sits outside the app's component tree, so it can show above any screen
// and before the first one. It is mounted the first time the network is missing.
import { createApp, h, ref } from 'vue'
import NoNetworkOverlay from './NoNetworkOverlay.vue'
import type { NetworkOverlay } from './startup'

export function createNetworkOverlay(doc: Document = document): NetworkOverlay {
  const show = ref(false)
  let mounted = false
  const mount = () => {
    if (mounted) return
    mounted = true
    const host = doc.createElement('div')
    doc.body.append(host)
    createApp({ render: () => h(NoNetworkOverlay, { show: show.value }) }).mount(host)
  }
  return {
    show() {
      mount()
      show.value = true
    },
    hide() {
      show.value = false
    },
  }
}
