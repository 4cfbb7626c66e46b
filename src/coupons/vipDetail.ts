// "会员详情" (VipDetailController): the buyer's level and spending, the share of users beaten, the
// way to the next level, the commerce's levels and what the member discount combines with.
import { reactive } from 'vue'
import { Leaguer } from '../checkout/pricing/requests'
import type { LeaguerDetailReply, LeaguerLevel } from '../checkout/pricing/types'
import { allows } from '../checkout/pricing/kinds'
import type { AppContext } from '../shell/context'
import { toDecimal } from '../shell/rounding'
import { figure, money } from './amounts'

export interface VipDetailScreen {
  leaguerDetail: LeaguerDetailReply | null
}

export const vipDetailScreen = (): VipDetailScreen => reactive({ leaguerDetail: null })

export const openVipDetail = (ctx: AppContext, screen: VipDetailScreen): Promise<void> => Leaguer.detail(ctx, screen)

// The kinds the first level's discount may not be combined with, in this order.
const NOT_COMBINED: readonly [number, string][] = [
  [0, '不可与商品优惠券同享'],
  [1, '不可与折扣优惠券同享'],
  [2, '不可与满减优惠券同享'],
  [3, '不可与积分抵扣同享'],
]
const PAID_AMOUNT_NOTE = '按照用户的实际付款金额享受会员专属折扣'

/** "会员折扣说明", numbered; a first level without `usedFlag` has the last note alone. */
export function discountNotes(list: readonly LeaguerLevel[] | undefined): string[] {
  const usedFlag = list?.[0]?.usedFlag
  const blocked = usedFlag ? NOT_COMBINED.filter(([kind]) => !allows(usedFlag, kind)).map(([, text]) => text) : []
  return [...blocked, PAID_AMOUNT_NOTE].map((text, i) => `${i + 1}. ${text}`)
}

export interface LevelRow {
  place: number
  name: string
  money: string
  discount: string
}

/** "会员等级说明": the named levels, numbered by their place. */
export const levelRows = (list: readonly LeaguerLevel[] | undefined): LevelRow[] =>
  (list ?? [])
    .filter((level) => !!level.leaguerName)
    .map((level, i) => ({
      place: i + 1,
      name: level.leaguerName!,
      money: `累计消费${money(level.money)}元`,
      discount: `${level.discount ?? ''}折`,
    }))

export interface Standing {
  name: string
  consume: string
  over: string
  next: string
  /** How far the spending has come from nothing to the next level, in per cent; 100 at the top. */
  progress: number
}

export function standing(detail: LeaguerDetailReply | null): Standing {
  const leaguer = detail?.leaguer
  const consume = figure(leaguer?.consume)
  const sub = figure(detail?.sub)
  return {
    name: leaguer?.id ? (leaguer.leaguerName ?? '') : '您还不是会员',
    consume: `累计消费：${money(consume)}元`,
    over: `打败全国${toDecimal(figure(detail?.over), 2)}%的用户`,
    next: sub > 0 ? `距离下一次升等还差 ${money(sub)} 大洋` : '您已达到会员最高等级',
    progress: sub > 0 ? Number(toDecimal((Math.max(consume, 0) * 100) / (Math.max(consume, 0) + sub), 0)) : 100,
  }
}
