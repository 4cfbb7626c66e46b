// The profile's changes and the password check before a password change. Passwords are read as
// typed, blanks included (the sign-in reads them so), which is why these two endpoints read their
// query by hand rather than through the trimming route schemas. A new password is taken only from
// a browser that has just given the current one: a session alone, or a link that rides on it, must
// not be enough to take the account over.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { fail, jsonpGet, ok, optionalText, paramError, queryOf, type Envelope } from '../../infra/jsonp'
import { currentUser, endOtherSessions } from '../../infra/sessions'
import { checkCurrentPassword, PROFILE_FIELDS, updateField, updatePassword, type ProfileField } from '../../domain/accounts/profile'
import { grantCodeProof, spendCodeProof } from '../../infra/proofCookies'
import type { UserRow } from '../../domain/accounts/users'

function rawPassword(request: FastifyRequest): string | undefined {
  const value = queryOf(request).userPassword
  if (value === undefined || value === '') return undefined
  if (typeof value !== 'string') throw paramError('userPassword')
  return value
}

/** The one field the request changes, and its value. */
function changedField(request: FastifyRequest): [ProfileField, string] {
  const query = queryOf(request)
  const given = PROFILE_FIELDS.flatMap((field): [ProfileField, string][] => {
    const value = field === 'userPassword' ? rawPassword(request) : optionalText(query, field)
    return value === undefined ? [] : [[field, value]]
  })
  const [first, second] = given
  if (!first) throw paramError('trueName')
  if (second) throw paramError(second[0])
  return first
}

async function change(request: FastifyRequest, user: UserRow): Promise<Envelope> {
  const [field, value] = changedField(request)
  const { db, passwordCost } = request.server
  if (field !== 'userPassword') {
    updateField(db, user, field, value)
    return ok(true)
  }
  await updatePassword(db, user, value, { cost: passwordCost, proven: () => spendCodeProof(request, passwordProof(user)) })
  // Whoever else holds a session may be the one the password was changed against; this one stays.
  endOtherSessions(request, user.id)
  return ok(true)
}

const passwordProof = (user: UserRow): string => `${user.id}_password`

// The check answers `success: false` both ways, with the verdict in `data`: "0" right, "1" wrong.
const VERDICT = { right: '0', wrong: '1' } as const

export function profileRoutes(app: FastifyInstance): void {
  jsonpGet(app, '/user/updateUserMess.json', (request) => {
    const user = currentUser(request, 'business')
    return user ? change(request, user) : fail('未登录')
  })

  jsonpGet(app, '/user/testPasswoooord.json', async (request, reply) => {
    const user = currentUser(request, 'business')
    if (!user) return fail('未登录')
    const password = rawPassword(request)
    if (!password) throw paramError('userPassword')
    const { db, clock, accountLimits } = request.server
    const check = await checkCurrentPassword(db, { user, password, address: request.ip, now: clock.now(), limits: accountLimits })
    if (check.verdict === 'held') return fail(check.message)
    if (check.verdict === 'right') grantCodeProof(request, reply, passwordProof(user))
    return { success: false, data: VERDICT[check.verdict] }
  })
}
