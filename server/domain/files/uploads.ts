import { randomBytes } from 'node:crypto'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { Db } from '../../infra/db'
import { Refusal } from '../../infra/jsonp'
import { checkPicture, type PictureMime } from './pictures'
import { QUOTA_WINDOW_MS, type UploadSettings } from './uploadSettings'

export type PictureUpload = { ok: true; bytes: Buffer; mime: PictureMime } | { ok: false; message: string }

export interface UploadForm {
  fields: Map<string, string>
  picture: PictureUpload
}

interface ReceivedFile {
  bytes: Buffer
  /** The content type the sender gave the file: its claim, checked against the bytes. */
  mimetype: string
  truncated: boolean
}

/**
 * Reads a whole multipart form: its text fields and its first file (of `fileField` when named).
 * The size limit is the multipart plugin's; a longer file arrives truncated and is refused.
 */
export async function readUploadForm(request: FastifyRequest, fileField?: string): Promise<UploadForm> {
  const fields = new Map<string, string>()
  let file: ReceivedFile | null = null
  for await (const part of request.parts()) {
    if (part.type === 'field') {
      if (typeof part.value === 'string') fields.set(part.fieldname, part.value)
      continue
    }
    // Every file part has to be read to the end, or the form's later fields never arrive.
    const bytes = await part.toBuffer()
    if (file || (fileField && part.fieldname !== fileField)) continue
    file = { bytes, mimetype: part.mimetype, truncated: part.file.truncated }
  }
  return { fields, picture: pictureOf(file) }
}

function pictureOf(file: ReceivedFile | null): PictureUpload {
  if (!file || file.bytes.length === 0) return { ok: false, message: '请选择图片' }
  if (file.truncated) return { ok: false, message: '图片大小超出限制' }
  const check = checkPicture(file.bytes, file.mimetype)
  if (!check.ok) return check
  return { ok: true, bytes: file.bytes, mime: check.picture.mime }
}

export interface StoredFile {
  bytes: Buffer
  mime: string
}

export interface UploadQuota {
  limits: UploadSettings
  /** The time of the upload, which also ends the quota's 24 hours. */
  now: number
}

/** The quota an upload to this platform goes by, at the platform's time. */
export function uploadQuota(app: Pick<FastifyInstance, 'uploads' | 'clock'>): UploadQuota {
  return { limits: app.uploads, now: app.clock.now() }
}

export const QUOTA_PASSED = '今日上传图片已达上限，请明天再试'

interface Uploaded {
  files: number
  bytes: number
}

function uploadedSince(db: Db, userId: string, since: number): Uploaded {
  return db
    .prepare<[string, number], Uploaded>(
      'SELECT COUNT(*) AS files, COALESCE(SUM(length(bytes)), 0) AS bytes FROM files WHERE owner_user_id = ? AND created_at > ?',
    )
    .get(userId, since)!
}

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
    db.prepare('INSERT INTO files (id, mime, bytes, owner_user_id, created_at) VALUES (?, ?, ?, ?, ?)').run(
      id,
      file.mime,
      file.bytes,
      ownerUserId,
      quota.now,
    )
    return id
  })()
}
