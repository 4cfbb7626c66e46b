// Page load of the main app, up to the router: layout unit, device, network, commerce, template
// type and the root controller's start. Requests go out side by side; none waits for another.
import type { PhoneBridge } from '../../platform/phone/phoneBridge'
import type { Envelope } from '../api'
import type { AppContext } from '../context'
import type { NavTarget } from '../navigator'
import { findState } from '../navigation/states'
import { startRootController } from './controller'

/** The tab bar of each template type 0 to 6. */
export const TEMPLATE_TABS = [
  'mould/maintab',
  'mould/maintabB',
  'mould/maintabA',
  'mould/maintabC',
  'mould/maintabD',
  'mould/maintabE',
  'mould/maintabM',
] as const

export const NO_MOULD_TAB = 'mould/nomain'

/**
 * The template type a reply names, compared loosely ("3" counts as 3): 0 to 6, null when empty,
 * undefined for any other value.
 */
export function templateTypeOf(value: unknown): number | null | undefined {
  if (value === null || value === undefined || value === '') return null
  const type = typeof value === 'number' || typeof value === 'string' ? Number(value) : NaN
  return Number.isInteger(type) && type >= 0 && type < TEMPLATE_TABS.length ? type : undefined
}

export function applyTemplateType(ctx: Pick<AppContext, 'app' | 'globals'>, value: unknown): void {
  const type = templateTypeOf(value)
  if (type === undefined) return
  if (type === null) {
    ctx.app.maintab = NO_MOULD_TAB
    return
  }
  ctx.app.maintab = TEMPLATE_TABS[type]
  ctx.app.gotoDetailType = type
  ctx.globals.hasMould = true
}

export async function loadTemplateType(ctx: AppContext): Promise<void> {
  const outcome = await ctx.api.get<Envelope<unknown>>('business', 'mould/getType.json', [['commerceId', ctx.globals.commerceId]])
  if (!outcome.ok || !outcome.reply.success) return
  applyTemplateType(ctx, outcome.reply.data)
}

/**
 * The deployment's commerce, else the one of an earlier load, else the one the address names: the
 * `commerceId` of its state where the state has one (a goods link ends with the outlet), else its
 * last segment.
 */
export function resolveCommerce(ctx: Pick<AppContext, 'globals' | 'session'>, fragment: string, entry: NavTarget): void {
  if (ctx.globals.commerceId) return
  ctx.globals.commerceId = ctx.session.get('Wei_commerceId') || addressCommerce(fragment, entry)
}

function addressCommerce(fragment: string, entry: NavTarget): string {
  if (findState(entry.state)?.params.includes('commerceId')) return entry.params.commerceId ?? ''
  return fragment.split('/').pop() ?? ''
}

export async function prepareDevice(phone: PhoneBridge): Promise<void> {
  await phone.ready()
  phone.hideSplash()
  phone.keyboard?.hideAccessoryBar()
  phone.keyboard?.disableScroll()
  phone.statusBar?.styleDefault()
}

export interface NetworkOverlay {
  show(): void
  hide(): void
}

/**
 * The no-network overlay follows the network. A page that starts offline reloads once, when the
 * network first comes up; one that started online never does.
 */
export async function watchNetwork(ctx: AppContext, overlay: NetworkOverlay): Promise<void> {
  const { phone } = ctx.platform
  ctx.app.isreload = false
  await phone.ready()
  if (phone.isOnline()) ctx.app.isreload = true
  else overlay.show()
  phone.onOnline(() => {
    overlay.hide()
    if (ctx.app.isreload) return
    ctx.app.isreload = true
    ctx.page.reload()
  })
  phone.onOffline(() => overlay.show())
}

export interface StartOptions {
  /** The address fragment without "#", after a share link's `wxhash` was turned into it. */
  fragment: string
  /** The state that fragment opens, with its parameters. */
  entry: NavTarget
  /** The element whose font size is the layout unit. */
  rootElement: Pick<HTMLElement, 'style'>
  overlay: NetworkOverlay
}

/** Everything before the router opens the first screen. */
export function startApp(ctx: AppContext, options: StartOptions): void {
  // Every size is given in layout units, so the whole page scales with the window width.
  options.rootElement.style.fontSize = `${ctx.app.htmlWidth}px`
  void prepareDevice(ctx.platform.phone)
  void watchNetwork(ctx, options.overlay)
  resolveCommerce(ctx, options.fragment, options.entry)
  void loadTemplateType(ctx)
  startRootController(ctx)
}
