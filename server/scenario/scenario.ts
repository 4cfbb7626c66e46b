/*
 * Turns a scenario, plain data usually read from a JSON file, into the rows of an empty database,
 * with checking and loading kept apart. Validation first tests the shapes against one composed
 * schema, then the references between tables, and stops at the first offence. Loading relies on
 * that and does not look references up again; it prepares hashes and pictures, then writes
 * everything in one transaction. A new table therefore needs a place in the schema, in
 * checkReferences and in loadScenario.
 */
import { readFileSync } from 'node:fs'
import { Type, type Static } from 'typebox'
import type { Db } from '../infra/db'
import { DEFAULT_PASSWORD_COST, hashPassword, type PasswordCost } from '../domain/accounts/passwords'
import { drawLabelledPicture, ICONS, type IconName } from './labelledPictures'
import { checkPromotionData, insertPromotionData, PROMOTION_TABLES } from './promotions'
import { CATALOGUE_TABLES, checkCatalogueData, GOODS_TERMS, insertCatalogueData, SUB_PRODUCT_TERMS } from './catalogue'
import { checkOutlets, insertOutlets, ScenarioOutlet } from './outlets'
import { checkAddresses, insertAddressData, ScenarioAddress } from './addresses'
import { CHECKOUT_TABLES, checkCheckoutData, insertCheckoutData, SHIPPING_TERMS } from './checkout'
import { checkOrderData, insertOrderData, ORDER_TABLES } from './orders'
import { AFTER_SALE_TABLES, checkAfterSaleData, insertAfterSaleData } from './afterSale'
import { checkFeedbackData, FEEDBACK_TABLES, insertFeedbackData } from './feedback'
import { checkWalletData, insertWalletData, WALLET_TABLES } from './wallet'
import { insertMemberBenefitData } from './memberBenefits'
import { checkStockData, insertStockData, STOCK_TABLES } from './stock'
import { checkDistributionData, DISTRIBUTION_TABLES, insertDistributionData } from './distribution'
import { Color, compileCheck, DistrictId, Entry, Id, Ids, Int, IntOf, List, Maybe, Money, NonBlank, ScenarioError, Text } from './fields'

/**
 * Passed on so that callers who load scenarios can catch the error without importing the field
 * helpers.
 */
export { ScenarioError }

// The tables below are the scenario's core; each domain module holds the schemas of its own tables
// and the loader composes them into one schema, compiled once. The schemas check shapes only and
// leave the scenario as written: the defaults of absent keys are filled in where each is inserted
// (`?? value`), since many follow another key (marketPrice the price) or the entry's place (sort).

const ICON_NAMES = Object.keys(ICONS) as IconName[]

/**
 * A picture is described, not supplied: loadScenario draws it from these keys. The icon names come
 * from ICONS, so an icon added there is accepted here and appears in the refusal text.
 */
const ScenarioPicture = Entry({
  id: Id(),
  color: Color(),
  /** The text the picture shows. */
  title: Maybe(Text()),
  icon: Maybe(Type.Enum(ICON_NAMES, { expected: `one of ${ICON_NAMES.join(', ')}` })),
  width: Maybe(Int({ minimum: 1, maximum: 2000, refusal: 'expected 1 to 2000' })),
  height: Maybe(Int({ minimum: 1, maximum: 2000, refusal: 'expected 1 to 2000' })),
  label: Maybe(Text()),
})

/**
 * Districts have an id format of their own, and a parent has to be listed before its children.
 */
export const ScenarioDistrict = Entry({ id: DistrictId(), parentId: Maybe(DistrictId()), name: Text() })
export type ScenarioDistrict = Static<typeof ScenarioDistrict>

const NotNegative = () => Int({ minimum: 0, refusal: 'must not be negative' })

const ScenarioCompany = Entry({
  id: Id(),
  name: Text(),
  servicePhone: Maybe(Text()),
  /** Points granted once per user for the first sign-in at the company; 0 or absent grants none. */
  firstSignInPoints: Maybe(NotNegative()),
  /** Points granted once per user for the first share of the company's storefront. */
  firstSharePoints: Maybe(NotNegative()),
})

/**
 * templateType is not wrapped in Maybe: a commerce without a mould has to say null, and leaving
 * the key out is refused.
 */
const ScenarioCommerce = Entry({
  id: Id(),
  companyId: Id(),
  commerceName: Text(),
  applyName: Maybe(Text()),
  /** The storefront family; null has no mould. */
  templateType: Type.Union([Int({ minimum: 0, maximum: 6, expected: 'null or an integer 0 to 6' }), Type.Null()]),
  appId: Maybe(Text()),
  image: Maybe(Id()),
  servicePhone: Maybe(Text()),
  introduction: Maybe(Text()),
  /** The micro mall: 0 not applied, 1 open (listed to the public), 2 under review; open when absent. */
  isOpenWeiApply: Maybe(IntOf([0, 1, 2], '0, 1 or 2')),
})
type ScenarioCommerce = Static<typeof ScenarioCommerce>

/**
 * The password stands here in clear and is hashed by loadScenario. The user name has to be unique
 * too, which checkUsers sees to.
 */
const ScenarioUser = Entry({
  id: Id(),
  userName: NonBlank(),
  password: Text({ minLength: 1, refusal: 'must not be empty' }),
  trueName: Maybe(Text()),
  mobile: Maybe(Text()),
  sex: Maybe(Text()),
  image: Maybe(Id()),
  documentNumber: Maybe(Text()),
  permissions: Maybe(Text()),
})
type ScenarioUser = Static<typeof ScenarioUser>

/** A messenger account of an app id; `userId` is the platform account it is already tied to. */
export const ScenarioWxUser = Entry({
  appId: Text(),
  openId: NonBlank(),
  nickname: Text(),
  avatar: Maybe(Id()),
  userId: Maybe(Id()),
})
export type ScenarioWxUser = Static<typeof ScenarioWxUser>

/**
 * Without a sort the category takes its position in the whole list, not among its siblings.
 */
const ScenarioCategory = Entry({
  id: Id(),
  companyId: Id(),
  parentId: Maybe(Id()),
  name: Text(),
  sort: Maybe(Int()),
  image: Maybe(Id()),
})
type ScenarioCategory = Static<typeof ScenarioCategory>

/**
 * An absent price means the price of the goods; absent colour and size are stored as empty
 * strings.
 */
const ScenarioSubProduct = Entry({
  id: Id(),
  color: Maybe(Text()),
  size: Maybe(Text()),
  price: Maybe(Money()),
  stock: NotNegative(),
  ...SUB_PRODUCT_TERMS,
})

/**
 * Both lists have to be given. The first picture doubles as the goods' main image, so the order of
 * the ids matters.
 */
export const ScenarioGoods = Entry({
  id: Id(),
  commerceId: Id(),
  categoryId: Id(),
  title: Text(),
  price: Money(),
  marketPrice: Maybe(Money()),
  description: Maybe(Text()),
  sales: Maybe(Int()),
  sort: Maybe(Int()),
  pictures: Ids(),
  subProducts: List(ScenarioSubProduct),
  ...GOODS_TERMS,
  ...SHIPPING_TERMS,
})
export type ScenarioGoods = Static<typeof ScenarioGoods>

/** One part of a commerce's storefront mould; `config` travels to the client as the part's `json`. */
export const ScenarioMouldPart = Entry({
  id: Id(),
  commerceId: Id(),
  partType: Text(),
  number: Int(),
  partPosition: Int(),
  parentPartId: Maybe(Id()),
  pageNumber: Maybe(NotNegative()),
  config: Type.Optional(Type.Unknown()),
})
type ScenarioMouldPart = Static<typeof ScenarioMouldPart>

/** A user's application to become a distributor of a company; one per user and company. */
const ScenarioDistributorApplication = Entry({
  id: Id(),
  companyId: Id(),
  userId: Id(),
  status: IntOf([-1, 0, 1, 2], 'one of -1, 0, 1, 2'),
  name: Maybe(Text()),
  cardNumber: Maybe(Text()),
  accountNum: Maybe(Text()),
  mobile: Maybe(Text()),
  shopName: Maybe(Text()),
})

/** A row of a shopper's cart at a commerce. */
const ScenarioCartRow = Entry({
  id: Id(),
  userId: Id(),
  commerceId: Id(),
  goodsId: Id(),
  subProductId: Maybe(Id()),
  count: Int({ minimum: 1, refusal: 'must be at least 1' }),
  /** A pick-up row: an outlet of the commerce's company; the row takes its name. */
  outletId: Maybe(Id()),
  /** The row's menu category, a category of the commerce's company; its name is the category's unless given. */
  productTypeId: Maybe(Id()),
  productTypeName: Maybe(Text()),
})

/** A shopper's account balance at a company. */
const ScenarioBalance = Entry({ id: Id(), userId: Id(), companyId: Id(), balance: Money() })

/** A version of the installed app out in the app stores; the update check announces it. */
const ScenarioClientRelease = Entry({ os: NonBlank(), version: NonBlank() })

/** A product of a commerce that can also be had for points. */
export const ScenarioIntegralOffer = Entry({
  commerceId: Id(),
  goodsId: Id(),
  integral: Int({ minimum: 1, refusal: 'must be at least 1' }),
})
export type ScenarioIntegralOffer = Static<typeof ScenarioIntegralOffer>

/** The whole scenario: the core tables are required (possibly empty), every other may be left out. */
export const Scenario = Entry({
  pictures: List(ScenarioPicture),
  districts: List(ScenarioDistrict),
  companies: List(ScenarioCompany),
  commerces: List(ScenarioCommerce),
  users: List(ScenarioUser),
  categories: List(ScenarioCategory),
  goods: List(ScenarioGoods),
  wxUsers: Maybe(List(ScenarioWxUser)),
  distributorApplications: Maybe(List(ScenarioDistributorApplication)),
  cartRows: Maybe(List(ScenarioCartRow)),
  balances: Maybe(List(ScenarioBalance)),
  clientReleases: Maybe(List(ScenarioClientRelease)),
  integralOffers: Maybe(List(ScenarioIntegralOffer)),
  mouldParts: Maybe(List(ScenarioMouldPart)),
  outlets: Maybe(List(ScenarioOutlet)),
  addresses: Maybe(List(ScenarioAddress)),
  ...PROMOTION_TABLES,
  ...CATALOGUE_TABLES,
  ...CHECKOUT_TABLES,
  ...ORDER_TABLES,
  ...AFTER_SALE_TABLES,
  ...FEEDBACK_TABLES,
  ...WALLET_TABLES,
  ...STOCK_TABLES,
  ...DISTRIBUTION_TABLES,
})
export type Scenario = Static<typeof Scenario>

/**
 * Compiled when the module loads and reused by validateScenario. A domain module therefore has to
 * have its tables ready at import time.
 */
const checkShapes = compileCheck(Scenario)

/**
 * Refuses a repeated id and returns the entries by id for the lookups of later checks. The second
 * entry is the one reported: with equal ids at 0 and 2, the message names index 2.
 */
function indexById<T extends { id: string }>(items: readonly T[], where: string): Map<string, T> {
  const byId = new Map<string, T>()
  items.forEach((item, i) => {
    if (byId.has(item.id)) throw new ScenarioError(`${where}[${i}].id: duplicate id ${item.id}`)
    byId.set(item.id, item)
  })
  return byId
}

function expectKnown(ids: ReadonlyMap<string, unknown>, id: string | null | undefined, where: string, what: string): void {
  // Null and absent pass, so the same helper serves optional references; a missing required key
  // has already been refused by the schema.
  if (id != null && !ids.has(id)) throw new ScenarioError(`${where}: unknown ${what} ${id}`)
}

/**
 * Read-only, because an index is handed from check to check and must not be changed by one of
 * them.
 */
type Index<T> = ReadonlyMap<string, T>

// Parents listed before their children keep a tree free of cycles and let it load in order.
function checkTree<T extends { id: string; parentId?: string | null }>(items: readonly T[], where: string, what: string): Map<string, T> {
  // Holds just the entries before the current one. A child listed ahead of its parent is therefore
  // reported as naming an unknown parent.
  const seen = new Map<string, T>()
  items.forEach((item, i) => {
    if (seen.has(item.id)) throw new ScenarioError(`${where}[${i}].id: duplicate id ${item.id}`)
    // Has to run before the entry joins the map; the other way round, an entry naming itself as
    // parent would pass.
    expectKnown(seen, item.parentId, `${where}[${i}].parentId`, `${what} (parents come before their children)`)
    seen.set(item.id, item)
  })
  return seen
}

/**
 * Only uniqueness and the picture are checked. The id index is built for its duplicate check and
 * then dropped.
 */
function checkUsers(s: Scenario, pictures: Index<unknown>): void {
  indexById(s.users, 'users')
  const userNames = new Set<string>()
  s.users.forEach((u, i) => {
    if (userNames.has(u.userName)) throw new ScenarioError(`users[${i}].userName: duplicate ${u.userName}`)
    userNames.add(u.userName)
    expectKnown(pictures, u.image, `users[${i}].image`, 'picture')
  })
}

function checkWxUsers(s: Scenario, pictures: Index<unknown>): void {
  // Commerces without an app id are filtered out, so an account cannot match one of them through
  // an empty value.
  const appIds = new Set(s.commerces.map((c) => c.appId).filter(Boolean))
  const users = new Set(s.users.map((u) => u.id))
  const accounts = new Set<string>()
  const tied = new Set<string>()
  ;(s.wxUsers ?? []).forEach((w, i) => {
    if (!appIds.has(w.appId)) throw new ScenarioError(`wxUsers[${i}].appId: no commerce has the app id ${w.appId}`)
    // An open id is unique within its app id, not overall, so the key joins the two: the same open
    // id may appear under two apps.
    if (accounts.has(`${w.appId} ${w.openId}`)) throw new ScenarioError(`wxUsers[${i}].openId: duplicate ${w.openId} for ${w.appId}`)
    accounts.add(`${w.appId} ${w.openId}`)
    expectKnown(pictures, w.avatar, `wxUsers[${i}].avatar`, 'picture')
    // An account tied to no user is complete at this point; the rest concerns the tie.
    if (w.userId == null) return
    if (!users.has(w.userId)) throw new ScenarioError(`wxUsers[${i}].userId: unknown user ${w.userId}`)
    // Within an app a user has at most one account, but may have one in each of several apps.
    if (tied.has(`${w.appId} ${w.userId}`))
      throw new ScenarioError(`wxUsers[${i}].userId: ${w.userId} is already tied to another account of ${w.appId}`)
    tied.add(`${w.appId} ${w.userId}`)
  })
}

/**
 * Returns the tree's index so that checkGoods can compare companies.
 */
function checkCategories(s: Scenario, companies: Index<unknown>, pictures: Index<unknown>): Map<string, ScenarioCategory> {
  const categories = checkTree(s.categories, 'categories', 'category')
  s.categories.forEach((c, i) => {
    expectKnown(companies, c.companyId, `categories[${i}].companyId`, 'company')
    expectKnown(pictures, c.image, `categories[${i}].image`, 'picture')
    // A parent has to belong to the child's company. The lookup finds it, because checkTree has
    // just refused unknown parents.
    if (c.parentId && categories.get(c.parentId)?.companyId !== c.companyId) {
      throw new ScenarioError(`categories[${i}].parentId: parent belongs to another company`)
    }
  })
  return categories
}

/**
 * Besides known ids it demands that commerce and category share a company, so goods cannot be
 * filed under another company's menu.
 */
function checkGoods(s: Scenario, commerces: Index<ScenarioCommerce>, categories: Index<ScenarioCategory>, pictures: Index<unknown>): void {
  indexById(s.goods, 'goods')
  // Kept across the goods, not per product, because order lines name a sub-product without naming
  // its goods.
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
    })
  })
}

/**
 * Runs the checks in an order where later ones can build on earlier ones: the promotion checks,
 * for instance, follow goods to their commerce and on to its company. The order also decides which
 * fault is reported when a scenario has several.
 */
function checkReferences(s: Scenario): void {
  const pictures = indexById(s.pictures, 'pictures')
  checkTree(s.districts, 'districts', 'district')
  const companies = indexById(s.companies, 'companies')
  const commerces = indexById(s.commerces, 'commerces')
  s.commerces.forEach((c, i) => {
    expectKnown(companies, c.companyId, `commerces[${i}].companyId`, 'company')
    expectKnown(pictures, c.image, `commerces[${i}].image`, 'picture')
  })
  checkUsers(s, pictures)
  // The argument is evaluated first, so the categories have been checked by the time the goods
  // are.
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
  checkFeedbackData(s)
  checkWalletData(s)
  checkStockData(s)
  checkDistributionData(s)
}

// A child part names a part of the same commerce listed before it.
function checkMouldParts(s: Scenario, commerces: Index<unknown>): void {
  const seen = new Map<string, ScenarioMouldPart>()
  ;(s.mouldParts ?? []).forEach((p, i) => {
    const where = `mouldParts[${i}]`
    if (seen.has(p.id)) throw new ScenarioError(`${where}.id: duplicate id ${p.id}`)
    expectKnown(commerces, p.commerceId, `${where}.commerceId`, 'commerce')
    // One comparison refuses three faults: a parent that does not exist, one listed later and one
    // of another commerce. As the part is added to the map afterwards, it cannot name itself.
    if (p.parentPartId && seen.get(p.parentPartId)?.commerceId !== p.commerceId) {
      throw new ScenarioError(`${where}.parentPartId: not an earlier part of the same commerce`)
    }
    seen.set(p.id, p)
  })
}

/**
 * Application ids must be unique, and so must the pair of company and user; a user may still apply
 * to several companies.
 */
function checkAccounts(s: Scenario, companies: Index<unknown>): void {
  const applications = s.distributorApplications ?? []
  indexById(applications, 'distributorApplications')
  const users = new Set(s.users.map((u) => u.id))
  const applied = new Set<string>()
  applications.forEach((a, i) => {
    const where = `distributorApplications[${i}]`
    expectKnown(companies, a.companyId, `${where}.companyId`, 'company')
    if (!users.has(a.userId)) throw new ScenarioError(`${where}.userId: unknown user ${a.userId}`)
    // The two ids are joined into one key, since a Set would compare pairs held in arrays by
    // identity and find no duplicates.
    if (applied.has(`${a.companyId} ${a.userId}`)) throw new ScenarioError(`${where}: the user already applied to this company`)
    applied.add(`${a.companyId} ${a.userId}`)
  })
}

/**
 * Checks cart rows, balances and app releases, the three lists that insertShopperData writes.
 */
function checkShopperData(s: Scenario, companies: Index<unknown>): void {
  const users = new Set(s.users.map((u) => u.id))
  // Takes the entry's place without the key, since the user is named userId in both lists that use
  // it.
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
    // The goods fix the commerce, so the row's own commerceId has to agree with theirs. This also
    // shows that the commerce exists, because the goods were checked before.
    if (product.commerceId !== row.commerceId) throw new ScenarioError(`${where}.commerceId: the goods belong to another commerce`)
    if (row.subProductId && !product.subProducts.some((sub) => sub.id === row.subProductId)) {
      throw new ScenarioError(`${where}.subProductId: not a sub-product of the goods`)
    }
    // The company is what outlets and categories are tied to. It is found here because the row's
    // commerce has just been matched with that of the goods.
    const company = s.commerces.find((c) => c.id === row.commerceId)?.companyId
    // Reads the outlets straight from the scenario; checkOutlets has not run yet and its results
    // are not needed.
    if (row.outletId && !(s.outlets ?? []).some((o) => o.id === row.outletId && o.companyId === company)) {
      throw new ScenarioError(`${where}.outletId: no outlet ${row.outletId} of the commerce's company`)
    }
    if (row.productTypeId && !s.categories.some((c) => c.id === row.productTypeId && c.companyId === company)) {
      throw new ScenarioError(`${where}.productTypeId: no category ${row.productTypeId} of the commerce's company`)
    }
  })
  indexById(s.balances ?? [], 'balances')
  // A user has one balance per company, so the pair has to be new even when the balance ids
  // differ.
  const held = new Set<string>()
  ;(s.balances ?? []).forEach((b, i) => {
    knownUser(b.userId, `balances[${i}]`)
    expectKnown(companies, b.companyId, `balances[${i}].companyId`, 'company')
    if (held.has(`${b.userId} ${b.companyId}`)) throw new ScenarioError(`balances[${i}]: the user already has a balance at this company`)
    held.add(`${b.userId} ${b.companyId}`)
  })
  // A release is known by system and version together: the same version may be out for two
  // systems.
  const releases = new Set<string>()
  ;(s.clientReleases ?? []).forEach((r, i) => {
    if (releases.has(`${r.os} ${r.version}`)) throw new ScenarioError(`clientReleases[${i}]: duplicate release`)
    releases.add(`${r.os} ${r.version}`)
  })
}

/** Checks a parsed scenario; a ScenarioError names the first offending entry. */
export function validateScenario(raw: unknown): Scenario {
  // Shapes come first because the reference checks read nested keys and lists without testing that
  // they exist.
  const scenario = checkShapes(raw)
  checkReferences(scenario)
  return scenario
}

/**
 * Puts the file name in front of both kinds of fault, unreadable JSON and a refused scenario, as
 * in "demo.json: goods[0].title: missing".
 */
export function readScenarioFile(file: string): Scenario {
  let raw: unknown
  try {
    raw = JSON.parse(readFileSync(file, 'utf8'))
  } catch (error) {
    // Reading is inside the same try, so a file that cannot be opened ends as a ScenarioError as
    // well.
    throw new ScenarioError(`${file}: ${(error as Error).message}`)
  }
  try {
    return validateScenario(raw)
  } catch (error) {
    // Anything else is passed on unchanged, which keeps the type and stack of an unexpected error.
    if (error instanceof ScenarioError) throw new ScenarioError(`${file}: ${error.message}`)
    throw error
  }
}

/**
 * Money is stored in whole cents. Rounding absorbs binary fractions: 1.1 * 100 gives
 * 110.00000000000001 and becomes 110.
 */
const cents = (yuan: number) => Math.round(yuan * 100)

/** Loads a checked scenario into an empty database, all or nothing; passwords are hashed at `passwordCost`. */
export async function loadScenario(db: Db, scenario: Scenario, passwordCost: PasswordCost = DEFAULT_PASSWORD_COST): Promise<void> {
  // Hashing is asynchronous and the transaction body below is not, so it has to be finished
  // beforehand. Promise.all keeps the order, so hashes[i] belongs to users[i].
  const hashes = await Promise.all(scenario.users.map((u) => hashPassword(u.password, passwordCost)))
  // Drawn ahead of the transaction too, so a picture that fails to draw leaves the database
  // untouched. The index pairs image and picture.
  const images = scenario.pictures.map((p) => Buffer.from(drawLabelledPicture(p)))
  // The call returns a function, which the closing parentheses run at once. An exception from any
  // insert rolls back everything written so far.
  db.transaction(() => {
    // Companies stand for the whole database: one row is enough to refuse the load. Looking inside
    // the transaction ties the answer to the inserts that follow.
    const present = db.prepare<[], { n: number }>('SELECT count(*) AS n FROM companies').get()
    if (present && present.n > 0) throw new ScenarioError('the database already holds data')
    const file = db.prepare('INSERT INTO files (id, mime, bytes, owner_user_id, created_at) VALUES (?, ?, ?, NULL, ?)')
    // Stored under the picture's own id, so the image keys of other entries serve as file ids
    // without translation.
    scenario.pictures.forEach((p, i) => file.run(p.id, 'image/svg+xml', images[i], Date.now()))
    const district = db.prepare('INSERT INTO districts (id, parent_id, name) VALUES (?, ?, ?)')
    // List order is enough for the parent references, since checkTree has put parents before
    // children.
    for (const d of scenario.districts) district.run(d.id, d.parentId ?? null, d.name)
    insertCommerces(db, scenario)
    insertUsers(db, scenario.users, hashes)
    const category = db.prepare('INSERT INTO categories (id, company_id, parent_id, name, sort, img_id) VALUES (?, ?, ?, ?, ?, ?)')
    // The position fills in for a missing sort, so an unsorted list keeps its order. Mixed use
    // compares the two directly: an entry at index 5 without a sort comes after one with sort 3.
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
    insertFeedbackData(db, scenario)
    insertWalletData(db, scenario)
    // Has to follow insertPromotionData, whose rows it updates by id. Run earlier, the updates
    // would match no row and the use instructions would be lost without an error.
    insertMemberBenefitData(db, scenario)
    insertStockData(db, scenario)
    insertDistributionData(db, scenario)
  })()
}

/**
 * Companies go in before the commerces that name them. Absent texts become empty strings and an
 * absent image null.
 */
function insertCommerces(db: Db, scenario: Scenario): void {
  const company = db.prepare('INSERT INTO companies (id, name, service_phone) VALUES (?, ?, ?)')
  for (const c of scenario.companies) company.run(c.id, c.name, c.servicePhone ?? '')
  const commerce = db.prepare(
    `INSERT INTO commerces (id, company_id, commerce_name, apply_name, template_type, app_id, image_id, service_phone, introduction, is_open_wei_apply)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  for (const c of scenario.commerces) {
    const { applyName, appId, image, servicePhone, introduction, isOpenWeiApply } = c
    // The defaults use ?? and not ||, which matters for isOpenWeiApply: a given 0 (not applied)
    // stays 0, and just a missing value becomes 1 (open).
    commerce.run(
      c.id,
      c.companyId,
      c.commerceName,
      applyName ?? '',
      c.templateType,
      appId ?? '',
      image ?? null,
      servicePhone ?? '',
      introduction ?? '',
      isOpenWeiApply ?? 1,
    )
  }
}

/**
 * The hashes are matched to the users by index, so both arrays must have the same order and
 * length. The clear password is not among the values written.
 */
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
    // Reward type 1 is the first sign-in and type 2 the first share. A figure of 0 or none writes
    // no row, so a company without rewards does not appear in the table.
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

/**
 * Every account gets its row, and a second row ties it to a user where one is given. The account
 * is written first because the binding refers to it.
 */
function insertWxUsers(db: Db, wxUsers: readonly ScenarioWxUser[]): void {
  const account = db.prepare('INSERT INTO wx_users (app_id, open_id, nickname, avatar_id) VALUES (?, ?, ?, ?)')
  const binding = db.prepare('INSERT INTO wx_bindings (app_id, open_id, user_id) VALUES (?, ?, ?)')
  for (const w of wxUsers) {
    account.run(w.appId, w.openId, w.nickname, w.avatar ?? null)
    if (w.userId) binding.run(w.appId, w.openId, w.userId)
  }
}

function insertGoods(db: Db, scenario: Scenario): void {
  // A scenario's goods name just their commerce, while the table also holds the company, so it is
  // looked up here.
  const companyOf = new Map(scenario.commerces.map((c) => [c.id, c.companyId]))
  const goods = db.prepare(
    `INSERT INTO goods (id, company_id, commerce_id, category_id, title, price_cents, market_price_cents, img_id, description, sales, sort)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const sub = db.prepare('INSERT INTO sub_products (id, goods_id, color, size, price_cents, stock) VALUES (?, ?, ?, ?, ?, ?)')
  const picture = db.prepare('INSERT INTO goods_pictures (goods_id, file_id, sort) VALUES (?, ?, ?)')
  scenario.goods.forEach((g, i) => {
    // A missing market price follows the price: 12.5 with no marketPrice stores 1250 in both
    // columns. The first picture becomes the main image, or null when the list is empty.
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
    // A sub-product without a price takes that of its goods, while a price of 0 is kept as free.
    for (const s of g.subProducts) sub.run(s.id, g.id, s.color ?? '', s.size ?? '', cents(s.price ?? g.price), s.stock)
    // The list position is stored as sort, so the first picture, also the main image, has sort 0.
    g.pictures.forEach((id, sort) => picture.run(g.id, id, sort))
  })
}

/**
 * Writes parts in list order, which puts a parent ahead of its children as checkMouldParts
 * demands, and keeps the position as sort.
 */
function insertMouldParts(db: Db, parts: readonly ScenarioMouldPart[]): void {
  const part = db.prepare(
    `INSERT INTO mould_parts (id, commerce_id, sort, part_type, number, part_position, parent_part_id, page_number, json)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  parts.forEach((p, i) => {
    // Only a missing or null config becomes an empty string. Other values are serialised even when
    // falsy, so false is stored as the text "false".
    const json = p.config === undefined || p.config === null ? '' : JSON.stringify(p.config)
    part.run(p.id, p.commerceId, i, p.partType, p.number, p.partPosition, p.parentPartId ?? null, p.pageNumber ?? 0, json)
  })
}

/**
 * Names are copied into the cart rows at loading, so they are taken from the scenario and not from
 * the outlets table, which is filled later.
 */
function insertShopperData(db: Db, scenario: Scenario): void {
  // One base time for the lists below. Adding the index gives entries distinct times a millisecond
  // apart that rise in list order: the third cart row gets now + 2.
  const now = Date.now()
  const row = db.prepare(
    `INSERT INTO cart_rows (id, user_id, commerce_id, goods_id, sub_product_id, count, created_at, outlet_id, outlet_name,
       product_type_id, product_type_name) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  // Without an outlet the search finds nothing and the name is stored empty.
  const outletName = (id: string | null | undefined) => (scenario.outlets ?? []).find((o) => o.id === id)?.name ?? ''
  // Used when the row gives no productTypeName of its own; a given name wins, even an empty one.
  const categoryName = (id: string | null | undefined) => scenario.categories.find((c) => c.id === id)?.name ?? ''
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
  // Rising times make the last entry of the list the newest release.
  const release = db.prepare('INSERT INTO client_releases (os, version, released_at) VALUES (?, ?, ?)')
  ;(scenario.clientReleases ?? []).forEach((r, i) => release.run(r.os, r.version, now + i))
}

/**
 * An offer has to name the commerce its goods belong to, and goods can be offered once.
 */
function checkIntegralOffers(s: Scenario): void {
  const goods = new Map(s.goods.map((g) => [g.id, g]))
  // The goods id alone is enough as the key, because goods belong to a single commerce.
  const offered = new Set<string>()
  ;(s.integralOffers ?? []).forEach((o, i) => {
    const where = `integralOffers[${i}]`
    const product = goods.get(o.goodsId)
    if (!product) throw new ScenarioError(`${where}.goodsId: unknown goods ${o.goodsId}`)
    if (product.commerceId !== o.commerceId) throw new ScenarioError(`${where}.commerceId: the goods belong to another commerce`)
    if (offered.has(o.goodsId)) throw new ScenarioError(`${where}.goodsId: the goods are offered already`)
    offered.add(o.goodsId)
  })
}

/**
 * Offers keep their list position as sort, counted over all commerces together, so a single
 * commerce's values may have gaps.
 */
function insertIntegralOffers(db: Db, scenario: Scenario): void {
  const offer = db.prepare('INSERT INTO integral_offers (commerce_id, goods_id, integral, sort) VALUES (?, ?, ?, ?)')
  ;(scenario.integralOffers ?? []).forEach((o, i) => offer.run(o.commerceId, o.goodsId, o.integral, i))
}
