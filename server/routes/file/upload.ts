import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { Refusal } from '../../infra/jsonp'
import { ownOrigin } from '../../infra/origin'
import { currentUser } from '../../infra/sessions'
import { storeFile, uploadQuota, type PictureUpload } from '../../domain/files/uploads'
import { readUploadForm } from './uploadForm'

export interface UploadOptions {
  /** Origins besides the platform's own that an upload form may name as its return address. */
  uploadReturnOrigins: readonly string[]
}

function badRequest(reply: FastifyReply, text: string): FastifyReply {
  return reply.code(400).type('text/plain; charset=utf-8').send(text)
}

// `cburl` decides where the browser is sent next, so only our own pages (or listed origins) qualify.
function returnAddress(request: FastifyRequest, cburl: string | undefined, allowed: ReadonlySet<string>): URL | null {
  if (!cburl) return null
  try {
    const here = new URL(request.url, ownOrigin(request.server))
    const target = new URL(cburl, here)
    if (target.protocol !== 'http:' && target.protocol !== 'https:') return null
    return target.origin === here.origin || allowed.has(target.origin) ? target : null
  } catch {
    return null
  }
}

// Anything refused answers in the return page's shape: it can only tell the shopper that it failed.
// So the signed-in check comes after the form is read, since the return address is in the form.
function storedPicture(request: FastifyRequest, picture: PictureUpload): string | null {
  const user = currentUser(request, 'file')
  if (!user || !picture.ok) return null
  try {
    return storeFile(request.server.db, picture, user.id, uploadQuota(request.server))
  } catch (error) {
    if (!(error instanceof Refusal)) throw error
    request.log.info({ userId: user.id }, 'upload quota passed')
    return null
  }
}

/** The web-form upload: stores the picture, then sends the frame back to `cburl` with the result. */
export function uploadRoutes(app: FastifyInstance, options: UploadOptions): void {
  const allowed = new Set(options.uploadReturnOrigins.map((origin) => new URL(origin).origin))
  app.post('/file/upload.do', async (request, reply) => {
    if (!request.isMultipart()) return badRequest(reply, 'multipart form expected')
    let form
    try {
      form = await readUploadForm(request, 'file')
    } catch (error) {
      request.log.warn({ err: error }, 'unreadable upload form')
      return badRequest(reply, 'unreadable upload form')
    }
    const target = returnAddress(request, form.fields.get('cburl'), allowed)
    if (!target) return badRequest(reply, 'cburl must be a page of this platform')
    const fileId = storedPicture(request, form.picture)
    // The return page reads the values in order: the result first, then the file id.
    const result = `result=${fileId !== null}&fileId=${fileId ?? ''}`
    target.search = target.search ? `${target.search.slice(1)}&${result}` : result
    return reply.redirect(target.href, 302)
  })
}
