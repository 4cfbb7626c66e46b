// Password sign-in at the user centre. `param` is the text {username:'NAME',password:'PASSWORD',type:'0'}
// exactly as the clients write it: single quotes, nothing escaped, no blanks.
import type { FastifyInstance } from 'fastify'
import { centreOk, paramError, queryOf, requireText } from '../../infra/jsonp'
import { verifyPassword } from '../../domain/accounts/passwords'
import { signInCentral } from '../../infra/sessions'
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

export function haLoginRoutes(app: FastifyInstance): void {
  const account = app.db.prepare<[string], AccountRow>(
    'SELECT id, user_name, true_name, mobile, sex, img_id, document_number, password_hash FROM users WHERE user_name = ?',
  )
  centreGet(app, '/user/haLogin.htm', async (request, reply) => {
    const param = parseSignInParam(requireText(queryOf(request), 'param'))
    if (!param || !param.username || !param.password) throw paramError('param')
    const user = account.get(param.username)
    if (!user || !(await verifyPassword(param.password, user.password_hash))) {
      return centreRefusal(STATUS_REFUSED, '用户名或密码错误')
    }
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
