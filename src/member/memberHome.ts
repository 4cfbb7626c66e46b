// The member home of both families: who the shopper is (avatar, name, level) and the entries to
// the member screens. It asks nothing of its own: the service phone, the balance and the level come
// from the root controller and the member-level service.
import { reactive } from 'vue'
import { signInGate } from '../account/gate'
import { DEFAULT_AVATAR } from '../account/session'
import { Leaguer } from '../checkout/pricing/pricing'
import type { LeaguerRecord } from '../checkout/pricing/types'
import { detail, isOpened, isUnderReview, type ApplicationScreen } from '../distribution/distribute'
import type { AppContext } from '../shell/context'
import type { LoginInfo } from '../shell/root/types'
import { sameValue } from '../shell/sameValue'

export type MemberFamily = 'basic' | 'm'

export interface MemberHomeScreen extends ApplicationScreen {
  family: MemberFamily
  /** The member-level record; null until it arrives (or when it never does). */
  leaguer: LeaguerRecord | null
}

export const memberHomeScreen = (family: MemberFamily): MemberHomeScreen =>
  reactive({ family, leaguer: null, application: null, hasGet: false })

/** The return target of the sign-in: template M's own home only when opened as such (`type` "m"). */
const gatedScreen = (family: MemberFamily, type: string | undefined) => (family === 'm' && type === 'm' ? 'mineTpM' : 'vip')

/** On entry: the service phone when still unknown, then the gate, the balance and the level. */
export async function enterMemberHome(ctx: AppContext, screen: MemberHomeScreen, type?: string): Promise<void> {
  if (!ctx.root.servicePhone) void ctx.root.getServicePhone()
  if (!signInGate(ctx, { kind: 'screen', screen: gatedScreen(screen.family, type) })) return
  void ctx.root.getBalanceAccount()
  void detail(ctx, screen)
  await Leaguer.sample(ctx, screen)
}

/** The distributor application: its read-only view while under review, else the application form. */
export function gotoApply(ctx: AppContext, screen: MemberHomeScreen): void {
  ctx.nav.go(isUnderReview(screen.application) ? 'tabs.distributeApply' : 'tabs.distribute')
}

/** "微分销": an opened distributor's income, everyone else `gotoApply`. */
export function openDistribution(ctx: AppContext, screen: MemberHomeScreen): void {
  if (isOpened(screen.application)) ctx.nav.go('tabs.myDistribute')
  else gotoApply(ctx, screen)
}

/** The name shown: the nickname, or the account name when there is none. */
export const displayName = (info: LoginInfo): string => info.trueName || info.userName || ''

export const avatarOf = (ctx: AppContext): string => ctx.app.userImgUrl || DEFAULT_AVATAR

/** The level reply's index -1: the header shows only avatar and name, and opens nothing. */
export const plainHeader = (leaguer: LeaguerRecord | null): boolean => sameValue(leaguer?.index, -1)

const isMember = (leaguer: LeaguerRecord | null): boolean => leaguer?.id !== undefined && leaguer.id !== null && leaguer.id !== ''

/** The lines under the basic header's name; an absent level reads as a non-member with empty values. */
export function levelLines(leaguer: LeaguerRecord | null): string[] {
  if (plainHeader(leaguer)) return []
  const name = leaguer?.leaguerName ?? ''
  if (isMember(leaguer)) return [`级别：${name}`, `专属折扣：${leaguer?.discount ?? ''}折`]
  return [`离${name}还有${leaguer?.sub ?? ''}大洋的距离`]
}

/** Template M's head names the level reached, when there is one to show. */
export const levelNameM = (leaguer: LeaguerRecord | null): string =>
  !plainHeader(leaguer) && isMember(leaguer) ? (leaguer?.leaguerName ?? '') : ''

/** A tap on the basic header: the member-level detail, unless the header is in its plain form. */
export function openLevelDetail(ctx: AppContext, screen: MemberHomeScreen): void {
  if (plainHeader(screen.leaguer)) return
  ctx.nav.go('tabs.vipDetail')
}

export const openProfile = (ctx: AppContext): void => ctx.nav.go('tabs.selfTpM')

export interface MemberEntry {
  title: string
  /** The state the entry opens; the customer-service entry dials instead. */
  state?: string
  /** The balance shown under the entry's title. */
  balance?: true
  /** The customer-service call. */
  dial?: true
}

const isDenholt = (ctx: AppContext): boolean => ctx.globals.commerceId === ctx.settings.denholtId

/** The basic screen's entries in order, those the build or commerce hides left out. */
export function basicEntries(ctx: AppContext): MemberEntry[] {
  return [
    { title: '我的订单', state: 'tabs.myOrder' },
    { title: '优惠券', state: 'tabs.coupon' },
    { title: '收货地址管理', state: 'tabs.address' },
    ...(isDenholt(ctx) ? [] : [{ title: '我的售后', state: 'tabs.myService' }]),
    { title: '我的积分', state: 'tabs.integral' },
    ...(ctx.settings.isShang ? [{ title: '充值', state: 'tabs.myrecharge' }] : []),
    { title: '门店查询', state: 'tabs.retailStore' },
  ]
}

/** Template M's grid in order; it ends with one empty cell, drawn by the view. */
export const TEMPLATE_M_ENTRIES: readonly MemberEntry[] = [
  { title: '我的订单', state: 'tabs.myOrderTpM' },
  { title: '账户余额', state: 'tabs.balanceTpM', balance: true },
  { title: '我的优惠券', state: 'tabs.coupon' },
  { title: '我的积分', state: 'tabs.integral' },
  { title: '我参加的活动', state: 'tabs.myActivity' },
  { title: '我的地址', state: 'tabs.address' },
  { title: '反馈建议', state: 'tabs.myFeedback' },
  { title: '联系客服', dial: true },
]

/** The telephone link of the customer-service entry; without a number it dials nothing. */
export const serviceCall = (phone: string): string => `tel:${phone}`

export function openEntry(ctx: AppContext, entry: MemberEntry): void {
  if (entry.state) ctx.nav.go(entry.state)
}
