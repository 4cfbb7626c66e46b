import { reactive } from 'vue'
import type { AppContext } from '../context'
import type { RootController } from './types'

export function createRootController(_ctx: AppContext): RootController {
  const idle = async () => undefined
  return reactive<RootController>({
    loginInfo: {},
    telphonenumber: '',
    documentNumber: '',
    shopCarNum: 0,
    servicePhone: '',
    go: () => undefined,
    goback: () => undefined,
    getSign: idle,
    getCommerceDetail: idle,
    getServicePhone: idle,
    getBalanceAccount: idle,
    getshopNumber: idle,
    doShare: idle,
    gotoHome: () => undefined,
    gotoVip: () => undefined,
    varelloShopcar: () => undefined,
    scrollTop: () => undefined,
    getLoginInfo: idle,
    autoLogin: idle,
  })
}
