import { randomBytes } from 'node:crypto'
import type { Db } from '../../infra/db'
import type { PlatformClock } from '../../infra/clock'
import { Refusal } from '../../infra/jsonp'
import { insertFile, uploadedSince, type StoredFile, type Uploaded } from './fileStore'
import { checkPicture, type PictureMime } from './pictures'
import { QUOTA_WINDOW_MS, type UploadSettings } from './uploadSettings'

export type PictureUpload = { ok: true; bytes: Buffer; mime: PictureMime } | { ok: false; message: string }

/** A file as an upload form delivered it. */
export interface ReceivedFile {
  bytes: Buffer
  /** The content type the sender gave the file: its claim, checked against the bytes. */
  mimetype: string
  /** Set when the file ran past the upload size limit and was cut there. */
  truncated: boolean
}

/** The picture an upload carries, or why it carries none that the platform takes. */
export function pictureOf(file: ReceivedFile | null): PictureUpload {
  if (!file || file.bytes.length === 0) return { ok: false, message: '请选择图片' }
  if (file.truncated) return { ok: false, message: '图片大小超出限制' }
  const check = checkPicture(file.bytes, file.mimetype)
  if (!check.ok) return check
  return { ok: true, bytes: file.bytes, mime: check.picture.mime }
}

export interface UploadQuota {
  limits: UploadSettings
  /** The time of the upload, which also ends the quota's 24 hours. */
  now: number
}

/** The quota an upload to this platform goes by, at the platform's time. */
export function uploadQuota(platform: { uploads: UploadSettings; clock: PlatformClock }): UploadQuota {
  return { limits: platform.uploads, now: platform.clock.now() }
}

export const QUOTA_PASSED = '今日上传图片已达上限，请明天再试'

function withinQuota({ files, bytes }: Uploaded, size: number, { dailyFiles, dailyBytes }: UploadSettings): boolean {
  if (dailyFiles > 0 && files + 1 > dailyFiles) return false
  return dailyBytes === 0 || bytes + size <= dailyBytes
}

/** Stores a user's file and answers its new id; a file past the user's daily quota is refused. */
export function storeFile(db: Db, file: StoredFile, ownerUserId: string, quota: UploadQuota): string {
  return db.transaction(() => {
    const uploaded = uploadedSince(db, ownerUserId, quota.now - QUOTA_WINDOW_MS)
    if (!withinQuota(uploaded, file.bytes.length, quota.limits)) throw new Refusal(QUOTA_PASSED)
    const id = randomBytes(16).toString('hex')
    insertFile(db, { id, mime: file.mime, bytes: file.bytes, ownerUserId, createdAt: quota.now })
    return id
  })()
}
