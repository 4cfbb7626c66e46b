/*
 * Assembles the business service on one Fastify instance: it registers the sign-in state endpoint,
 * then hands the instance to each imported route module in turn. The modules share nothing here
 * but `app`, through which they reach the database and the clock. Paths are written without the
 * `/business` that callers use, as in `/auth/loginInfo.json`, so the prefix has to come from the
 * place where this function is registered.
 */
import type { FastifyInstance } from 'fastify'
import { jsonpGet } from '../../infra/jsonp'
import { sessionSync } from '../../infra/sessions'
import { assortmentRoutes } from './assortment'
import { goodsListRoutes } from './goodsList'
import { goodsFeedRoutes } from './goodsFeeds'
import { goodsDetailRoutes } from './goodsDetail'
import { shopcarChangeRoutes } from './shopcarChanges'
import { assortmentChildrenRoutes } from './assortmentChildren'
import { identifyRoutes } from './identify'
import { mouldRoutes } from './mould'
import { mouldPartRoutes } from './mouldParts'
import { shopcarRoutes } from './shopcar'
import { shopcarSettleRoutes } from './shopcarSettle'
import { signRoutes } from './sign'
import { userDetailRoutes } from './userDetail'
import { weiApplyRoutes } from './weiApply'
import { weixinRoutes } from './weixin'
import { wxImageRoutes } from './wxImage'
import { addressRoutes } from './addresses'
import { checkoutDraftRoutes } from './checkoutDraft'
import { groupBuyGoodsRoutes } from './groupBuyGoods'
import { orderListRoutes } from './ordersList'
import { profileRoutes } from './profile'
import { commerceListRoutes } from './commerceList'
import { incomeRoutes } from './income'

/**
 * An async Fastify plugin takes no `done` callback; its routes count as loaded once the promise
 * resolves. A new module needs both its import and its call here, or its paths stay unanswered.
 * `merchantApplyRoutes` is not called in this list.
 */
export async function businessService(app: FastifyInstance): Promise<void> {
  jsonpGet(app, '/auth/loginInfo.json', sessionSync('business'))
  weiApplyRoutes(app)
  goodsListRoutes(app)
  goodsFeedRoutes(app)
  assortmentRoutes(app)
  identifyRoutes(app)
  userDetailRoutes(app)
  weixinRoutes(app)
  mouldRoutes(app)
  mouldPartRoutes(app)
  signRoutes(app)
  wxImageRoutes(app)
  shopcarRoutes(app)
  goodsDetailRoutes(app)
  shopcarChangeRoutes(app)
  shopcarSettleRoutes(app)
  assortmentChildrenRoutes(app)
  addressRoutes(app)
  checkoutDraftRoutes(app)
  groupBuyGoodsRoutes(app)
  orderListRoutes(app)
  profileRoutes(app)
  commerceListRoutes(app)
  incomeRoutes(app)
}
