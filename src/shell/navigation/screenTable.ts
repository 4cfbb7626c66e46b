// The screens other than the storefronts (see screens.ts), by state.
import type { StateName } from './states'
import type { ScreenLoader } from './screens'

/**
 * screenLoader reads this record once the chunk holding it has arrived, then calls the row it
 * finds. Each value is a function, so loading the table downloads no screen; the import starts
 * only when that row is called. Partial lets a state go without a row: 'tabs.vip' has none, so its
 * lookup gives undefined and the placeholder opens instead. A key that is not a StateName fails
 * type checking. 'tabs.home' and 'tabs.homeK' are found in firstScreens before this table is
 * asked, so a row for either here would have no effect. 'tabs.series' and 'tabs.home-series' draw
 * the same component from different slots.
 */
export const screens: Partial<Record<StateName, ScreenLoader>> = {
  'tabs.login': () => import('../../account/Login.vue'),
  'tabs.goods': () => import('../../catalogue/GoodsTab.vue'),
  'tabs.search': () => import('../../catalogue/Search.vue'),
  'tabs.result': () => import('../../catalogue/Result.vue'),
  'tabs.series': () => import('../../catalogue/Series.vue'),
  'tabs.home-series': () => import('../../catalogue/Series.vue'),
  'tabs.goods-list': () => import('../../catalogue/GoodsList.vue'),
  'tabs.listTpA': () => import('../../catalogue/ListTpA.vue'),
  'tabs.listTpC': () => import('../../catalogue/ListTpC.vue'),
  'tabs.listTpD': () => import('../../catalogue/ListTpD.vue'),
  'tabs.listTpE': () => import('../../catalogue/ListTpE.vue'),
  'tabs.integralb': () => import('../../catalogue/Integralb.vue'),
  'tabs.listTpM': () => import('../../templateM/ListTpM.vue'),
  'tabs.followPublicNumber': () => import('../../templateM/FollowPublicNumber.vue'),
  'tabs.regist': () => import('../../account/Regist.vue'),
  'tabs.forget': () => import('../../account/Forget.vue'),
  'tabs.newForgetNext': () => import('../../account/ForgetNext.vue'),
  'tabs.location': () => import('../../outlet/Location.vue'),
  'tabs.searchM': () => import('../../outlet/SearchM.vue'),
  'tabs.ckPlayer': () => import('../../outlet/CkPlayer.vue'),
  'tabs.retailStore': () => import('../../outlet/RetailStore.vue'),
  'tabs.goodsDetail': () => import('../../goods/GoodsDetail.vue'),
  'tabs.goodsDetailTpA': () => import('../../goods/GoodsDetailTpA.vue'),
  'tabs.goodsDetailTpC': () => import('../../goods/GoodsDetailTpC.vue'),
  'tabs.goodsDetailTpD': () => import('../../goods/GoodsDetailTpD.vue'),
  'tabs.goodsDetailTpE': () => import('../../goods/GoodsDetailTpE.vue'),
  'tabs.moveChangeTpM': () => import('../../goods/MoveChangeTpM.vue'),
  'tabs.goodsDetailOlder': () => import('../../goods/GoodsDetailOlder.vue'),
}
