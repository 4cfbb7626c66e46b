import { randomBytes } from 'node:crypto'
import type { FastifyRequest } from 'fastify'
import type { Db } from '../../infra/db'
import { checkPicture, type PictureMime } from './pictures'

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

export function storeFile(db: Db, bytes: Buffer, mime: string, ownerUserId: string | null): string {
  const id = randomBytes(16).toString('hex')
  db.prepare('INSERT INTO files (id, mime, bytes, owner_user_id, created_at) VALUES (?, ?, ?, ?, ?)').run(
    id,
    mime,
    bytes,
    ownerUserId,
    Date.now(),
  )
  return id
}
