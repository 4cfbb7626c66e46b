// China's district breakdown and the shoppers' delivery addresses of a scenario: their checks and their loading.
import { addressProblem, chinaBreakdown, CHINA_ID, type DistrictRow } from '../domain/accounts/addressRules'
import type { Static } from 'typebox'
import type { Db } from '../infra/db'
import { DistrictId, Entry, Id, IntOf, Maybe, ScenarioError, Text } from './fields'
import type { Scenario } from './scenario'

/** A delivery address of a shopper; `defaultAddress` 1 marks the shopper's one default. */
export const ScenarioAddress = Entry({
  id: Id(),
  userId: Id(),
  commerceId: Maybe(Id()),
  consignee: Text(),
  telephone: Text(),
  postcode: Maybe(Text()),
  countryId: DistrictId(),
  provinceId: Maybe(DistrictId()),
  cityId: Maybe(DistrictId()),
  areaId: Maybe(DistrictId()),
  address: Text(),
  defaultAddress: Maybe(IntOf([0, 1], '0 or 1')),
})
/**
 * Derived from the schema of the same name, so the checked shape and the static type cannot drift
 * apart.
 */
export type ScenarioAddress = Static<typeof ScenarioAddress>

// Loaded only when the scenario has the country China.
const breakdownOf = (s: Scenario): DistrictRow[] => (s.districts.some((d) => d.id === CHINA_ID) ? chinaBreakdown() : [])

/**
 * Returns the parent of every known district, with null for one that has none, merging the
 * scenario's own districts with the breakdown. An empty breakdown makes both refusals below
 * impossible.
 */
function checkDistricts(s: Scenario, breakdown: readonly DistrictRow[]): Map<string, string | null> {
  const parents = new Map(s.districts.map((d) => [d.id, d.parentId ?? null]))
  s.districts.forEach((d, i) => {
    if (breakdown.length && d.parentId === CHINA_ID) {
      throw new ScenarioError(`districts[${i}].parentId: China's districts come from the area data, not from the scenario`)
    }
  })
  for (const row of breakdown) {
    // Without this check the area data's parent would silently replace the scenario's, since both
    // share one map.
    if (parents.has(row.id)) throw new ScenarioError(`districts: the id ${row.id} is a district code of China`)
    parents.set(row.id, row.parentId)
  }
  return parents
}

/**
 * Stops at the first problem, going through the addresses in list order. The count of defaults
 * comes last because it needs the whole list.
 */
export function checkAddresses(s: Scenario): void {
  const parents = checkDistricts(s, breakdownOf(s))
  const users = new Set(s.users.map((u) => u.id))
  const commerces = new Set(s.commerces.map((c) => c.id))
  const ids = new Set<string>()
  const defaults = new Map<string, number>()
  ;(s.addresses ?? []).forEach((a, i) => {
    const where = `addresses[${i}]`
    if (ids.has(a.id)) throw new ScenarioError(`${where}.id: duplicate id ${a.id}`)
    ids.add(a.id)
    if (!users.has(a.userId)) throw new ScenarioError(`${where}.userId: unknown user ${a.userId}`)
    if (a.commerceId != null && !commerces.has(a.commerceId))
      throw new ScenarioError(`${where}.commerceId: unknown commerce ${a.commerceId}`)
    // Absent levels are passed as empty strings. The lookup gives undefined for an unknown
    // district and null for one without a parent.
    const problem = addressProblem({ ...a, provinceId: a.provinceId ?? '', cityId: a.cityId ?? '', areaId: a.areaId ?? '' }, (id) =>
      parents.get(id),
    )
    if (problem) throw new ScenarioError(`${where}: ${problem}`)
    // The flags are 0 or 1, so their sum is the number of defaults. An entry is written even for
    // 0, so a user whose addresses include no default is refused with "has 0", while a user
    // without addresses has no entry and passes.
    defaults.set(a.userId, (defaults.get(a.userId) ?? 0) + (a.defaultAddress ?? 0))
  })
  for (const [userId, count] of defaults) {
    if (count !== 1) throw new ScenarioError(`addresses: user ${userId} needs exactly one default address, has ${count}`)
  }
}

/**
 * Writes only the breakdown's districts and the addresses; the scenario's own districts are not
 * inserted here.
 */
export function insertAddressData(db: Db, s: Scenario): void {
  const district = db.prepare('INSERT INTO districts (id, parent_id, name) VALUES (?, ?, ?)')
  for (const d of breakdownOf(s)) district.run(d.id, d.parentId, d.name)
  const address = db.prepare(
    `INSERT INTO addresses (id, user_id, commerce_id, consignee, telephone, postcode, country_id, province_id, city_id, area_id,
       address, is_default, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  // Read once, then raised by the list position in milliseconds, so that created_at follows the
  // scenario's order: the third address gets now + 2.
  const now = Date.now()
  ;(s.addresses ?? []).forEach((a, i) => {
    // The province, city and area use || so that an empty string is stored as NULL too, whereas a
    // missing postcode becomes an empty string.
    address.run(
      a.id,
      a.userId,
      a.commerceId ?? null,
      a.consignee,
      a.telephone,
      a.postcode ?? '',
      a.countryId,
      a.provinceId || null,
      a.cityId || null,
      a.areaId || null,
      a.address,
      a.defaultAddress ?? 0,
      now + i,
    )
  })
}
