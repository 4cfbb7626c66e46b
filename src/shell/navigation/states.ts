// Every screen of the main app is a navigation state below "/tab". The address fragment always names
// the state on show, so each row here is also the link format of its screen.
import { screenLoader, type ScreenLoader } from './screens'

/** The tab container's slots; each keeps the history of its own screens. */
export type Slot =
  | 'tab-home'
  | 'tab-goods'
  | 'tab-disser'
  | 'tab-activity'
  | 'tab-shopcar'
  | 'tab-myshop'
  | 'tab-vip'
  | 'tab-ckorder'
  | 'tab-evaluate'
  | 'tab-login'
  | 'tab-fightGroupsTpB'
  | 'tab-goodsDetailTpB'
  | 'tab-shareTpB'

/** Whether the tab bar shows while the screen is on show; two screens decide by a parameter. */
export type TabBarRule = 'shown' | 'hidden' | { shownWhen: { param: string; equals: string } }

/**
 * N carries the literal name of one row, which StateName is later built from. Code that handles
 * any row uses the default, plain string.
 */
export interface StateRecord<N extends string = string> {
  name: N
  /** Address below "/tab"; its ":name" segments are the parameters, in order. */
  pattern: string
  /**
   * Derived from the pattern by state(), never written by hand, so the two cannot disagree. The
   * order is that of the address segments.
   */
  params: readonly string[]
  /**
   * Chosen per row, not read from the address: 'tabs.goods-list' lies under "/goods" yet belongs
   * to 'tab-home', and the two payment states use different slots.
   */
  slot: Slot
  /** A cached screen is kept per set of parameter values; an uncached one is rebuilt on each entry. */
  cached: boolean
  /**
   * With an object rule the answer depends on the parameters of the screen on show, so the record
   * alone cannot settle it.
   */
  tabBar: TabBarRule
  /**
   * Calling it starts the import of the screen; holding it costs nothing.
   */
  load: ScreenLoader
}

/**
 * Named so that a row reads as words. The argument before the tab bar rule is a boolean, so
 * swapping the two fails type checking.
 */
const CACHED = true
const UNCACHED = false
/**
 * As an unannotated const this keeps the literal type 'shown', which TabBarRule accepts; a type
 * widened to string would be rejected in every row that uses it.
 */
const SHOWN = 'shown'
const HIDDEN = 'hidden'
/**
 * Builds the conditional rule. shownWhen('type', 'z') on 'tabs.listTpM' shows the bar for
 * /listTpM/z/5 and hides it for /listTpM/a/5.
 */
const shownWhen = (param: string, equals: string): TabBarRule => ({ shownWhen: { param, equals } })

/**
 * Builds one row. N is inferred from the name argument as a literal, so the row's type remembers
 * exactly which state it is. The pattern must start each parameter segment with a colon, because
 * that mark is all the parameter list is derived from.
 */
function state<N extends string>(name: N, pattern: string, slot: Slot, cached: boolean, tabBar: TabBarRule): StateRecord<N> {
  // '/comment/:id/:eventId' splits into an empty string, 'comment', ':id' and ':eventId'. The
  // filter drops the first two and the slice removes the colons, leaving ['id', 'eventId']. A
  // pattern without parameters, such as '/matcat', gives an empty list.
  const params = pattern
    .split('/')
    .filter((segment) => segment.startsWith(':'))
    .map((segment) => segment.slice(1))
  // screenLoader runs here for every row while the module loads, but it only picks or builds a
  // function, so no screen is fetched yet. It can be called this early because screens.ts imports
  // nothing but types from this module, which leaves no cycle at run time.
  return { name, pattern, params, slot, cached, tabBar, load: screenLoader(name) }
}

/**
 * The name, not the address, identifies a state in code, and neither can be worked out from the
 * other: 'tabs.ckorder' lives at '/ckOrderM' and 'tabs.scan' at '/scanBarcode'. Parameters are
 * known by position in the address, so adding, removing or reordering a segment changes what links
 * already handed out mean. 'tabs.payment' and 'tabs.paymenttwo' both begin with '/payment' and
 * differ in their number of segments, eight parameters against four. The array has no type
 * annotation on purpose of StateName: declaring it as StateRecord[] would widen every name to
 * string.
 */
export const STATES = [
  state('tabs.homeK', '/homek/:name/:userId/:one/:two/:three/:appId/:commerceId', 'tab-home', CACHED, SHOWN),
  state('tabs.home', '/home/:name/:userId/:one/:two/:three/:appId/:commerceId', 'tab-home', CACHED, SHOWN),
  state('tabs.home-series', '/home/series/:id/:name', 'tab-home', CACHED, HIDDEN),
  state('tabs.goods-list', '/goods/list/:id/:name/:type', 'tab-home', CACHED, HIDDEN),
  state('tabs.scan', '/scanBarcode/:code', 'tab-vip', CACHED, HIDDEN),
  state('tabs.matcat', '/matcat', 'tab-home', CACHED, HIDDEN),
  state('tabs.category', '/category/:parentId', 'tab-home', CACHED, HIDDEN),
  state('tabs.goods', '/goods', 'tab-goods', CACHED, SHOWN),
  state('tabs.search', '/search', 'tab-goods', CACHED, HIDDEN),
  state('tabs.result', '/result/:name', 'tab-goods', UNCACHED, HIDDEN),
  state('tabs.series', '/series/:id/:name', 'tab-goods', CACHED, HIDDEN),
  state('tabs.disser', '/dissertation', 'tab-disser', CACHED, SHOWN),
  state('tabs.dissertDetail', '/dissertation/dissertDetail/:id', 'tab-disser', UNCACHED, HIDDEN),
  state('tabs.disserZ', '/dissertationZ', 'tab-disser', CACHED, SHOWN),
  state('tabs.dissertDetailZ', '/dissertation/dissertDetailZ/:id', 'tab-disser', UNCACHED, HIDDEN),
  state('tabs.activity', '/activity', 'tab-activity', CACHED, SHOWN),
  state('tabs.myActivity', '/myActivity', 'tab-activity', UNCACHED, HIDDEN),
  state('tabs.activeDetail', '/activeDetail/:id/:appId/:commerceId', 'tab-activity', CACHED, HIDDEN),
  state('tabs.participate', '/participate/:id', 'tab-activity', CACHED, HIDDEN),
  state('tabs.winner', '/winner/:id', 'tab-activity', CACHED, HIDDEN),
  state('tabs.comment', '/comment/:id/:eventId', 'tab-activity', UNCACHED, HIDDEN),
  state('tabs.show', '/show/:id/:name/:appId/:commerceId', 'tab-activity', UNCACHED, HIDDEN),
  state('tabs.shopcar', '/shopcar/:type', 'tab-shopcar', UNCACHED, SHOWN),
  state(
    'tabs.payment',
    '/payment/:id/:billNo/:matName/:companyId/:fightId/:totalPrice/:totalFreight/:payType',
    'tab-ckorder',
    UNCACHED,
    HIDDEN,
  ),
  state('tabs.paymenttwo', '/payment/:id/:billNo/:matName/:companyId', 'tab-vip', CACHED, HIDDEN),
  state('tabs.alipaytwo', '/alipaytwo/:id/:matName/:companyId/:type', 'tab-ckorder', CACHED, HIDDEN),
  state('tabs.goodsDetailOlder', '/goods/goodsDetailOlder/:id/:userId/:one/:two/:three/:appId/:commerceId', 'tab-goods', UNCACHED, HIDDEN),
  state('tabs.vip', '/vip', 'tab-vip', UNCACHED, SHOWN),
  state('tabs.vipDetail', '/vip/Detail', 'tab-vip', UNCACHED, HIDDEN),
  state('tabs.coupon', '/coupon', 'tab-vip', UNCACHED, HIDDEN),
  state('tabs.couponDetail', '/couponDetail/:state/:id', 'tab-vip', CACHED, HIDDEN),
  state('tabs.myOrder', '/vip/myOrder', 'tab-vip', UNCACHED, SHOWN),
  state('tabs.myOrderDetail', '/myOrderDetail/:state/:id/:companyId', 'tab-vip', UNCACHED, HIDDEN),
  state('tabs.barcode', '/barcode/:id/:billNo', 'tab-vip', CACHED, HIDDEN),
  state('tabs.alipay', '/alipay/:matName/:id/:companyId/:type/:fightId', 'tab-vip', UNCACHED, HIDDEN),
  state('tabs.evaluate', '/evaluate/:state/:id/:companyId', 'tab-evaluate', UNCACHED, HIDDEN),
  state('tabs.address', '/address', 'tab-vip', UNCACHED, HIDDEN),
  state('tabs.addAddress', '/addAddress/:type', 'tab-vip', CACHED, HIDDEN),
  state('tabs.updateAddress', '/updateAddress/:id', 'tab-vip', CACHED, HIDDEN),
  state('tabs.jsAddress', '/jsAddress', 'tab-ckorder', UNCACHED, HIDDEN),
  state('tabs.myService', '/myService', 'tab-vip', UNCACHED, HIDDEN),
  state('tabs.serviceDetail', '/serviceDetail/:state/:id', 'tab-vip', CACHED, HIDDEN),
  state('tabs.subService', '/subService/:orderId/:orderNo/:orderType/:name', 'tab-vip', UNCACHED, HIDDEN),
  state('tabs.refund', '/refund/:id/:fightId', 'tab-vip', CACHED, HIDDEN),
  state('tabs.province', '/province/:type', 'tab-vip', CACHED, HIDDEN),
  state('tabs.login', '/login/:url', 'tab-login', UNCACHED, HIDDEN),
  state('tabs.regist', '/regist', 'tab-login', CACHED, HIDDEN),
  state('tabs.forget', '/forget', 'tab-login', CACHED, HIDDEN),
  state('tabs.newForgetNext', '/newForgetNext/:mobile', 'tab-login', UNCACHED, HIDDEN),
  state('tabs.distribute', '/distribute', 'tab-vip', CACHED, HIDDEN),
  state('tabs.myshop', '/myshop', 'tab-myshop', UNCACHED, SHOWN),
  state('tabs.updateDistribute', '/updateDistribute', 'tab-vip', CACHED, HIDDEN),
  state('tabs.distributeApply', '/distributeApply', 'tab-vip', CACHED, HIDDEN),
  state('tabs.myDistribute', '/myDistribute', 'tab-vip', CACHED, HIDDEN),
  state('tabs.income', '/income', 'tab-vip', CACHED, HIDDEN),
  state('tabs.integral', '/integral', 'tab-vip', UNCACHED, HIDDEN),
  state('tabs.fightGroupsTpB', '/fightGroupsTpB/:fightGroupId', 'tab-fightGroupsTpB', CACHED, SHOWN),
  state(
    'tabs.goodsDetail',
    '/goods/goodsDetail/:id/:userId/:one/:two/:three/:fight/:commerceId/:outletId',
    'tab-goodsDetailTpB',
    UNCACHED,
    HIDDEN,
  ),
  state('tabs.shareTpB', '/shareTpB/:id/:userId/:one/:two/:three/:fightId/:commerceId', 'tab-shareTpB', CACHED, HIDDEN),
  state('tabs.myrecharge', '/myrecharge', 'tab-vip', CACHED, HIDDEN),
  state('tabs.recharge-add', '/recharge/add', 'tab-vip', CACHED, HIDDEN),
  state('tabs.recharge-history', '/recharge/history', 'tab-vip', CACHED, HIDDEN),
  state('tabs.recharge-detail', '/recharge/detail/:id', 'tab-vip', CACHED, HIDDEN),
  state('tabs.imgdetail', '/imgdetail/:id', 'tab-vip', CACHED, HIDDEN),
  state('tabs.listTpA', '/listTpA/:id', 'tab-goods', UNCACHED, SHOWN),
  state('tabs.listTpC', '/listTpC/:id', 'tab-goods', UNCACHED, SHOWN),
  state('tabs.listTpD', '/listTpD/:id', 'tab-goods', UNCACHED, SHOWN),
  state('tabs.listTpE', '/listTpE/:id', 'tab-goods', UNCACHED, SHOWN),
  state(
    'tabs.goodsDetailTpA',
    '/goods/goodsDetailTpA/:id/:userId/:one/:two/:three/:fight/:commerceId',
    'tab-goodsDetailTpB',
    UNCACHED,
    HIDDEN,
  ),
  state(
    'tabs.goodsDetailTpC',
    '/goods/goodsDetailTpC/:id/:userId/:one/:two/:three/:fight/:commerceId',
    'tab-goodsDetailTpB',
    UNCACHED,
    HIDDEN,
  ),
  state(
    'tabs.goodsDetailTpD',
    '/goods/goodsDetailTpD/:id/:userId/:one/:two/:three/:fight/:commerceId',
    'tab-goodsDetailTpB',
    UNCACHED,
    HIDDEN,
  ),
  state(
    'tabs.goodsDetailTpE',
    '/goods/goodsDetailTpE/:id/:userId/:one/:two/:three/:fight/:commerceId',
    'tab-goodsDetailTpB',
    UNCACHED,
    HIDDEN,
  ),
  state('tabs.integralb', '/integralb', 'tab-goodsDetailTpB', UNCACHED, SHOWN),
  state('tabs.retailStore', '/retailStore', 'tab-vip', UNCACHED, HIDDEN),
  state('tabs.ckPlayer', '/ckPlayer/:src', 'tab-vip', UNCACHED, HIDDEN),
  state('tabs.location', '/location/:type', 'tab-goods', UNCACHED, shownWhen('type', '')),
  state('tabs.mineTpM', '/mineTpM/:type', 'tab-vip', UNCACHED, SHOWN),
  state('tabs.myOrderTpM', '/vip/myOrderTpM', 'tab-vip', UNCACHED, HIDDEN),
  state('tabs.orderDetailTpM', '/orderDetailTpM/:state/:id/:companyId', 'tab-vip', UNCACHED, HIDDEN),
  state('tabs.listTpM', '/listTpM/:type/:id', 'tab-goods', UNCACHED, shownWhen('type', 'z')),
  state('tabs.followPublicNumber', '/followPublicNumber', 'tab-goods', UNCACHED, HIDDEN),
  state('tabs.shopcarM', '/shopcarM/:type', 'tab-shopcar', UNCACHED, SHOWN),
  state(
    'tabs.ckorder',
    '/ckOrderM/:id/:goodsId/:goodsSubId/:count/:userId/:fightGroupId/:fightId/:outletId',
    'tab-ckorder',
    UNCACHED,
    HIDDEN,
  ),
  state('tabs.selfTpM', '/selfTpM', 'tab-vip', UNCACHED, HIDDEN),
  state('tabs.editPasswordTpM', '/editPasswordTpM', 'tab-vip', UNCACHED, HIDDEN),
  state('tabs.searchM', '/searchM', 'tab-goods', UNCACHED, HIDDEN),
  state('tabs.myFeedback', '/myFeedback', 'tab-vip', UNCACHED, HIDDEN),
  state('tabs.myFeedbackDetail', '/myFeedbackDetail/:feedback', 'tab-vip', UNCACHED, HIDDEN),
  state('tabs.moveChangeTpM', '/moveChangeTpM', 'tab-goods', UNCACHED, HIDDEN),
  state('tabs.balanceTpM', '/balanceTpM', 'tab-vip', UNCACHED, HIDDEN),
]

/**
 * The union of all the names above, so a new row extends it by itself. The screen tables use it
 * for their keys, which makes a misspelt or removed state there a type error.
 */
export type StateName = (typeof STATES)[number]['name']

/**
 * Built once, when the module loads. Names must be unique: for two rows with the same name the Map
 * would keep the later one, while STATES would still hold both. The key type is string rather than
 * StateName so that names arriving as plain text can be looked up.
 */
const BY_NAME: ReadonlyMap<string, StateRecord> = new Map(STATES.map((record) => [record.name, record]))

/**
 * Takes any string and matches it whole, including case and the "tabs." prefix: 'tabs.vip' finds
 * its row, while 'vip' and 'tabs.Vip' give undefined. Callers must handle undefined.
 */
export function findState(name: string): StateRecord | undefined {
  // Hands out the shared record itself, not a copy, so changing its fields would change the table
  // for every reader.
  return BY_NAME.get(name)
}

/** What an empty or unmatched fragment opens: the storefront with every parameter empty. */
export const FALLBACK_ADDRESS = '/tab/home///////'
