// The demo's outside platforms: their pages and endpoints on our own origin, and the outside object
// the services reach them through. Mounted only with the simulators option (development and tests).
import type { FastifyInstance } from 'fastify'
import { ownOrigin } from '../infra/origin'
import type { MessengerAccount, Outside } from '../outside/index'
import { alipaySimulator, CASHIER_PATH } from './alipay/index'
import { messengerSimulator } from './messenger/index'
import { knownAppId, jsapiTicket } from './messenger/jsapi'
import { fetchMedia } from './messenger/media'
import { oauthSimulator } from './oauth/index'
import { exchangeCode, wxUser, type WxUserRow } from './oauth/messenger'
import { smsSimulator } from './sms'
import { wxpaySimulator } from './wxpay/index'

function account(app: FastifyInstance, row: WxUserRow | null): MessengerAccount | null {
  if (!row) return null
  // The simulated messenger keeps its pictures among the platform's files.
  const avatarUrl = row.avatar_id ? new URL(`/file/anonymous/${row.avatar_id}.do`, ownOrigin(app)).href : ''
  return { appId: row.app_id, openId: row.open_id, nickname: row.nickname, avatarUrl }
}

function simulatedOutside(app: FastifyInstance): Outside {
  const db = app.db
  return {
    messenger: {
      exchangeCode: async (appId, code) => account(app, exchangeCode(db, appId, code)),
      userInfo: async (appId, openId) => account(app, wxUser(db, appId, openId)),
      jsapiTicket: async (appId) => (knownAppId(db, appId) ? jsapiTicket(db, appId) : null),
      media: async (appId, mediaId) => fetchMedia(db, appId, mediaId),
    },
    payments: {
      alipayCashier: async () => `${ownOrigin(app)}${CASHIER_PATH}`,
      alipayAppTrade: async () => undefined,
      // The simulated channel pays by the platform's own payment id.
      wxpayPrepay: async (trade) => trade.paymentId,
    },
    sms: smsSimulator(app),
  }
}

export async function mountSimulators(app: FastifyInstance): Promise<Outside> {
  await app.register(oauthSimulator)
  await app.register(messengerSimulator)
  await app.register(alipaySimulator)
  await app.register(wxpaySimulator)
  return simulatedOutside(app)
}
