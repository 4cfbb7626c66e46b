// The user centre's messenger sign-in. The `code` names the platform user; it is honoured only for
// the account tied to the messenger account this browser has just authorised, and only once.
import type { FastifyInstance } from 'fastify'
import { boundUserId, spendMessengerProof } from '../../domain/accounts/messenger'
import { centreOk, queryOf } from '../../infra/jsonp'
import { signInCentral } from '../../infra/sessions'
import { userById } from '../../domain/accounts/users'
import { centreGet, centreRefusal } from './centre'
import { STATUS_REFUSED } from './haLogin'

export function wxLoginRoutes(app: FastifyInstance): void {
  centreGet(app, '/user/wxLogin.htm', (request, reply) => {
    const proof = spendMessengerProof(request, reply)
    const userId = proof && boundUserId(app.db, proof.app_id, proof.open_id)
    const user = userId && userId === queryOf(request).code ? userById(app.db, userId) : null
    if (!user) return centreRefusal(STATUS_REFUSED, '微信登录失败，请重新进入')
    signInCentral(reply, user.id)
    return centreOk({ id: user.id, imgurl: user.img_id ?? '', document_number: user.document_number })
  })
}
