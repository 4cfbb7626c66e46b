// The signed-in shopper's delivery addresses, and the district tree behind their region fields.
import { randomBytes } from 'node:crypto'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { addressProblem, type AddressFields } from '../../domain/accounts/addressRules'
import type { Db } from '../../infra/db'
import { fail, jsonpGet, ok, optionalInt, optionalText, paramError, queryOf, Refusal, requireText, type Query } from '../../infra/jsonp'
import { currentUser } from '../../infra/sessions'

interface AddressRow {
  id: string
  consignee: string
  telephone: string
  postcode: string
  address: string
  is_default: number
  country_id: string
  country: string
  province_id: string | null
  province: string | null
  city_id: string | null
  city: string | null
  area_id: string | null
  area: string | null
}

const SELECT = `
  SELECT a.id, a.consignee, a.telephone, a.postcode, a.address, a.is_default,
    a.country_id, c.name AS country, a.province_id, p.name AS province, a.city_id, ci.name AS city, a.area_id, ar.name AS area
  FROM addresses a
  JOIN districts c ON c.id = a.country_id
  LEFT JOIN districts p ON p.id = a.province_id
  LEFT JOIN districts ci ON ci.id = a.city_id
  LEFT JOIN districts ar ON ar.id = a.area_id`
// The default first, then the newest.
const ORDER = 'ORDER BY a.is_default DESC, a.created_at DESC, a.rowid DESC'

const wireAddress = (r: AddressRow) => ({
  id: r.id,
  consignee: r.consignee,
  telephone: r.telephone,
  postcode: r.postcode,
  country: r.country,
  countryid: r.country_id,
  province: r.province ?? '',
  provinceid: r.province_id ?? '',
  city: r.city ?? '',
  cityid: r.city_id ?? '',
  area: r.area ?? '',
  areaid: r.area_id ?? '',
  address: r.address,
  defaultAddress: r.is_default,
})

interface AddressInput extends AddressFields {
  postcode: string
  makeDefault: boolean
}

const text = (q: Query, name: string) => optionalText(q, name) ?? ''

// Region names are not read: the platform answers its own names for the ids.
function readAddress(q: Query, parentOf: (id: string) => string | null | undefined): AddressInput {
  const flag = optionalInt(q, 'defaultAddress') ?? 0
  if (flag !== 0 && flag !== 1) throw paramError('defaultAddress')
  const input: AddressInput = {
    consignee: text(q, 'consignee'),
    telephone: text(q, 'telephone'),
    postcode: text(q, 'postcode'),
    address: text(q, 'address'),
    countryId: text(q, 'countryid'),
    provinceId: text(q, 'provinceid'),
    cityId: text(q, 'cityid'),
    areaId: text(q, 'areaid'),
    makeDefault: flag === 1,
  }
  const problem = addressProblem(input, parentOf)
  if (problem) throw new Refusal(problem)
  return input
}

function pageOf(q: Query): { limit: number; offset: number } | null {
  const currentPage = optionalInt(q, 'currentPage')
  const pageSize = optionalInt(q, 'pageSize')
  if (currentPage === undefined && pageSize === undefined) return null
  if (currentPage === undefined || currentPage < 1) throw paramError('currentPage')
  if (pageSize === undefined || pageSize < 1 || pageSize > 100) throw paramError('pageSize')
  return { limit: pageSize, offset: (currentPage - 1) * pageSize }
}

function statements(db: Db) {
  return {
    parent: db.prepare<[string], { parent_id: string | null }>('SELECT parent_id FROM districts WHERE id = ?'),
    children: db.prepare<[string], { id: string; disName: string }>(
      'SELECT id, name AS disName FROM districts WHERE parent_id = ? ORDER BY rowid',
    ),
    countries: db.prepare<[], { id: string; disName: string }>(
      'SELECT id, name AS disName FROM districts WHERE parent_id IS NULL ORDER BY rowid',
    ),
    commerce: db.prepare<[string], { id: string }>('SELECT id FROM commerces WHERE id = ?'),
    all: db.prepare<[string], AddressRow>(`${SELECT} WHERE a.user_id = ? ${ORDER}`),
    page: db.prepare<[string, number, number], AddressRow>(`${SELECT} WHERE a.user_id = ? ${ORDER} LIMIT ? OFFSET ?`),
    count: db.prepare<[string], { n: number }>('SELECT count(*) AS n FROM addresses WHERE user_id = ?'),
    byId: db.prepare<[string, string], AddressRow>(`${SELECT} WHERE a.id = ? AND a.user_id = ?`),
    defaults: db.prepare<[string], AddressRow>(`${SELECT} WHERE a.user_id = ? AND a.is_default = 1`),
    newestOther: db.prepare<[string], { id: string }>(
      'SELECT id FROM addresses WHERE user_id = ? AND is_default = 0 ORDER BY created_at DESC, rowid DESC LIMIT 1',
    ),
    clearDefault: db.prepare<[string]>('UPDATE addresses SET is_default = 0 WHERE user_id = ? AND is_default = 1'),
    setDefault: db.prepare<[string]>('UPDATE addresses SET is_default = 1 WHERE id = ?'),
    insert: db.prepare(
      `INSERT INTO addresses (id, user_id, commerce_id, consignee, telephone, postcode, country_id, province_id, city_id, area_id,
         address, is_default, created_at)
       VALUES (@id, @userId, @commerceId, @consignee, @telephone, @postcode, @countryId, @provinceId, @cityId, @areaId, @address, 0, @now)`,
    ),
    update: db.prepare(
      `UPDATE addresses SET consignee = @consignee, telephone = @telephone, postcode = @postcode, country_id = @countryId,
         province_id = @provinceId, city_id = @cityId, area_id = @areaId, address = @address
       WHERE id = @id`,
    ),
    remove: db.prepare<[string]>('DELETE FROM addresses WHERE id = ?'),
  }
}

const stored = (input: AddressInput) => ({
  consignee: input.consignee,
  telephone: input.telephone,
  postcode: input.postcode,
  address: input.address,
  countryId: input.countryId,
  provinceId: input.provinceId || null,
  cityId: input.cityId || null,
  areaId: input.areaId || null,
})

export function addressRoutes(app: FastifyInstance): void {
  const sql = statements(app.db)
  const parentOf = (id: string) => sql.parent.get(id)?.parent_id

  // A shopper with addresses has exactly one default: taking it from one address hands it to another.
  const makeDefault = (userId: string, id: string) => {
    sql.clearDefault.run(userId)
    sql.setDefault.run(id)
  }

  const add = app.db.transaction((userId: string, commerceId: string | null, input: AddressInput) => {
    const id = randomBytes(16).toString('hex')
    sql.insert.run({ ...stored(input), id, userId, commerceId, now: Date.now() })
    if (input.makeDefault || !sql.defaults.get(userId)) makeDefault(userId, id)
    return id
  })
  const handOn = (userId: string) => {
    const next = sql.newestOther.get(userId)
    if (next) makeDefault(userId, next.id)
  }
  const update = app.db.transaction((userId: string, id: string, wasDefault: boolean, input: AddressInput) => {
    sql.update.run({ ...stored(input), id })
    if (input.makeDefault) makeDefault(userId, id)
    else if (wasDefault) handOn(userId)
  })
  const remove = app.db.transaction((userId: string, id: string) => {
    sql.remove.run(id)
    if (!sql.defaults.get(userId)) handOn(userId)
  })

  const signedIn = (request: FastifyRequest) => {
    const user = currentUser(request, 'business')
    if (!user) throw new Refusal('未登录')
    return user.id
  }
  const own = (request: FastifyRequest, userId: string) => {
    const row = sql.byId.get(requireText(queryOf(request), 'id'), userId)
    if (!row) throw new Refusal('地址不存在')
    return row
  }

  // `userId` is not read: the list is always the signed-in shopper's own.
  jsonpGet(app, '/address/mobile/address.json', (request) => {
    const userId = signedIn(request)
    const page = pageOf(queryOf(request))
    if (!page) return ok(sql.all.all(userId).map(wireAddress))
    const rows = sql.page.all(userId, page.limit, page.offset)
    return ok(rows.map(wireAddress), { totalCount: sql.count.get(userId)?.n ?? 0 })
  })

  jsonpGet(app, '/address/mobile/queryDefaultAddress.json', (request) => ok(sql.defaults.all(signedIn(request)).map(wireAddress)))

  jsonpGet(app, '/address/mobile/addressById.json', (request) => ok(wireAddress(own(request, signedIn(request)))))

  jsonpGet(app, '/address/mobile/add.json', (request) => {
    const q = queryOf(request)
    const userId = signedIn(request)
    const input = readAddress(q, parentOf)
    const commerceId = optionalText(q, 'commerceid') ?? null
    if (commerceId && !sql.commerce.get(commerceId)) return fail('商户不存在')
    const id = add(userId, commerceId, input)
    return ok(wireAddress(sql.byId.get(id, userId)!))
  })

  jsonpGet(app, '/address/mobile/updata.json', (request) => {
    const userId = signedIn(request)
    const { id, is_default } = own(request, userId)
    update(userId, id, is_default === 1, readAddress(queryOf(request), parentOf))
    return ok(wireAddress(sql.byId.get(id, userId)!))
  })

  // `oldId` is the client's idea of the current default; whatever the default is, it is cleared.
  jsonpGet(app, '/address/mobile/defaultAddress.json', (request) => {
    const userId = signedIn(request)
    const { id } = own(request, userId)
    app.db.transaction(() => makeDefault(userId, id))()
    return ok(null)
  })

  // The `defaultAddress` flag sent with it is the client's copy; the record's own decides.
  jsonpGet(app, '/address/mobile/delete.json', (request) => {
    const userId = signedIn(request)
    remove(userId, own(request, userId).id)
    return ok(null)
  })

  // "0" names the countries; an id that names no district has no children.
  jsonpGet(app, '/district/mobile/superId.json', (request) => {
    const superId = requireText(queryOf(request), 'superId')
    return ok(superId === '0' ? sql.countries.all() : sql.children.all(superId))
  })
}
