// The group detail's own rules, free of the view: what it derives from a loaded group, its status
// block and footer, the countdown texts and the reading of the expiry text.
import { pictureUrl } from '../shell/api'
import type { Settings } from '../shell/settings'
import type { GoodsRecord } from '../goods/records'

export interface GroupMember {
  userImg?: string | null
  userName?: string
  createTime?: string | null
}

/** 0 collecting, 1 failed, 2 formed. */
export type FightStatus = 0 | 1 | 2

export interface FightGoods {
  id: string
  minusId: string
  number: number | string
  fightNumber: number | string
  fightStatus: number | string
  customerList?: GroupMember[] | null
}

export interface GroupGoodsRecord extends GoodsRecord {
  commerceId?: string
  fightExpireTime?: string | null
  isUserFlag?: boolean
  fightGoods: FightGoods
}

/** A member as the list shows it: the picture's address and the day the member joined. */
export interface MemberRow {
  userImg: string
  userName: string
  createTime: string
}

export function memberRows(settings: Pick<Settings, 'img_down'>, members: readonly GroupMember[] | null | undefined): MemberRow[] {
  return (members ?? []).map((member) => ({
    userImg: pictureUrl(settings, member.userImg),
    userName: member.userName ?? '',
    createTime: (member.createTime ?? '').split(' ')[0],
  }))
}

/** Buyers the group still lacks. */
export const remanOf = (group: Pick<FightGoods, 'number' | 'fightNumber'>): number => Number(group.number) - Number(group.fightNumber)

export type FooterAction = 'join' | 'open' | 'more'

export interface StatusView {
  lines: string[]
  /** Whether the countdown line follows the lines. */
  countdown: boolean
  footer: FooterAction[]
}

const AFTER = ['open', 'more'] as const satisfies FooterAction[]

/** The status block and footer for the shopper's membership and the group's status. */
export function statusView(member: boolean, status: number, reman: number): StatusView {
  if (status === 0) {
    return member
      ? { lines: [`您已参团，离成团还差${reman}人`], countdown: true, footer: [...AFTER] }
      : { lines: [`已开团，离成团还差${reman}人`], countdown: true, footer: ['join'] }
  }
  if (!member) return { lines: ['亲，来晚了，此团已结束', '别急，赶紧自己开个团，当首团大人'], countdown: false, footer: [...AFTER] }
  if (status === 1) return { lines: ['开团失败'], countdown: false, footer: [...AFTER] }
  return { lines: ['开团成功', '请至我的订单查看订单进度'], countdown: false, footer: [...AFTER] }
}

export const FOOTER_TEXTS: Record<FooterAction, string> = { join: '我要参团', open: '我要开新团', more: '查看更多拼团商品' }

const SECOND = 1000
const MINUTE = 60 * SECOND
const HOUR = 60 * MINUTE
const DAY = 24 * HOUR

/** The remaining time as the countdown reads it; `ms` is not negative. */
export function countDownText(ms: number): string {
  if (ms >= DAY) {
    const days = Math.floor(ms / DAY)
    return `${days}天${Math.round((ms - days * DAY) / HOUR)}小时`
  }
  const hours = Math.floor(ms / HOUR)
  if (ms >= HOUR) return `${hours}小时`
  return `${hours}小时${Math.floor(ms / MINUTE)}分${Math.floor((ms % MINUTE) / SECOND)}秒`
}

const DATE_TIME = /^(\d{4})-(\d{1,2})-(\d{1,2})(?:[ T](\d{1,2}):(\d{1,2})(?::(\d{1,2}))?)?$/

/**
 * A "YYYY-MM-DD HH:MM:SS" text as local time, in ms; NaN when it is not one. Parsed by hand: some
 * browsers (Safari) give NaN for a date written with "-" and a space.
 */
export function parseLocalDateTime(text: string | null | undefined): number {
  const parts = DATE_TIME.exec((text ?? '').trim())
  if (!parts) return Number.NaN
  const [year, month, day, hour, minute, second] = parts.slice(1).map((part) => Number(part ?? 0))
  return new Date(year, month - 1, day, hour, minute, second).getTime()
}
