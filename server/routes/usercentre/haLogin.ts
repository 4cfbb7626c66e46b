// Password sign-in at the user centre. `param` is the text {username:'NAME',password:'PASSWORD',type:'0'}
// exactly as the clients write it: single quotes, nothing escaped, no blanks.
import type { FastifyInstance } from 'fastify'
import { Type } from '@fastify/type-provider-typebox'
import { centreOk, paramError } from '../../infra/jsonp'
import { signInCentral } from '../../infra/sessions'
import { checkPassword } from '../../domain/accounts/signInLimits'
import { accounts } from '../../domain/accounts/users'
import { centreRefusal, centreRoute } from './centre'

export interface SignInParam {
  username: string
  password: string
  type: string
}

// The password is taken greedily up to the closing ",type:'…'}", so it may hold quotes and commas;
// the account name may not hold a quote.
const PARAM = /^\{username:'([^']*)',password:'(.*)',type:'([^']*)'\}$/s

/** Reads the sign-in text; null when it is not of that form. Never evaluated as code. */
export function parseSignInParam(text: string): SignInParam | null {
  const match = PARAM.exec(text)
  if (!match) return null
  const [, username = '', password = '', type = ''] = match
  return { username, password, type }
}

export const STATUS_REFUSED = '1'
/** Too many wrong passwords lately for the account or from the address: the password was not checked. */
export const STATUS_HELD_BACK = '3'

export function haLoginRoutes(app: FastifyInstance): void {
  const book = accounts(app.db)
  centreRoute(app, '/user/haLogin.htm', Type.Object({ param: Type.String() }), async (request, reply) => {
    const param = parseSignInParam(request.query.param)
    if (!param || !param.username || !param.password) throw paramError('param')
    const { db, clock, accountLimits } = request.server
    const user = book.byName(param.username)
    const attempt = { account: param.username, address: request.ip }
    const check = await checkPassword(db, attempt, param.password, user?.password_hash, clock.now(), accountLimits)
    if (check.outcome === 'heldBack') return centreRefusal(STATUS_HELD_BACK, check.message)
    if (check.outcome === 'wrong' || !user) return centreRefusal(STATUS_REFUSED, '用户名或密码错误')
    signInCentral(reply, user.id)
    return centreOk({
      id: user.id,
      username: user.user_name,
      truename: user.true_name,
      mobile: user.mobile,
      sex: user.sex,
      imgurl: user.img_id ?? '',
      document_number: user.document_number,
    })
  })
}
