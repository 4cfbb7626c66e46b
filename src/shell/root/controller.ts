// The root controller: the fields and operations every screen of the main app shares, and its
// start, which restores what a reloaded page keeps in session storage.
import { reactive } from 'vue'
import { autoLogin } from '../../account/savedSignIn'
import type { AppContext } from '../context'
import type { SessionKey } from '../storage'
import { askServicePhoneOnce, getCommerceDetail, getServicePhone } from './commerce'
import { restoreChain } from './distributorChain'
import { getBalanceAccount, getshopNumber, gotoHome, gotoVip } from './member'
import { doShare, getSign } from './messengerShare'
import type { RootController } from './types'
import { checkForUpdate } from './updateCheck'
import { scrollCurrentToTop } from './useScreenBehaviours'

export function createRootController(ctx: AppContext): RootController {
  return reactive<RootController>({
    loginInfo: {},
    telphonenumber: '',
    documentNumber: '',
    shopCarNum: 0,
    servicePhone: '',
    go: (state) => ctx.nav.go(state),
    goback: () => ctx.nav.back(),
    getSign: () => (__MALL_MESSENGER_CODE__ ? getSign(ctx) : Promise.resolve()),
    getCommerceDetail: () => getCommerceDetail(ctx),
    getServicePhone: () => getServicePhone(ctx),
    getBalanceAccount: () => getBalanceAccount(ctx),
    getshopNumber: () => getshopNumber(ctx),
    doShare: () => (__MALL_MESSENGER_CODE__ ? doShare(ctx) : Promise.resolve()),
    gotoHome: () => gotoHome(ctx),
    gotoVip: (type) => gotoVip(ctx, type),
    varelloShopcar: () => ctx.nav.go('tabs.shopcarM', { type: 'b' }),
    scrollTop: scrollCurrentToTop,
    getLoginInfo: (toUrl) => {
      // The session code comes with the first session: a visit that never signs in loads none of it.
      const stillHere = ctx.nav.onShow()
      return import('../../account/session').then(({ getLoginInfo }) => getLoginInfo(ctx, toUrl, stillHere))
    },
    autoLogin: () => autoLogin(ctx),
  })
}

/** A restored value; an empty text counts as absent. */
const stored = (ctx: AppContext, key: SessionKey): string | undefined => ctx.session.get(key) || undefined

/** The root controller's start at page load; requests go out without waiting for each other. */
export function startRootController(ctx: AppContext): void {
  const { root, globals, app } = ctx
  root.documentNumber = ''
  app.userImgUrl = ''
  root.shopCarNum = 0
  root.servicePhone = ''
  restoreChain(ctx)
  const appId = stored(ctx, 'Wei_appId')
  if (appId) {
    globals.wxAppid = appId
    void root.getSign()
  }
  const companyId = stored(ctx, 'Wei_companyId')
  if (companyId) globals.COMPANY_ID = companyId
  const commerceId = stored(ctx, 'Wei_commerceId')
  if (commerceId) {
    globals.commerceId = commerceId
    if (!globals.COMPANY_ID) void root.getCommerceDetail()
  }
  askServicePhoneOnce(ctx)
  root.loginInfo = {}
  root.telphonenumber = ''
  const isLogin = ctx.session.get('Wei_isLogin')
  if (isLogin === '1') void root.getLoginInfo()
  if (ctx.settings.isWeiXin) return
  // Unlike the restored values above, only an empty text holds automatic sign-in back.
  if (isLogin !== '') void root.autoLogin()
  void checkForUpdate(ctx)
}
