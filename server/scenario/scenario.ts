import { readFileSync } from 'node:fs'
import type { Db } from '../infra/db'
import { DEFAULT_PASSWORD_COST, hashPassword, type PasswordCost } from '../domain/accounts/passwords'
import { drawLabelledPicture, ICONS, type IconName } from './labelledPictures'
import { checkPromotionData, insertPromotionData, type ScenarioAdvertisement, type ScenarioPromotion } from './promotions'
import {
  checkCatalogueData,
  insertCatalogueData,
  type ScenarioEvaluation,
  type ScenarioFollowPage,
  type ScenarioGoodsModel,
  type ScenarioGoodsTerms,
  type ScenarioGroupBuy,
  type ScenarioSubProductTerms,
} from './catalogue'
import { checkOutlets, insertOutlets, type ScenarioOutlet } from './outlets'
import { checkAddresses, insertAddressData, type ScenarioAddress } from './addresses'
import {
  CHECKOUT_RULES,
  CHECKOUT_TABLES,
  checkCheckoutData,
  COUPON_TIME_RULES,
  insertCheckoutData,
  SHIPPING_RULES,
  type ScenarioCheckoutData,
  type ScenarioCouponTimes,
  type ScenarioShippingTerms,
} from './checkout'
import { checkOrderData, insertOrderData, ORDER_RULES, ORDER_TABLES, type ScenarioOrderData } from './orders'
import { AFTER_SALE_RULES, AFTER_SALE_TABLES, checkAfterSaleData, insertAfterSaleData, type ScenarioAfterSaleData } from './afterSale'

export interface ScenarioPicture {
  id: string
  color: string
  /** The text the picture shows. */
  title?: string
  icon?: IconName
  width?: number
  height?: number
  label?: string
}

export interface ScenarioCompany {
  id: string
  name: string
  servicePhone?: string
  /** Points granted once per user for the first sign-in at the company; 0 or absent grants none. */
  firstSignInPoints?: number
  /** Points granted once per user for the first share of the company's storefront. */
  firstSharePoints?: number
}

export interface ScenarioDistrict {
  id: string
  parentId?: string | null
  name: string
}

export interface ScenarioCommerce {
  id: string
  companyId: string
  commerceName: string
  applyName?: string
  templateType: number | null
  appId?: string
  image?: string
  servicePhone?: string
}

export interface ScenarioUser {
  id: string
  userName: string
  password: string
  trueName?: string
  mobile?: string
  sex?: string
  image?: string
  documentNumber?: string
  permissions?: string
}

/** A messenger account of an app id; `userId` is the platform account it is already tied to. */
export interface ScenarioWxUser {
  appId: string
  openId: string
  nickname: string
  avatar?: string
  userId?: string
}

export interface ScenarioCategory {
  id: string
  companyId: string
  parentId?: string | null
  name: string
  sort?: number
  image?: string
}

export interface ScenarioSubProduct extends ScenarioSubProductTerms {
  id: string
  color?: string
  size?: string
  price?: number
  stock: number
}

export interface ScenarioGoods extends ScenarioGoodsTerms, ScenarioShippingTerms {
  id: string
  commerceId: string
  categoryId: string
  title: string
  price: number
  marketPrice?: number
  description?: string
  sales?: number
  sort?: number
  pictures: string[]
  subProducts: ScenarioSubProduct[]
}

export interface Scenario extends ScenarioCheckoutData, ScenarioOrderData, ScenarioAfterSaleData {
  pictures: ScenarioPicture[]
  districts: ScenarioDistrict[]
  companies: ScenarioCompany[]
  commerces: ScenarioCommerce[]
  users: ScenarioUser[]
  categories: ScenarioCategory[]
  goods: ScenarioGoods[]
  wxUsers?: ScenarioWxUser[]
  distributorApplications?: ScenarioDistributorApplication[]
  cartRows?: ScenarioCartRow[]
  balances?: ScenarioBalance[]
  clientReleases?: ScenarioClientRelease[]
  integralOffers?: ScenarioIntegralOffer[]
  mouldParts?: ScenarioMouldPart[]
  promotions?: (ScenarioPromotion & ScenarioCouponTimes)[]
  advertisements?: ScenarioAdvertisement[]
  groupBuys?: ScenarioGroupBuy[]
  evaluations?: ScenarioEvaluation[]
  goodsModels?: ScenarioGoodsModel[]
  followPages?: ScenarioFollowPage[]
  outlets?: ScenarioOutlet[]
  addresses?: ScenarioAddress[]
}

/** One part of a commerce's storefront mould; `config` travels to the client as the part's `json`. */
export interface ScenarioMouldPart {
  id: string
  commerceId: string
  partType: string
  number: number
  partPosition: number
  parentPartId?: string | null
  pageNumber?: number | null
  config?: unknown
}

/** A user's application to become a distributor of a company; one per user and company. */
export interface ScenarioDistributorApplication {
  id: string
  companyId: string
  userId: string
  status: number
  name?: string
  cardNumber?: string
  accountNum?: string
  mobile?: string
  shopName?: string
}

/** A row of a shopper's cart at a commerce. */
export interface ScenarioCartRow {
  id: string
  userId: string
  commerceId: string
  goodsId: string
  subProductId?: string
  count: number
  /** A pick-up row: an outlet of the commerce's company; the row takes its name. */
  outletId?: string
  /** The row's menu category, a category of the commerce's company; its name is the category's unless given. */
  productTypeId?: string
  productTypeName?: string
}

/** A shopper's account balance at a company. */
export interface ScenarioBalance {
  id: string
  userId: string
  companyId: string
  balance: number
}

/** A product of a commerce that can also be had for points. */
export interface ScenarioIntegralOffer {
  commerceId: string
  goodsId: string
  integral: number
}

/** A version of the installed app out in the app stores; the update check announces it. */
export interface ScenarioClientRelease {
  os: string
  version: string
}

export class ScenarioError extends Error {
  override name = 'ScenarioError'
}

type Obj = Record<string, unknown>

interface FieldRule {
  kind: 'id' | 'districtId' | 'text' | 'int' | 'money' | 'color' | 'icon' | 'template' | 'ids' | 'list' | 'json'
  optional?: boolean
}

const ID = /^[0-9a-f]{32}$/
const DISTRICT_ID = /^[0-9]{1,12}$/
const COLOR = /^#[0-9a-fA-F]{6}$/
const ICON_NAMES: readonly string[] = Object.keys(ICONS)

function isObj(value: unknown): value is Obj {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

function isMoney(value: unknown): boolean {
  return typeof value === 'number' && value >= 0 && Number.isFinite(value) && Math.abs(value * 100 - Math.round(value * 100)) < 1e-6
}

function isInt(value: unknown): value is number {
  return Number.isSafeInteger(value)
}

const CHECKS: Record<FieldRule['kind'], { test: (v: unknown) => boolean; expected: string }> = {
  id: { test: (v) => typeof v === 'string' && ID.test(v), expected: '32 lowercase hexadecimal digits' },
  districtId: { test: (v) => typeof v === 'string' && DISTRICT_ID.test(v), expected: 'a district code of digits' },
  text: { test: (v) => typeof v === 'string', expected: 'a text' },
  int: { test: isInt, expected: 'an integer' },
  money: { test: isMoney, expected: 'an amount in yuan (at most 2 decimals, not negative)' },
  color: { test: (v) => typeof v === 'string' && COLOR.test(v), expected: 'a colour "#rrggbb"' },
  icon: { test: (v) => typeof v === 'string' && ICON_NAMES.includes(v), expected: `one of ${ICON_NAMES.join(', ')}` },
  template: { test: (v) => v === null || (isInt(v) && v >= 0 && v <= 6), expected: 'null or an integer 0 to 6' },
  ids: { test: (v) => Array.isArray(v) && v.every((id) => typeof id === 'string' && ID.test(id)), expected: 'a list of ids' },
  list: { test: Array.isArray, expected: 'a list' },
  json: { test: (v) => v !== undefined, expected: 'a JSON value' },
}

export function checkRecord(value: unknown, where: string, rules: Record<string, FieldRule>): Obj {
  if (!isObj(value)) throw new ScenarioError(`${where}: expected an object`)
  for (const key of Object.keys(value)) {
    if (!Object.hasOwn(rules, key)) throw new ScenarioError(`${where}.${key}: unknown key`)
  }
  for (const [key, rule] of Object.entries(rules)) {
    const field = value[key]
    // An optional key may also be null: both mean absent.
    if (field === undefined || (field === null && rule.optional)) {
      if (rule.optional) continue
      throw new ScenarioError(`${where}.${key}: missing`)
    }
    const check = CHECKS[rule.kind]
    if (!check.test(field)) throw new ScenarioError(`${where}.${key}: expected ${check.expected}, got ${JSON.stringify(field)}`)
  }
  return value
}

const required = (kind: FieldRule['kind']): FieldRule => ({ kind })
const optional = (kind: FieldRule['kind']): FieldRule => ({ kind, optional: true })

const RULES = {
  pictures: {
    id: required('id'),
    color: required('color'),
    title: optional('text'),
    icon: optional('icon'),
    width: optional('int'),
    height: optional('int'),
    label: optional('text'),
  },
  districts: { id: required('districtId'), parentId: optional('districtId'), name: required('text') },
  companies: {
    id: required('id'),
    name: required('text'),
    servicePhone: optional('text'),
    firstSignInPoints: optional('int'),
    firstSharePoints: optional('int'),
  },
  commerces: {
    id: required('id'),
    companyId: required('id'),
    commerceName: required('text'),
    applyName: optional('text'),
    templateType: required('template'),
    appId: optional('text'),
    image: optional('id'),
    servicePhone: optional('text'),
  },
  users: {
    id: required('id'),
    userName: required('text'),
    password: required('text'),
    trueName: optional('text'),
    mobile: optional('text'),
    sex: optional('text'),
    image: optional('id'),
    documentNumber: optional('text'),
    permissions: optional('text'),
  },
  categories: {
    id: required('id'),
    companyId: required('id'),
    parentId: optional('id'),
    name: required('text'),
    sort: optional('int'),
    image: optional('id'),
  },
  goods: {
    id: required('id'),
    commerceId: required('id'),
    categoryId: required('id'),
    title: required('text'),
    price: required('money'),
    marketPrice: optional('money'),
    description: optional('text'),
    sales: optional('int'),
    sort: optional('int'),
    pictures: required('ids'),
    subProducts: required('list'),
    payType: optional('int'),
    earnest: optional('money'),
    type: optional('int'),
    logisticsType: optional('money'),
    property: optional('list'),
    province: optional('text'),
    city: optional('text'),
    matId: optional('text'),
    goodsName: optional('text'),
    ...SHIPPING_RULES,
  },
  subProducts: {
    id: required('id'),
    color: optional('text'),
    size: optional('text'),
    price: optional('money'),
    stock: required('int'),
    discount: optional('money'),
    propertyVal: optional('ids'),
    matSubId: optional('text'),
  },
  wxUsers: {
    appId: required('text'),
    openId: required('text'),
    nickname: required('text'),
    avatar: optional('id'),
    userId: optional('id'),
  },
  distributorApplications: {
    id: required('id'),
    companyId: required('id'),
    userId: required('id'),
    status: required('int'),
    name: optional('text'),
    cardNumber: optional('text'),
    accountNum: optional('text'),
    mobile: optional('text'),
    shopName: optional('text'),
  },
  cartRows: {
    id: required('id'),
    userId: required('id'),
    commerceId: required('id'),
    goodsId: required('id'),
    subProductId: optional('id'),
    count: required('int'),
    outletId: optional('id'),
    productTypeId: optional('id'),
    productTypeName: optional('text'),
  },
  balances: { id: required('id'), userId: required('id'), companyId: required('id'), balance: required('money') },
  clientReleases: { os: required('text'), version: required('text') },
  integralOffers: { commerceId: required('id'), goodsId: required('id'), integral: required('int') },
  promotions: {
    id: required('id'),
    companyId: required('id'),
    actType: required('int'),
    scope: required('text'),
    title: required('text'),
    quantity: optional('int'),
    goods: optional('ids'),
    points: optional('int'),
    over: optional('money'),
    minus: optional('money'),
    district: optional('money'),
    ...COUPON_TIME_RULES,
  },
  advertisements: {
    id: required('id'),
    commerceId: required('id'),
    image: optional('id'),
    targetId: required('id'),
    adverType: required('int'),
    status: optional('int'),
  },
  mouldParts: {
    id: required('id'),
    commerceId: required('id'),
    partType: required('text'),
    number: required('int'),
    partPosition: required('int'),
    parentPartId: optional('id'),
    pageNumber: optional('int'),
    config: optional('json'),
  },
  groupBuys: {
    id: required('id'),
    goodsId: required('id'),
    fightDiscount: required('money'),
    fightNum: required('int'),
    fightRemark: optional('text'),
    minusStatus: required('int'),
  },
  evaluations: {
    id: required('id'),
    goodsId: required('id'),
    userName: required('text'),
    time: optional('text'),
    level: required('int'),
    text: optional('text'),
  },
  goodsModels: { id: required('id'), companyId: required('id'), goods: required('ids') },
  followPages: { companyId: required('id'), image: optional('id'), remark: optional('text') },
  outlets: {
    id: required('id'),
    companyId: required('id'),
    sysCompanyId: required('id'),
    name: required('text'),
    image: optional('id'),
    markerImage: optional('id'),
    shopModelId: optional('id'),
    longitude: optional('json'),
    latitude: optional('json'),
    cameraAddress: optional('text'),
    address: optional('text'),
    menus: required('ids'),
  },
  addresses: {
    id: required('id'),
    userId: required('id'),
    commerceId: optional('id'),
    consignee: required('text'),
    telephone: required('text'),
    postcode: optional('text'),
    countryId: required('districtId'),
    provinceId: optional('districtId'),
    cityId: optional('districtId'),
    areaId: optional('districtId'),
    address: required('text'),
    defaultAddress: optional('int'),
  },
  ...CHECKOUT_RULES,
  ...ORDER_RULES,
  ...AFTER_SALE_RULES,
} satisfies Record<string, Record<string, FieldRule>>

// Tables a scenario may leave out.
const OPTIONAL_TABLES = [
  'cartRows',
  'balances',
  'clientReleases',
  'mouldParts',
  'integralOffers',
  'promotions',
  'advertisements',
  'groupBuys',
  'evaluations',
  'goodsModels',
  'followPages',
  'outlets',
  'addresses',
  ...CHECKOUT_TABLES,
  ...ORDER_TABLES,
  ...AFTER_SALE_TABLES,
] as const
type OptionalTable = (typeof OPTIONAL_TABLES)[number]

type Table = Exclude<keyof typeof RULES, 'subProducts' | 'wxUsers' | 'distributorApplications' | OptionalTable>
const TABLES: readonly Table[] = ['pictures', 'districts', 'companies', 'commerces', 'users', 'categories', 'goods']

function checkShapes(raw: unknown): Scenario {
  const top: Record<string, FieldRule> = {
    ...Object.fromEntries(TABLES.map((t) => [t, required('list')])),
    wxUsers: optional('list'),
    distributorApplications: optional('list'),
    ...Object.fromEntries(OPTIONAL_TABLES.map((t) => [t, optional('list')])),
  }
  const scenario = checkRecord(raw, 'scenario', top)
  ;((scenario.wxUsers ?? []) as unknown[]).forEach((item, i) => checkRecord(item, `wxUsers[${i}]`, RULES.wxUsers))
  ;((scenario.distributorApplications ?? []) as unknown[]).forEach((item, i) =>
    checkRecord(item, `distributorApplications[${i}]`, RULES.distributorApplications),
  )
  for (const table of OPTIONAL_TABLES) {
    ;((scenario[table] ?? []) as unknown[]).forEach((item, i) => checkRecord(item, `${table}[${i}]`, RULES[table]))
  }
  for (const table of TABLES) {
    ;(scenario[table] as unknown[]).forEach((item, i) => checkRecord(item, `${table}[${i}]`, RULES[table]))
  }
  ;(scenario.goods as ScenarioGoods[]).forEach((goods, i) =>
    goods.subProducts.forEach((sub, j) => checkRecord(sub, `goods[${i}].subProducts[${j}]`, RULES.subProducts)),
  )
  return scenario as unknown as Scenario
}

function indexById<T extends { id: string }>(items: readonly T[], where: string): Map<string, T> {
  const byId = new Map<string, T>()
  items.forEach((item, i) => {
    if (byId.has(item.id)) throw new ScenarioError(`${where}[${i}].id: duplicate id ${item.id}`)
    byId.set(item.id, item)
  })
  return byId
}

function expectKnown(ids: ReadonlyMap<string, unknown>, id: string | null | undefined, where: string, what: string): void {
  if (id != null && !ids.has(id)) throw new ScenarioError(`${where}: unknown ${what} ${id}`)
}

type Index<T> = ReadonlyMap<string, T>

function checkPictureSizes(s: Scenario): void {
  s.pictures.forEach((p, i) => {
    for (const side of ['width', 'height'] as const) {
      const size = p[side]
      if (size !== undefined && (size < 1 || size > 2000)) throw new ScenarioError(`pictures[${i}].${side}: expected 1 to 2000`)
    }
  })
}

// Parents listed before their children keep a tree free of cycles and let it load in order.
function checkTree<T extends { id: string; parentId?: string | null }>(items: readonly T[], where: string, what: string): Map<string, T> {
  const seen = new Map<string, T>()
  items.forEach((item, i) => {
    if (seen.has(item.id)) throw new ScenarioError(`${where}[${i}].id: duplicate id ${item.id}`)
    expectKnown(seen, item.parentId, `${where}[${i}].parentId`, `${what} (parents come before their children)`)
    seen.set(item.id, item)
  })
  return seen
}

function checkUsers(s: Scenario, pictures: Index<unknown>): void {
  indexById(s.users, 'users')
  const userNames = new Set<string>()
  s.users.forEach((u, i) => {
    if (!u.userName.trim() || !u.password) throw new ScenarioError(`users[${i}]: userName and password must not be empty`)
    if (userNames.has(u.userName)) throw new ScenarioError(`users[${i}].userName: duplicate ${u.userName}`)
    userNames.add(u.userName)
    expectKnown(pictures, u.image, `users[${i}].image`, 'picture')
  })
}

function checkWxUsers(s: Scenario, pictures: Index<unknown>): void {
  const appIds = new Set(s.commerces.map((c) => c.appId).filter(Boolean))
  const users = new Set(s.users.map((u) => u.id))
  const accounts = new Set<string>()
  const tied = new Set<string>()
  ;(s.wxUsers ?? []).forEach((w, i) => {
    if (!appIds.has(w.appId)) throw new ScenarioError(`wxUsers[${i}].appId: no commerce has the app id ${w.appId}`)
    if (!w.openId.trim()) throw new ScenarioError(`wxUsers[${i}].openId: must not be empty`)
    if (accounts.has(`${w.appId} ${w.openId}`)) throw new ScenarioError(`wxUsers[${i}].openId: duplicate ${w.openId} for ${w.appId}`)
    accounts.add(`${w.appId} ${w.openId}`)
    expectKnown(pictures, w.avatar, `wxUsers[${i}].avatar`, 'picture')
    if (w.userId == null) return
    if (!users.has(w.userId)) throw new ScenarioError(`wxUsers[${i}].userId: unknown user ${w.userId}`)
    if (tied.has(`${w.appId} ${w.userId}`))
      throw new ScenarioError(`wxUsers[${i}].userId: ${w.userId} is already tied to another account of ${w.appId}`)
    tied.add(`${w.appId} ${w.userId}`)
  })
}

function checkCategories(s: Scenario, companies: Index<unknown>, pictures: Index<unknown>): Map<string, ScenarioCategory> {
  const categories = checkTree(s.categories, 'categories', 'category')
  s.categories.forEach((c, i) => {
    expectKnown(companies, c.companyId, `categories[${i}].companyId`, 'company')
    expectKnown(pictures, c.image, `categories[${i}].image`, 'picture')
    if (c.parentId && categories.get(c.parentId)?.companyId !== c.companyId) {
      throw new ScenarioError(`categories[${i}].parentId: parent belongs to another company`)
    }
  })
  return categories
}

function checkGoods(s: Scenario, commerces: Index<ScenarioCommerce>, categories: Index<ScenarioCategory>, pictures: Index<unknown>): void {
  indexById(s.goods, 'goods')
  const subProductIds = new Set<string>()
  s.goods.forEach((g, i) => {
    expectKnown(commerces, g.commerceId, `goods[${i}].commerceId`, 'commerce')
    expectKnown(categories, g.categoryId, `goods[${i}].categoryId`, 'category')
    if (categories.get(g.categoryId)?.companyId !== commerces.get(g.commerceId)?.companyId) {
      throw new ScenarioError(`goods[${i}].categoryId: category belongs to another company than the commerce`)
    }
    g.pictures.forEach((id, j) => expectKnown(pictures, id, `goods[${i}].pictures[${j}]`, 'picture'))
    g.subProducts.forEach((sub, j) => {
      if (subProductIds.has(sub.id)) throw new ScenarioError(`goods[${i}].subProducts[${j}].id: duplicate id ${sub.id}`)
      subProductIds.add(sub.id)
      if (sub.stock < 0) throw new ScenarioError(`goods[${i}].subProducts[${j}].stock: must not be negative`)
    })
  })
}

function checkReferences(s: Scenario): void {
  const pictures = indexById(s.pictures, 'pictures')
  checkPictureSizes(s)
  checkTree(s.districts, 'districts', 'district')
  const companies = indexById(s.companies, 'companies')
  const commerces = indexById(s.commerces, 'commerces')
  s.commerces.forEach((c, i) => {
    expectKnown(companies, c.companyId, `commerces[${i}].companyId`, 'company')
    expectKnown(pictures, c.image, `commerces[${i}].image`, 'picture')
  })
  checkUsers(s, pictures)
  checkGoods(s, commerces, checkCategories(s, companies, pictures), pictures)
  checkWxUsers(s, pictures)
  checkAccounts(s, companies)
  checkShopperData(s, companies)
  checkPromotionData(s)
  checkIntegralOffers(s)
  checkMouldParts(s, commerces)
  checkCatalogueData(s)
  checkOutlets(s)
  checkAddresses(s)
  checkCheckoutData(s)
  checkOrderData(s)
  checkAfterSaleData(s)
}

// A child part names a part of the same commerce listed before it.
function checkMouldParts(s: Scenario, commerces: Index<unknown>): void {
  const seen = new Map<string, ScenarioMouldPart>()
  ;(s.mouldParts ?? []).forEach((p, i) => {
    const where = `mouldParts[${i}]`
    if (seen.has(p.id)) throw new ScenarioError(`${where}.id: duplicate id ${p.id}`)
    expectKnown(commerces, p.commerceId, `${where}.commerceId`, 'commerce')
    if (p.parentPartId && seen.get(p.parentPartId)?.commerceId !== p.commerceId) {
      throw new ScenarioError(`${where}.parentPartId: not an earlier part of the same commerce`)
    }
    if ((p.pageNumber ?? 0) < 0) throw new ScenarioError(`${where}.pageNumber: must not be negative`)
    seen.set(p.id, p)
  })
}

const APPLICATION_STATUSES: readonly number[] = [-1, 0, 1, 2]

function checkAccounts(s: Scenario, companies: Index<unknown>): void {
  s.companies.forEach((c, i) => {
    for (const key of ['firstSignInPoints', 'firstSharePoints'] as const) {
      if ((c[key] ?? 0) < 0) throw new ScenarioError(`companies[${i}].${key}: must not be negative`)
    }
  })
  const applications = s.distributorApplications ?? []
  indexById(applications, 'distributorApplications')
  const users = new Set(s.users.map((u) => u.id))
  const applied = new Set<string>()
  applications.forEach((a, i) => {
    const where = `distributorApplications[${i}]`
    expectKnown(companies, a.companyId, `${where}.companyId`, 'company')
    if (!users.has(a.userId)) throw new ScenarioError(`${where}.userId: unknown user ${a.userId}`)
    if (!APPLICATION_STATUSES.includes(a.status))
      throw new ScenarioError(`${where}.status: expected one of ${APPLICATION_STATUSES.join(', ')}`)
    if (applied.has(`${a.companyId} ${a.userId}`)) throw new ScenarioError(`${where}: the user already applied to this company`)
    applied.add(`${a.companyId} ${a.userId}`)
  })
}

function checkShopperData(s: Scenario, companies: Index<unknown>): void {
  const users = new Set(s.users.map((u) => u.id))
  const knownUser = (id: string, where: string) => {
    if (!users.has(id)) throw new ScenarioError(`${where}.userId: unknown user ${id}`)
  }
  const goods = new Map(s.goods.map((g) => [g.id, g]))
  indexById(s.cartRows ?? [], 'cartRows')
  ;(s.cartRows ?? []).forEach((row, i) => {
    const where = `cartRows[${i}]`
    knownUser(row.userId, where)
    const product = goods.get(row.goodsId)
    if (!product) throw new ScenarioError(`${where}.goodsId: unknown goods ${row.goodsId}`)
    if (product.commerceId !== row.commerceId) throw new ScenarioError(`${where}.commerceId: the goods belong to another commerce`)
    if (row.subProductId && !product.subProducts.some((sub) => sub.id === row.subProductId)) {
      throw new ScenarioError(`${where}.subProductId: not a sub-product of the goods`)
    }
    if (row.count < 1) throw new ScenarioError(`${where}.count: must be at least 1`)
    const company = s.commerces.find((c) => c.id === row.commerceId)?.companyId
    if (row.outletId && !(s.outlets ?? []).some((o) => o.id === row.outletId && o.companyId === company)) {
      throw new ScenarioError(`${where}.outletId: no outlet ${row.outletId} of the commerce's company`)
    }
    if (row.productTypeId && !s.categories.some((c) => c.id === row.productTypeId && c.companyId === company)) {
      throw new ScenarioError(`${where}.productTypeId: no category ${row.productTypeId} of the commerce's company`)
    }
  })
  indexById(s.balances ?? [], 'balances')
  const held = new Set<string>()
  ;(s.balances ?? []).forEach((b, i) => {
    knownUser(b.userId, `balances[${i}]`)
    expectKnown(companies, b.companyId, `balances[${i}].companyId`, 'company')
    if (held.has(`${b.userId} ${b.companyId}`)) throw new ScenarioError(`balances[${i}]: the user already has a balance at this company`)
    held.add(`${b.userId} ${b.companyId}`)
  })
  const releases = new Set<string>()
  ;(s.clientReleases ?? []).forEach((r, i) => {
    if (!r.os.trim() || !r.version.trim()) throw new ScenarioError(`clientReleases[${i}]: os and version must not be empty`)
    if (releases.has(`${r.os} ${r.version}`)) throw new ScenarioError(`clientReleases[${i}]: duplicate release`)
    releases.add(`${r.os} ${r.version}`)
  })
}

/** Checks a parsed scenario; a ScenarioError names the first offending entry. */
export function validateScenario(raw: unknown): Scenario {
  const scenario = checkShapes(raw)
  checkReferences(scenario)
  return scenario
}

export function readScenarioFile(file: string): Scenario {
  let raw: unknown
  try {
    raw = JSON.parse(readFileSync(file, 'utf8'))
  } catch (error) {
    throw new ScenarioError(`${file}: ${(error as Error).message}`)
  }
  try {
    return validateScenario(raw)
  } catch (error) {
    if (error instanceof ScenarioError) throw new ScenarioError(`${file}: ${error.message}`)
    throw error
  }
}

const cents = (yuan: number) => Math.round(yuan * 100)

/** Loads a checked scenario into an empty database, all or nothing; passwords are hashed at `passwordCost`. */
export async function loadScenario(db: Db, scenario: Scenario, passwordCost: PasswordCost = DEFAULT_PASSWORD_COST): Promise<void> {
  const hashes = await Promise.all(scenario.users.map((u) => hashPassword(u.password, passwordCost)))
  const images = scenario.pictures.map((p) => Buffer.from(drawLabelledPicture(p)))
  db.transaction(() => {
    const present = db.prepare<[], { n: number }>('SELECT count(*) AS n FROM companies').get()
    if (present && present.n > 0) throw new ScenarioError('the database already holds data')
    const file = db.prepare('INSERT INTO files (id, mime, bytes, owner_user_id, created_at) VALUES (?, ?, ?, NULL, ?)')
    scenario.pictures.forEach((p, i) => file.run(p.id, 'image/svg+xml', images[i], Date.now()))
    const district = db.prepare('INSERT INTO districts (id, parent_id, name) VALUES (?, ?, ?)')
    for (const d of scenario.districts) district.run(d.id, d.parentId ?? null, d.name)
    insertCommerces(db, scenario)
    insertUsers(db, scenario.users, hashes)
    const category = db.prepare('INSERT INTO categories (id, company_id, parent_id, name, sort, img_id) VALUES (?, ?, ?, ?, ?, ?)')
    scenario.categories.forEach((c, i) => category.run(c.id, c.companyId, c.parentId ?? null, c.name, c.sort ?? i, c.image ?? null))
    insertGoods(db, scenario)
    insertWxUsers(db, scenario.wxUsers ?? [])
    insertAccounts(db, scenario)
    insertShopperData(db, scenario)
    insertPromotionData(db, scenario)
    insertIntegralOffers(db, scenario)
    insertMouldParts(db, scenario.mouldParts ?? [])
    insertCatalogueData(db, scenario)
    insertOutlets(db, scenario)
    insertAddressData(db, scenario)
    insertCheckoutData(db, scenario)
    insertOrderData(db, scenario)
    insertAfterSaleData(db, scenario)
  })()
}

function insertCommerces(db: Db, scenario: Scenario): void {
  const company = db.prepare('INSERT INTO companies (id, name, service_phone) VALUES (?, ?, ?)')
  for (const c of scenario.companies) company.run(c.id, c.name, c.servicePhone ?? '')
  const commerce = db.prepare(
    `INSERT INTO commerces (id, company_id, commerce_name, apply_name, template_type, app_id, image_id, service_phone)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  for (const c of scenario.commerces) {
    commerce.run(c.id, c.companyId, c.commerceName, c.applyName ?? '', c.templateType, c.appId ?? '', c.image ?? null, c.servicePhone ?? '')
  }
}

function insertUsers(db: Db, users: readonly ScenarioUser[], hashes: readonly string[]): void {
  const user = db.prepare(
    `INSERT INTO users (id, user_name, password_hash, true_name, mobile, sex, img_id, document_number, permissions)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  users.forEach((u, i) => {
    user.run(
      u.id,
      u.userName,
      hashes[i],
      u.trueName ?? '',
      u.mobile ?? '',
      u.sex ?? '',
      u.image ?? null,
      u.documentNumber ?? '',
      u.permissions ?? '',
    )
  })
}

function insertAccounts(db: Db, scenario: Scenario): void {
  const reward = db.prepare('INSERT INTO company_rewards (company_id, type, points) VALUES (?, ?, ?)')
  for (const c of scenario.companies) {
    if (c.firstSignInPoints) reward.run(c.id, 1, c.firstSignInPoints)
    if (c.firstSharePoints) reward.run(c.id, 2, c.firstSharePoints)
  }
  const application = db.prepare(
    `INSERT INTO distributor_applications (id, company_id, user_id, name, card_number, account_num, mobile, shop_name, status, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  for (const a of scenario.distributorApplications ?? []) {
    application.run(
      a.id,
      a.companyId,
      a.userId,
      a.name ?? '',
      a.cardNumber ?? '',
      a.accountNum ?? '',
      a.mobile ?? '',
      a.shopName ?? '',
      a.status,
      Date.now(),
    )
  }
}

function insertWxUsers(db: Db, wxUsers: readonly ScenarioWxUser[]): void {
  const account = db.prepare('INSERT INTO wx_users (app_id, open_id, nickname, avatar_id) VALUES (?, ?, ?, ?)')
  const binding = db.prepare('INSERT INTO wx_bindings (app_id, open_id, user_id) VALUES (?, ?, ?)')
  for (const w of wxUsers) {
    account.run(w.appId, w.openId, w.nickname, w.avatar ?? null)
    if (w.userId) binding.run(w.appId, w.openId, w.userId)
  }
}

function insertGoods(db: Db, scenario: Scenario): void {
  const companyOf = new Map(scenario.commerces.map((c) => [c.id, c.companyId]))
  const goods = db.prepare(
    `INSERT INTO goods (id, company_id, commerce_id, category_id, title, price_cents, market_price_cents, img_id, description, sales, sort)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const sub = db.prepare('INSERT INTO sub_products (id, goods_id, color, size, price_cents, stock) VALUES (?, ?, ?, ?, ?, ?)')
  const picture = db.prepare('INSERT INTO goods_pictures (goods_id, file_id, sort) VALUES (?, ?, ?)')
  scenario.goods.forEach((g, i) => {
    goods.run(
      g.id,
      companyOf.get(g.commerceId),
      g.commerceId,
      g.categoryId,
      g.title,
      cents(g.price),
      cents(g.marketPrice ?? g.price),
      g.pictures[0] ?? null,
      g.description ?? '',
      g.sales ?? 0,
      g.sort ?? i,
    )
    for (const s of g.subProducts) sub.run(s.id, g.id, s.color ?? '', s.size ?? '', cents(s.price ?? g.price), s.stock)
    g.pictures.forEach((id, sort) => picture.run(g.id, id, sort))
  })
}

function insertMouldParts(db: Db, parts: readonly ScenarioMouldPart[]): void {
  const part = db.prepare(
    `INSERT INTO mould_parts (id, commerce_id, sort, part_type, number, part_position, parent_part_id, page_number, json)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  parts.forEach((p, i) => {
    const json = p.config === undefined || p.config === null ? '' : JSON.stringify(p.config)
    part.run(p.id, p.commerceId, i, p.partType, p.number, p.partPosition, p.parentPartId ?? null, p.pageNumber ?? 0, json)
  })
}

function insertShopperData(db: Db, scenario: Scenario): void {
  const now = Date.now()
  const row = db.prepare(
    `INSERT INTO cart_rows (id, user_id, commerce_id, goods_id, sub_product_id, count, created_at, outlet_id, outlet_name,
       product_type_id, product_type_name) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const outletName = (id: string | undefined) => (scenario.outlets ?? []).find((o) => o.id === id)?.name ?? ''
  const categoryName = (id: string | undefined) => scenario.categories.find((c) => c.id === id)?.name ?? ''
  ;(scenario.cartRows ?? []).forEach((r, i) =>
    row.run(
      r.id,
      r.userId,
      r.commerceId,
      r.goodsId,
      r.subProductId ?? null,
      r.count,
      now + i,
      r.outletId ?? null,
      outletName(r.outletId),
      r.productTypeId ?? null,
      r.productTypeName ?? categoryName(r.productTypeId),
    ),
  )
  const balance = db.prepare('INSERT INTO account_balances (id, user_id, company_id, balance_cents) VALUES (?, ?, ?, ?)')
  for (const b of scenario.balances ?? []) balance.run(b.id, b.userId, b.companyId, cents(b.balance))
  const release = db.prepare('INSERT INTO client_releases (os, version, released_at) VALUES (?, ?, ?)')
  ;(scenario.clientReleases ?? []).forEach((r, i) => release.run(r.os, r.version, now + i))
}

function checkIntegralOffers(s: Scenario): void {
  const goods = new Map(s.goods.map((g) => [g.id, g]))
  const offered = new Set<string>()
  ;(s.integralOffers ?? []).forEach((o, i) => {
    const where = `integralOffers[${i}]`
    const product = goods.get(o.goodsId)
    if (!product) throw new ScenarioError(`${where}.goodsId: unknown goods ${o.goodsId}`)
    if (product.commerceId !== o.commerceId) throw new ScenarioError(`${where}.commerceId: the goods belong to another commerce`)
    if (o.integral < 1) throw new ScenarioError(`${where}.integral: must be at least 1`)
    if (offered.has(o.goodsId)) throw new ScenarioError(`${where}.goodsId: the goods are offered already`)
    offered.add(o.goodsId)
  })
}

function insertIntegralOffers(db: Db, scenario: Scenario): void {
  const offer = db.prepare('INSERT INTO integral_offers (commerce_id, goods_id, integral, sort) VALUES (?, ?, ?, ?)')
  ;(scenario.integralOffers ?? []).forEach((o, i) => offer.run(o.commerceId, o.goodsId, o.integral, i))
}
