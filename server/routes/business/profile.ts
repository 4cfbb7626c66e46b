// The profile's changes and the password check before a password change. Passwords are read as
// typed, blanks included (the sign-in reads them so). A new password is taken only from
// a browser that has just given the current one: a session alone, or a link that rides on it, must
// not be enough to take the account over.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { Type } from '@fastify/type-provider-typebox'
import { fail, ok, paramError, type Envelope } from '../../infra/jsonp'
import { grantCodeProof, spendCodeProof } from '../../infra/proofCookies'
import { jsonpRoute } from '../../infra/routes'
import { endOtherSessions } from '../../infra/sessions'
import { checkCurrentPassword, PROFILE_FIELDS, updateField, updatePassword, type ProfileField } from '../../domain/accounts/profile'
import type { UserRow } from '../../domain/accounts/users'

type ProfileQuery = Partial<Record<ProfileField, string>>

const PROFILE = {
  querystring: Type.Object(Object.fromEntries(PROFILE_FIELDS.map((field) => [field, Type.Optional(Type.String())]))),
  verbatim: ['userPassword'],
  user: 'business',
  signInFirst: true,
} as const

const PASSWORD_CHECK = {
  querystring: Type.Object({ userPassword: Type.String({ minLength: 1 }) }),
  verbatim: ['userPassword'],
  user: 'business',
  signInFirst: true,
} as const

/** The one field the request changes, and its value; an empty password is no password. */
function changedField(query: ProfileQuery): [ProfileField, string] {
  const given = PROFILE_FIELDS.flatMap((field): [ProfileField, string][] => {
    const value = query[field]
    return value === undefined || value === '' ? [] : [[field, value]]
  })
  const [first, second] = given
  if (!first) throw paramError('trueName')
  if (second) throw paramError(second[0])
  return first
}

async function change(request: FastifyRequest, query: ProfileQuery, user: UserRow): Promise<Envelope> {
  const [field, value] = changedField(query)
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
  jsonpRoute(app, '/user/updateUserMess.json', PROFILE, (request) => change(request, request.query as ProfileQuery, request.user))

  jsonpRoute(app, '/user/testPasswoooord.json', PASSWORD_CHECK, async (request, reply) => {
    const { db, clock, accountLimits } = request.server
    const { user } = request
    const password = request.query.userPassword
    const check = await checkCurrentPassword(db, { user, password, address: request.ip, now: clock.now(), limits: accountLimits })
    if (check.verdict === 'held') return fail(check.message)
    if (check.verdict === 'right') grantCodeProof(request, reply, passwordProof(user))
    return { success: false, data: VERDICT[check.verdict] }
  })
}
