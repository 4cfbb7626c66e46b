import type { FastifyInstance, FastifyReply } from 'fastify'
import { Refusal } from '../../infra/jsonp'
import { currentUser } from '../../infra/sessions'
import { storeFile, uploadQuota } from '../../domain/files/uploads'
import { readUploadForm } from '../file/uploadForm'

// The phone's file transfer reads the reply as text, so it is plain JSON rather than JSONP.
function answer(reply: FastifyReply, body: { success: boolean; data?: string; message?: string }): FastifyReply {
  return reply.type('application/json; charset=utf-8').header('x-content-type-options', 'nosniff').send(JSON.stringify(body))
}

/** The native picture upload of a signed-in user: one multipart file under any field name; the reply names the new file id. */
export function storeManagerRoutes(app: FastifyInstance): void {
  app.post('/storeManager.json', async (request, reply) => {
    const user = currentUser(request, 'store')
    if (!user) return answer(reply, { success: false, message: '未登录' })
    if (!request.isMultipart()) return answer(reply, { success: false, message: '请选择图片' })
    let form
    try {
      form = await readUploadForm(request)
    } catch (error) {
      request.log.warn({ err: error }, 'unreadable upload form')
      return answer(reply, { success: false, message: '图片上传失败' })
    }
    const { picture } = form
    if (!picture.ok) return answer(reply, { success: false, message: picture.message })
    try {
      return answer(reply, { success: true, data: storeFile(app.db, picture, user.id, uploadQuota(app)) })
    } catch (error) {
      if (error instanceof Refusal) return answer(reply, { success: false, message: error.message })
      throw error
    }
  })
}
