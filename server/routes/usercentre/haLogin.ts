// Password sign-in at the user centre. `param` is the text {username:'NAME',password:'PASSWORD',type:'0'}
// exactly as the clients write it: single quotes, nothing escaped, no blanks.
import type { FastifyInstance } from 'fastify'
import { centreOk, paramError, queryOf, requireText } from '../../infra/jsonp'
import { verifyPassword } from '../../domain/accounts/passwords'
import { signInCentral } from '../../infra/sessions'
import { admitSignIn, signInSucceeded } from '../../domain/accounts/signInLimits'
import { centreGet, centreRefusal } from './centre'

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

interface AccountRow {
  id: string
  user_name: string
  true_name: string
  mobile: string
  sex: string
  img_id: string | null
  document_number: string
  password_hash: string
}

export const STATUS_REFUSED = '1'
/** Too many wrong passwords lately for the account or from the address: the password was not checked. */
export const STATUS_HELD_BACK = '3'

export function haLoginRoutes(app: FastifyInstance): void {
  const account = app.db.prepare<[string], AccountRow>(
    'SELECT id, user_name, true_name, mobile, sex, img_id, document_number, password_hash FROM users WHERE user_name = ?',
  )
  centreGet(app, '/user/haLogin.htm', async (request, reply) => {
    const param = parseSignInParam(requireText(queryOf(request), 'param'))
    if (!param || !param.username || !param.password) throw paramError('param')
    const { db, clock, accountLimits } = request.server
    const attempt = { account: param.username, address: request.ip }
    const admission = admitSignIn(db, attempt, clock.now(), accountLimits)
    if (!admission.admitted) return centreRefusal(STATUS_HELD_BACK, admission.message)
    const user = account.get(param.username)
    if (!user || !(await verifyPassword(param.password, user.password_hash))) {
      return centreRefusal(STATUS_REFUSED, '用户名或密码错误')
    }
    signInSucceeded(db, attempt, accountLimits)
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
