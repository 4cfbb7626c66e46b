// The current commerce's detail (company, messenger app id) and the company's service telephone.
import type { Envelope, Outcome } from '../api'
import type { AppContext } from '../context'
import { showNotFound } from './notFound'

export interface CommerceDetail {
  applyCompanyId?: string | null
  appId?: string | null
  [field: string]: unknown
}

/** The commerce id comes from links, so it is encoded: it must not reach another path of the service. */
export const commerceDetailPath = (commerceId: string): string => `weiApply/getDetail/${encodeURIComponent(commerceId)}.json`

const asked = new WeakMap<AppContext, Map<string, Promise<Outcome<Envelope<CommerceDetail>>>>>()

/**
 * The commerce detail of the current commerce, asked once per load: the root controller, the sign-in
 * and the storefront's title all want it at start-up, and share one request and its reply. Only a
 * reply that names the commerce is kept; after a failure or a refusal the next caller asks again.
 */
export function askCommerceDetail<D extends CommerceDetail = CommerceDetail>(ctx: AppContext): Promise<Outcome<Envelope<D>>> {
  const path = commerceDetailPath(ctx.globals.commerceId)
  const replies = asked.get(ctx) ?? new Map<string, Promise<Outcome<Envelope<CommerceDetail>>>>()
  asked.set(ctx, replies)
  const known = replies.get(path)
  if (known) return known as Promise<Outcome<Envelope<D>>>
  const reply = ctx.api.get<Envelope<CommerceDetail>>('business', path)
  replies.set(path, reply)
  void reply.then((outcome) => {
    if (!outcome.ok || !outcome.reply.success || !outcome.reply.data) replies.delete(path)
  })
  return reply as Promise<Outcome<Envelope<D>>>
}

/** Asks the commerce detail; a refusal or a reply without data means the commerce is unknown. */
export async function getCommerceDetail(ctx: AppContext): Promise<void> {
  const outcome = await askCommerceDetail(ctx)
  if (!outcome.ok) return
  const detail = outcome.reply.success ? outcome.reply.data : undefined
  if (!detail) {
    showNotFound(ctx)
    return
  }
  applyCommerceDetail(ctx, detail)
}

/** Takes the company and, from the first detail that arrives, the messenger app id. */
export function applyCommerceDetail(ctx: AppContext, detail: CommerceDetail): void {
  ctx.globals.COMPANY_ID = detail.applyCompanyId ?? ''
  ctx.session.set('Wei_companyId', ctx.globals.COMPANY_ID)
  askServicePhoneOnce(ctx)
  // Only the first detail that arrives fills the app id.
  if (ctx.globals.wxAppid) return
  ctx.globals.wxAppid = detail.appId ?? ''
  ctx.session.set('Wei_appId', ctx.globals.wxAppid)
  void ctx.root.getSign()
}

const phoneAsked = new WeakSet<AppContext>()

/**
 * The telephone is the company's: asked once per load, as soon as the company is known (stored by an
 * earlier load, or filled by the first commerce detail).
 */
export function askServicePhoneOnce(ctx: AppContext): void {
  if (!ctx.globals.COMPANY_ID || phoneAsked.has(ctx)) return
  phoneAsked.add(ctx)
  void ctx.root.getServicePhone()
}

export async function getServicePhone(ctx: AppContext): Promise<void> {
  const outcome = await ctx.api.get<Envelope<{ servicePhone?: string | null }>>('store', 'servicephone/selectServicePhone.json', [
    ['companyId', ctx.globals.COMPANY_ID],
  ])
  if (!outcome.ok || !outcome.reply.success || !outcome.reply.data) return
  ctx.root.servicePhone = outcome.reply.data.servicePhone ?? ''
}
