// A shopper's delivery addresses, and the district tree behind their region fields.
import { randomBytes } from 'node:crypto'
import { addressProblem, type AddressFields } from './addressRules'
import type { Db } from '../../infra/db'
import { paramError, Refusal } from '../../infra/jsonp'

/**
 * One row as SELECT yields it. The lower region ids and names are null together when the address
 * stops at a higher level, such as one that names only a country.
 */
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

/**
 * The country is an inner join, so an address whose country is not in `districts` would vanish
 * from every read. The lower levels are left joins because they may be null. Each statement
 * appends its own WHERE, and the `a` alias must stay, since those clauses and ORDER use it.
 */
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

/**
 * Nulls become empty strings here, the reverse of what `stored` does on the way in, so a form can
 * send back what it was given. `defaultAddress` stays the number 0 or 1, the same values
 * `readAddress` accepts.
 */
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

export interface AddressInput extends AddressFields {
  postcode: string
  makeDefault: boolean
}

/** The address form as sent: every field optional, `defaultAddress` 0 or 1. */
export interface AddressForm {
  consignee?: string
  telephone?: string
  postcode?: string
  address?: string
  countryid?: string
  provinceid?: string
  cityid?: string
  areaid?: string
  defaultAddress?: number
}

// Region names are not read: the platform answers its own names for the ids.
function readAddress(form: AddressForm, parentOf: (id: string) => string | null | undefined): AddressInput {
  // A missing flag counts as 0. Any other number, such as 2, is a parameter error instead of being
  // read as true.
  const flag = form.defaultAddress ?? 0
  if (flag !== 0 && flag !== 1) throw paramError('defaultAddress')
  const input: AddressInput = {
    consignee: form.consignee ?? '',
    telephone: form.telephone ?? '',
    postcode: form.postcode ?? '',
    address: form.address ?? '',
    countryId: form.countryid ?? '',
    provinceId: form.provinceid ?? '',
    cityId: form.cityid ?? '',
    areaId: form.areaid ?? '',
    makeDefault: flag === 1,
  }
  // Missing fields were turned into empty strings above, so the rules can answer with the message
  // for the first one that fails. Callers run this before they write, so a refused form changes
  // nothing.
  const problem = addressProblem(input, parentOf)
  if (problem) throw new Refusal(problem)
  return input
}

/** A page of the list needs both `currentPage` and `pageSize`; neither gives the whole list. */
export function addressPage(currentPage?: number, pageSize?: number): { limit: number; offset: number } | null {
  // Page 3 at 20 a page gives limit 20 and offset 40. One value without the other is a parameter
  // error, as is a page below 1 or a size outside 1 to 100.
  if (currentPage === undefined && pageSize === undefined) return null
  if (currentPage === undefined || currentPage < 1) throw paramError('currentPage')
  if (pageSize === undefined || pageSize < 1 || pageSize > 100) throw paramError('pageSize')
  return { limit: pageSize, offset: (currentPage - 1) * pageSize }
}

/**
 * Prepared once for each address book. `setDefault`, `update` and `remove` match on the address id
 * alone, so the caller must first establish that the address belongs to the shopper, as `own`
 * does.
 */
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

/**
 * An empty lower level is stored as null, which the left joins in SELECT turn into a null name.
 * The country needs no such step: `addressProblem` has already refused an empty one.
 */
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

export function addressBook(db: Db) {
  const sql = statements(db)
  // The optional chain keeps two answers apart: null for a country, whose parent is null, and
  // undefined for an id with no row. The region check accepts a country only on null, so merging
  // the two would let unknown ids pass.
  const parentOf = (id: string) => sql.parent.get(id)?.parent_id

  // A shopper with addresses has exactly one default: taking it from one address hands it to another.
  const makeDefault = (userId: string, id: string) => {
    // Clearing must come first: run after `setDefault`, it would also clear the address just
    // chosen. Callers run the pair in a transaction so the shopper is not left without a default
    // between the two.
    sql.clearDefault.run(userId)
    sql.setDefault.run(id)
  }
  const handOn = (userId: string) => {
    // Only addresses that are not the default qualify, so an update that gives up the default
    // cannot pick the same address again. With no other address nothing changes, and a sole
    // address therefore stays the default.
    const next = sql.newestOther.get(userId)
    if (next) makeDefault(userId, next.id)
  }
  const own = (userId: string, id: string) => {
    // The lookup matches both ids, so another shopper's address gets the same refusal as one that
    // does not exist.
    const row = sql.byId.get(id, userId)
    if (!row) throw new Refusal('地址不存在')
    return row
  }
  const insert = db.transaction((userId: string, commerceId: string | null, input: AddressInput) => {
    const id = randomBytes(16).toString('hex')
    sql.insert.run({ ...stored(input), id, userId, commerceId, now: Date.now() })
    // The row goes in with `is_default` 0, so a first address finds no default and becomes it even
    // when the form did not ask. Later ones take over only on request.
    if (input.makeDefault || !sql.defaults.get(userId)) makeDefault(userId, id)
    return id
  })
  const update = db.transaction((userId: string, id: string, wasDefault: boolean, input: AddressInput) => {
    sql.update.run({ ...stored(input), id })
    // With A the default and B beside it, saving A with flag 0 makes B the default. Saving B with
    // flag 0 leaves A as it is.
    if (input.makeDefault) makeDefault(userId, id)
    else if (wasDefault) handOn(userId)
  })
  const remove = db.transaction((userId: string, id: string) => {
    sql.remove.run(id)
    // The check follows the delete, so it finds no default only when the default itself was
    // removed or no address is left. In the latter case `handOn` finds nothing to promote.
    if (!sql.defaults.get(userId)) handOn(userId)
  })

  return {
    all: (userId: string) => sql.all.all(userId).map(wireAddress),
    page: (userId: string, page: { limit: number; offset: number }) => ({
      rows: sql.page.all(userId, page.limit, page.offset).map(wireAddress),
      totalCount: sql.count.get(userId)?.n ?? 0,
    }),
    defaults: (userId: string) => sql.defaults.all(userId).map(wireAddress),
    byId: (userId: string, id: string) => wireAddress(own(userId, id)),

    /** The new address; a `commerceid` that names no commerce is refused. */
    add: (userId: string, form: AddressForm, commerceId: string | null) => {
      const input = readAddress(form, parentOf)
      if (commerceId && !sql.commerce.get(commerceId)) throw new Refusal('商户不存在')
      // Read back through SELECT because the region names come from the joins, not from the form.
      return wireAddress(sql.byId.get(insert(userId, commerceId, input), userId)!)
    },

    update: (userId: string, id: string, form: AddressForm) => {
      // `own` refuses a foreign id before the form is read, and `is_default` is taken before the
      // write because the update needs to know whether the default is being given up.
      const { is_default } = own(userId, id)
      update(userId, id, is_default === 1, readAddress(form, parentOf))
      return wireAddress(sql.byId.get(id, userId)!)
    },

    makeDefault: (userId: string, id: string) => {
      own(userId, id)
      // The other callers of the inner `makeDefault` already run inside a transaction; this one
      // has to open its own.
      db.transaction(() => makeDefault(userId, id))()
    },

    remove: (userId: string, id: string) => remove(userId, own(userId, id).id),

    /** "0" names the countries; an id that names no district has no children. */
    districts: (superId: string) => (superId === '0' ? sql.countries.all() : sql.children.all(superId)),
  }
}
