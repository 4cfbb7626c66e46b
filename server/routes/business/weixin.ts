// The binding page's requests: whether a messenger account is tied to an account, and tying it.
import type { FastifyInstance } from 'fastify'
import { Type } from '@fastify/type-provider-typebox'
import { fail, ok, type Envelope } from '../../infra/jsonp'
import { grantMessengerProof, heldMessengerProof, spendCodeProof } from '../../infra/proofCookies'
import { jsonpRoute } from '../../infra/routes'
import { boundUserId } from '../../domain/accounts/messenger'
import { bindMessengerAccount } from '../../domain/accounts/messengerBinding'
import { isMobile } from '../../domain/accounts/smsCodes'

// A refused binding carries its message in `data`, which the page shows as it is.
const refuse = (message: string): Envelope => ({ success: false, data: message })

const text = Type.Optional(Type.String())

export function weixinRoutes(app: FastifyInstance): void {
  jsonpRoute(
    app,
    '/weixin/isBind.json',
    { querystring: Type.Object({ appId: Type.String(), code: Type.String() }) },
    async (request, reply) => {
      const account = await app.outside.messenger.exchangeCode(request.query.appId, request.query.code)
      if (!account) return fail('微信授权已失效，请重新进入')
      grantMessengerProof(request, reply, { app_id: account.appId, open_id: account.openId })
      const userId = boundUserId(app.db, account.appId, account.openId)
      return ok({
        openId: account.openId,
        trueName: account.nickname,
        headimgurl: account.avatarUrl,
        ...(userId ? { userId } : {}),
      })
    },
  )

  // The open id must be the one this browser has just authorised, and the number one it has just
  // proved with an SMS code; `imgurl` is the messenger's own avatar, which stays with the messenger.
  // Every parameter is the page's to refuse in its own words, so none is required here; the password
  // is taken as typed.
  const form = Type.Object({ openid: text, mobilePhoneNumber: text, userPassword: text, trueName: text })
  jsonpRoute(app, '/weixin/toBind.json', { querystring: form, verbatim: ['userPassword'] }, async (request) => {
    const { query } = request
    const proof = heldMessengerProof(request)
    if (!proof || proof.open_id !== query.openid) return refuse('微信授权已失效，请重新进入')
    const mobile = query.mobilePhoneNumber ?? ''
    if (!isMobile(mobile)) return refuse('请填写有效的手机号')
    const password = query.userPassword ?? ''
    if (!password) return refuse('请填写密码')
    const trueName = query.trueName ?? (await app.outside.messenger.userInfo(proof.app_id, proof.open_id))?.nickname ?? ''
    const { clock, accountLimits, passwordCost } = request.server
    const tie = await bindMessengerAccount(
      app.db,
      { account: proof, mobile, password, trueName, address: request.ip },
      { now: clock.now(), limits: accountLimits, cost: passwordCost, spendCodeProof: () => spendCodeProof(request, `${mobile}_bind`) },
    )
    return 'refusal' in tie ? refuse(tie.refusal) : ok({ userId: tie.userId })
  })
}
