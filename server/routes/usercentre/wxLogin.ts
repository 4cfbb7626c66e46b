// The user centre's messenger sign-in. The `code` names the platform user; it is honoured only for
// the account tied to the messenger account this browser has just authorised, and only once.
import type { FastifyInstance } from 'fastify'
import { Type } from '@fastify/type-provider-typebox'
import { boundUserId } from '../../domain/accounts/messenger'
import { userById } from '../../domain/accounts/users'
import { centreOk } from '../../infra/jsonp'
import { takeMessengerProof } from '../../infra/proofCookies'
import { signInCentral } from '../../infra/sessions'
import { centreRefusal, centreRoute } from './centre'
import { STATUS_REFUSED } from './haLogin'

export function wxLoginRoutes(app: FastifyInstance): void {
  centreRoute(app, '/user/wxLogin.htm', Type.Object({ code: Type.Optional(Type.String()) }), (request, reply) => {
    const proof = takeMessengerProof(request, reply)
    const userId = proof && boundUserId(app.db, proof.app_id, proof.open_id)
    const user = userId && userId === request.query.code ? userById(app.db, userId) : null
    if (!user) return centreRefusal(STATUS_REFUSED, '微信登录失败，请重新进入')
    signInCentral(reply, user.id)
    return centreOk({ id: user.id, imgurl: user.img_id ?? '', document_number: user.document_number })
  })
}
