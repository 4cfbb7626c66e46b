import type { FastifyInstance } from 'fastify'
import { ok } from '../../infra/jsonp'
import { jsonpRoute } from '../../infra/routes'

/** The signed-in user's own detail, as the profile and the session record read it. */
export function userDetailRoutes(app: FastifyInstance): void {
  jsonpRoute(app, '/user/detail.json', { user: 'business' }, ({ user }) =>
    ok({
      userId: user.id,
      userName: user.user_name,
      trueName: user.true_name,
      mobilePhoneNumber: user.mobile,
      userSex: user.sex,
      imgurl: user.img_id ?? '',
      documentNumber: user.document_number,
    }),
  )
}
