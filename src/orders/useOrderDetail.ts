// What both detail screens do on entry and on leaving, by any route.
import { onBeforeUnmount, onDeactivated } from 'vue'
import type { AppContext } from '../shell/context'
import { screenLoad, type ScreenLoad } from '../shell/loadState'
import { all, createDetailScreen, leave, type DetailScreen } from './orderDetail'

export function useOrderDetail(ctx: AppContext): { screen: DetailScreen; load: ScreenLoad } {
  const screen = createDetailScreen(ctx, ctx.nav.current.params)
  const load = screenLoad(ctx.clock, () => all(ctx, screen))
  void load.start()
  onBeforeUnmount(() => leave(ctx, screen))
  onDeactivated(() => leave(ctx, screen))
  return { screen, load }
}
