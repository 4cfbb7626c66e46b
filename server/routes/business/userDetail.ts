import type { FastifyInstance } from 'fastify'
import { fail, jsonpGet, ok } from '../../infra/jsonp'
import { currentUser } from '../../infra/sessions'

/** The signed-in user's own detail, as the profile and the session record read it. */
export function userDetailRoutes(app: FastifyInstance): void {
  jsonpGet(app, '/user/detail.json', (request) => {
    const user = currentUser(request, 'business')
    if (!user) return fail('未登录')
    return ok({
      userId: user.id,
      userName: user.user_name,
      trueName: user.true_name,
      mobilePhoneNumber: user.mobile,
      userSex: user.sex,
      imgurl: user.img_id ?? '',
      documentNumber: user.document_number,
    })
  })
}
