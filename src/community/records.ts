// The records of activities, posts, replies and winners as the store service hands them, and the
// display fields the screens derive from them.
import { pictureUrl } from '../shell/api'
import { toDecimal } from '../shell/rounding'
import type { Settings } from '../shell/settings'

type Num = number | string | null | undefined

/** An activity ("event") as the list and the detail return it. */
export interface EventRecord {
  id: string | number
  name?: string | null
  body?: string | null
  startDate?: string | null
  endDate?: string | null
  /** Comma-separated picture ids (the back end's own spelling). */
  pictrue1?: string | null
  /** 2: ended. */
  status?: Num
  /** 1: the winners list is published. */
  awardStatus?: Num
  memberNum?: Num
  count?: Num
  shareNum?: Num
  /** Detail only: the signed-in shopper's own post. */
  eventMember?: PostRecord | null
  /** Detail only: the hot posts. */
  listEventMember?: PostRecord[] | null
}

/** A post ("event member"). */
export interface PostRecord {
  id: string | number
  eventId?: string | number | null
  userName?: string | null
  creatTime?: string | null
  body?: string | null
  picture1?: string | null
  likeNum?: Num
  likeFlag?: Num
  replyNum?: Num
  shareNum?: Num
}

export interface ReplyRecord {
  userName?: string | null
  createTime?: string | null
  content?: string | null
}

export interface AwardedPost {
  placing?: string | null
  userName?: string | null
}

export interface WinnersReply {
  listEventMember?: AwardedPost[] | null
  awardRemark?: string | null
}

export const EXCERPT_LENGTH = 50
export const SHARE_DESC_LENGTH = 30
export const ENDED = 2

export const count = (value: Num): number => {
  const n = Number(value ?? 0)
  return Number.isFinite(n) ? n : 0
}

/** A counter as the screens show it: from 10000 on in tens of thousands, one decimal, "万". */
export function counterText(value: Num): string {
  const n = count(value)
  return n >= 10000 ? `${toDecimal(n / 10000, 1)}万` : String(n)
}

/** A date-time text shown to the minute at most: the seconds are dropped. */
export function minuteText(text: string | null | undefined): string {
  if (!text) return ''
  return /\d:\d\d:\d\d$/.test(text) ? text.slice(0, -3) : text
}

const firstChars = (text: string, length: number): string => Array.from(text).slice(0, length).join('')

export const withoutTags = (html: string | null | undefined): string => (html ?? '').replace(/<[^>]*>/g, '')

/** The body of a list row: plain text, without "&nbsp;", its first 50 characters. */
export const plainExcerpt = (html: string | null | undefined): string =>
  firstChars(withoutTags(html).replace(/&nbsp;/g, ''), EXCERPT_LENGTH)

/** The description of a share: the body without markup, its first 30 characters. */
export const shareDescription = (html: string | null | undefined): string => firstChars(withoutTags(html), SHARE_DESC_LENGTH)

const pictureIds = (ids: string | null | undefined): string[] => (ids ?? '').split(',').filter((id) => id.trim() !== '')

/** The picture addresses of a comma-separated list of ids. */
export const pictureAddresses = (settings: Pick<Settings, 'img_down'>, ids: string | null | undefined): string[] =>
  pictureIds(ids).map((id) => pictureUrl(settings, id))

export const isEnded = (event: Pick<EventRecord, 'status'>): boolean => count(event.status) === ENDED

/** A name on the winners list: a mobile number keeps its first three and last four digits. */
export function maskName(name: string | null | undefined): string {
  const chars = Array.from(name ?? '')
  if (chars.length >= 11) return `${chars.slice(0, 3).join('')}****${chars.slice(7).join('')}`
  return `${chars.slice(0, 1).join('')}*${chars.slice(2).join('')}`
}

export interface WinnerRow {
  prize: string
  names: string
}

/** One row per placing, in order of first appearance: the prize and the masked names joined with ";". */
export function winnerRows(awarded: readonly AwardedPost[] | null | undefined): WinnerRow[] {
  const byPlacing = new Map<string, string[]>()
  for (const post of awarded ?? []) {
    const placing = post.placing ?? ''
    const names = byPlacing.get(placing) ?? []
    names.push(maskName(post.userName))
    byPlacing.set(placing, names)
  }
  return [...byPlacing].map(([placing, names]) => ({
    prize: placing.includes(',') ? placing.slice(placing.indexOf(',') + 1) : '',
    names: names.join(';'),
  }))
}
