// Pictures the merchant publishes with an article: checked like any upload, owned by no shopper, so
// that no shopper can delete them.
import { randomBytes } from 'node:crypto'
import type { Db } from '../../infra/db'
import { Refusal } from '../../infra/jsonp'
import { checkPicture } from '../files/pictures'

export const PICTURE_LIMIT = 9
export const PICTURE_BYTES = 2 * 1024 * 1024

export interface SentPicture {
  /** The file's content type, as the browser named it. */
  type: string
  /** The file's bytes in base64. */
  data: string
}

const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/

function bytesOf(picture: SentPicture): Buffer {
  if (typeof picture.data !== 'string' || !BASE64.test(picture.data)) throw new Refusal('只能上传图片')
  const bytes = Buffer.from(picture.data, 'base64')
  if (bytes.length > PICTURE_BYTES) throw new Refusal('图片不能超过2MB')
  return bytes
}

/** Stores the pictures, all or none, and answers their ids in order. */
export function storeMerchantPictures(db: Db, pictures: readonly SentPicture[], now: number): string[] {
  if (pictures.length > PICTURE_LIMIT) throw new Refusal(`最多只能上传${PICTURE_LIMIT}张图片`)
  const checked = pictures.map((picture) => {
    const bytes = bytesOf(picture)
    const check = checkPicture(bytes, typeof picture.type === 'string' ? picture.type : '')
    if (!check.ok) throw new Refusal(check.message)
    return { bytes, mime: check.picture.mime }
  })
  const insert = db.prepare('INSERT INTO files (id, mime, bytes, owner_user_id, created_at) VALUES (?, ?, ?, NULL, ?)')
  return checked.map(({ bytes, mime }) => {
    const id = randomBytes(16).toString('hex')
    insert.run(id, mime, bytes, now)
    return id
  })
}
