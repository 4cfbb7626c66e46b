import type { FastifyRequest } from 'fastify'
import { pictureOf, type PictureUpload, type ReceivedFile } from '../../domain/files/uploads'

export interface UploadForm {
  fields: Map<string, string>
  picture: PictureUpload
}

/**
 * Reads a whole multipart form: its text fields and its first file (of `fileField` when named).
 * The size limit is the multipart plugin's; a longer file arrives truncated and is refused.
 * The store service's phone upload reads its form the same way.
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
