// What both detail screens do on entry and on leaving, by any route.
import { onBeforeUnmount, onDeactivated } from 'vue'
import type { AppContext } from '../shell/context'
import { all, createDetailScreen, leave, type DetailScreen } from './orderDetail'

export function useOrderDetail(ctx: AppContext): DetailScreen {
  const screen = createDetailScreen(ctx, ctx.nav.current.params)
  void all(ctx, screen)
  onBeforeUnmount(() => leave(ctx, screen))
  onDeactivated(() => leave(ctx, screen))
  return screen
}
