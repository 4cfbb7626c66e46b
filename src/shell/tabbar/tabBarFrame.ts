// Vant's tab bar less its placeholder, which measures the bar as soon as it is mounted (and three
// times after): each a forced layout of the whole page while the storefront is still being drawn.
// This bar is fixed at the foot and the page keeps its room by a padding, so nothing needs measuring.
import { TABBAR_KEY, tabbarProps } from 'vant/es/tabbar/Tabbar'
import 'vant/es/tabbar/style/index'
import { defineComponent, h, provide } from 'vue'

export default defineComponent({
  name: 'TabBarFrame',
  props: tabbarProps,
  setup(props, { slots }) {
    // Each item carries its name, so the bar keeps no ordered list of them (Vant sorts it as each one
    // joins); the selected tab follows the route, so a tap only runs the item's own link.
    const bar = {
      props,
      setActive: (_active: number | string, afterChange: () => void) => afterChange(),
      link: () => undefined,
      unlink: () => undefined,
      internalChildren: [],
    }
    provide(TABBAR_KEY, bar)
    return () => h('div', { role: 'tablist', class: ['van-tabbar', 'van-hairline--top-bottom', 'van-safe-area-bottom'] }, slots.default?.())
  },
})
