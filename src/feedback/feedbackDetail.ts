// "建议详情": one feedback record as the list handed it over in the address, the service's replies
// first, then the member's text, pictures and number.
import { pictureUrl } from '../shell/api'
import type { AppContext } from '../shell/context'
import { openPicture } from '../goods/goodsDetail'
import type { FeedbackRecord, FeedbackReply } from './myFeedback'

export interface FeedbackDetail {
  replies: FeedbackReply[]
  remark: string
  /** The download addresses of the pictures, in order. */
  pictures: string[]
  mobile: string
}

const text = (value: unknown): string => (typeof value === 'string' ? value : '')

function decode(parameter: string | undefined): FeedbackRecord {
  try {
    const record: unknown = JSON.parse(parameter ?? '')
    return record && typeof record === 'object' ? (record as FeedbackRecord) : {}
  } catch {
    return {}
  }
}

/** The record of the `feedback` parameter; an address that carries none shows an empty record. */
export function feedbackDetail(ctx: AppContext, parameter: string | undefined): FeedbackDetail {
  const record = decode(parameter)
  const ids = text(record.images)
    .split(',')
    .filter((id) => id)
  return {
    replies: Array.isArray(record.listItem) ? record.listItem : [],
    remark: text(record.remark),
    pictures: ids.map((id) => pictureUrl(ctx.settings, id)),
    mobile: text(record.mobile),
  }
}

/** The picture viewer, from the tapped picture, with every picture of the record. */
export const viewPicture = (ctx: AppContext, detail: FeedbackDetail, index: number): void => openPicture(ctx, detail.pictures, index)
