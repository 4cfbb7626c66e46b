import type { FastifyInstance, FastifyReply, FastifyRequest, preHandlerAsyncHookHandler } from 'fastify'
import { Refusal } from '../../infra/jsonp'
import { currentUser } from '../../infra/sessions'
import type { UserRow } from '../../domain/accounts/users'
import { storeFile, uploadQuota } from '../../domain/files/uploads'
import { readUploadForm } from '../file/uploadForm'

interface Answer {
  success: boolean
  data?: string
  message?: string
}

// The phone's file transfer reads the reply as text, so it is plain JSON rather than JSONP.
function answer(reply: FastifyReply, body: Answer): FastifyReply {
  return reply.type('application/json; charset=utf-8').header('x-content-type-options', 'nosniff').send(JSON.stringify(body))
}

// The signed-in check of the JSONP routes, answered in this endpoint's own shape; the form is not read for a refusal.
const requireStoreUser: preHandlerAsyncHookHandler = async (request, reply) => {
  request.user = currentUser(request, 'store')
  if (!request.user) return answer(reply, { success: false, message: '未登录' })
}

async function uploadAnswer(app: FastifyInstance, user: UserRow, request: FastifyRequest): Promise<Answer> {
  if (!request.isMultipart()) return { success: false, message: '请选择图片' }
  let form
  try {
    form = await readUploadForm(request)
  } catch (error) {
    request.log.warn({ err: error }, 'unreadable upload form')
    return { success: false, message: '图片上传失败' }
  }
  const { picture } = form
  if (!picture.ok) return { success: false, message: picture.message }
  try {
    return { success: true, data: storeFile(app.db, picture, user.id, uploadQuota(app)) }
  } catch (error) {
    if (error instanceof Refusal) return { success: false, message: error.message }
    throw error
  }
}

/** The native picture upload of a signed-in user: one multipart file under any field name; the reply names the new file id. */
export function storeManagerRoutes(app: FastifyInstance): void {
  app.post('/storeManager.json', { preHandler: requireStoreUser }, async (request, reply) =>
    // The pre-handler answered every request without a user.
    answer(reply, await uploadAnswer(app, request.user as UserRow, request)),
  )
}
