// Taking part in an activity: a post is taken while the activity is open and within its dates, with
// one to three pictures and a caption of at most 200 characters.
import type { Db } from '../../infra/db'
import { Refusal } from '../../infra/jsonp'
import type { UserRow } from '../accounts/users'
import { localDateTime } from '../time'
import { CAPTION_LIMIT, eventPosts, length, PICTURE_LIMIT, pictureIds, type NewPost } from './eventPosts'
import { EventStatus, events, statusAt } from './events'

/** The post as the shopper's form sends it: the activity, the comma-joined picture ids and the caption. */
export function parsePost(eventId: string, picture1: string | undefined, body: string | undefined): NewPost {
  const pictures = pictureIds(picture1 ?? '')
  if (pictures.length === 0) throw new Refusal('请至少选择一张图片上传')
  if (pictures.length > PICTURE_LIMIT) throw new Refusal(`最多只能上传${PICTURE_LIMIT}张照片`)
  const caption = body ?? ''
  if (length(caption) > CAPTION_LIMIT) throw new Refusal(`最多只能输入${CAPTION_LIMIT}个字`)
  return { eventId, pictures, body: caption }
}

export function participation(db: Db) {
  const activity = events(db)
  const posts = eventPosts(db)
  return {
    /** Publishes the user's post in an open activity; answers the post's id. */
    add: db.transaction((user: UserRow, post: NewPost, now: number): string => {
      const row = activity.visible(post.eventId)
      if (statusAt(row, now) === EventStatus.ended) throw new Refusal('活动已结束')
      if (row.start_date > localDateTime(now)) throw new Refusal('活动尚未开始')
      return posts.add(user, post, now)
    }),
  }
}
