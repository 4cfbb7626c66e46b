/*
 * Checks the scenario loader from end to end: the demo data must load and hold what the client
 * expects, and broken data must be refused with the entry named. Loading cases use a database of
 * their own, and refusal cases break a fresh copy of the minimal scenario. The picture cases are
 * separate: they decode a drawn PNG by hand and compare its size and pixels.
 */
import { readFileSync } from 'node:fs'
import { inflateSync, crc32 } from 'node:zlib'
import { describe, expect, it } from 'vitest'
import { defaultBuildSettings } from '../../config/settings'
import { DEMO_SCENARIO } from '../app'
import { openDatabase, type Db } from '../infra/db'
import { hashPassword, verifyPassword } from '../domain/accounts/passwords'
import { drawPicture, readPicture } from '../domain/files/pictures'
import { loadScenario, readScenarioFile, ScenarioError, validateScenario, type Scenario } from './scenario'
import { MINIMAL_SCENARIO, TEST_PASSWORD_COST, testApp } from '../infra/testing'

/**
 * Loads at the default password cost; the case that needs another cost calls loadScenario itself.
 * The caller closes the database.
 */
async function loaded(scenario: Scenario): Promise<Db> {
  const db = openDatabase()
  await loadScenario(db, scenario)
  return db
}

describe('the demo scenario', () => {
  // Read once while the cases are being collected and shared by them, so they must not alter it. A
  // demo file that fails validation breaks the suite here, before its cases run.
  const demo = readScenarioFile(DEMO_SCENARIO)

  it('holds the record ids the client is built with', async () => {
    const db = await loaded(demo)
    const settings = defaultBuildSettings()
    const commerce = db.prepare<[string], { template_type: number | null }>('SELECT template_type FROM commerces WHERE id = ?')
    // The id is passed as the message, so a failure tells which record is absent.
    for (const id of [settings.pelmorId, settings.denholtId]) expect(commerce.get(id), id).toBeDefined()
    const category = db.prepare<[string], { name: string; parent_id: string | null }>('SELECT name, parent_id FROM categories WHERE id = ?')
    // The parent is compared as well as the name: pick-up is a root category, and lunch and dinner
    // have to hang below it.
    expect(category.get(settings.StoreFirstId)).toEqual({ name: '门店自提', parent_id: null })
    expect(category.get(settings.StoreLunchId)).toEqual({ name: '午餐', parent_id: settings.StoreFirstId })
    expect(category.get(settings.StoreDinnerId)).toEqual({ name: '晚餐', parent_id: settings.StoreFirstId })
    expect(db.prepare('SELECT name FROM districts WHERE id = ?').get(settings.chindId)).toEqual({ name: '中国' })
    db.close()
  })

  it('has a commerce for every template type and one without a mould', () => {
    const types = demo.commerces.map((c) => c.templateType)
    // Null is in the list because a commerce without a mould is a case of its own beside types 0
    // to 6.
    for (const t of [0, 1, 2, 3, 4, 5, 6, null]) expect(types).toContain(t)
    expect(demo.goods.length).toBeGreaterThanOrEqual(30)
  })

  it('stores passwords as salted scrypt hashes, never in clear', async () => {
    const db = await loaded(demo)
    const rows = db.prepare<[], Record<string, unknown>>('SELECT * FROM users').all()
    expect(rows).toHaveLength(demo.users.length)
    for (const user of demo.users) {
      const row = rows.find((r) => r.id === user.id)!
      const hash = String(row.password_hash)
      // Looks through all columns of the row, so a password stored in clear under another column
      // would be found too.
      expect(Object.values(row)).not.toContain(user.password)
      expect(hash).toMatch(/^scrypt\$/)
      expect(await verifyPassword(user.password, hash)).toBe(true)
      // One added character must be refused; otherwise a check that accepts everything would pass
      // the line before.
      expect(await verifyPassword(`${user.password}x`, hash)).toBe(false)
    }
    db.close()
    // Equal passwords give different hashes because each hash gets its own salt.
    expect(await hashPassword('same')).not.toBe(await hashPassword('same'))
  })

  it('hashes the demo passwords at the cost it is given, and they check against it', async () => {
    const db = openDatabase()
    await loadScenario(db, demo, TEST_PASSWORD_COST)
    for (const user of demo.users) {
      const { password_hash: hash } = db
        .prepare<[string], { password_hash: string }>('SELECT password_hash FROM users WHERE id = ?')
        .get(user.id)!
      // The cost is written at the head of the hash, which is how verifyPassword can check it
      // below without being told the cost.
      expect(hash.startsWith('scrypt$16$1$1$')).toBe(true)
      expect(await verifyPassword(user.password, hash)).toBe(true)
    }
    db.close()
  })
})

describe('a broken scenario', () => {
  // Parses the file for each case, since the cases edit the result in place.
  const minimal = (): Scenario => JSON.parse(readFileSync(MINIMAL_SCENARIO, 'utf8'))

  // The minimal scenario has two users, so a pushed third is reported as users[2], and the
  // unshifted category as categories[0]. Casts and Reflect are not needed for most faults;
  // Object.assign and Reflect.deleteProperty serve where the type would forbid the edit.
  it.each<[string, (s: Scenario) => void, RegExp]>([
    ['a misspelt key', (s) => Object.assign(s.commerces[0]!, { commerceNmae: 'x' }), /commerces\[0\]\.commerceNmae: unknown key/],
    ['a missing key', (s) => Reflect.deleteProperty(s.goods[0]!, 'title'), /goods\[0\]\.title: missing/],
    [
      'an unknown category',
      (s) => (s.goods[0]!.categoryId = 'ca00000000000000000000000000ffff'),
      /goods\[0\]\.categoryId: unknown category/,
    ],
    [
      'an unknown picture',
      (s) => (s.goods[0]!.pictures = ['fe00000000000000000000000000ffff']),
      /goods\[0\]\.pictures\[0\]: unknown picture/,
    ],
    ['a duplicate id', (s) => s.users.push({ ...s.users[0]!, userName: 'other' }), /users\[2\]\.id: duplicate/],
    [
      'a duplicate user name',
      (s) => s.users.push({ ...s.users[0]!, id: 'ee0000000000000000000000000000ff' }),
      /users\[2\]\.userName: duplicate/,
    ],
    [
      'a template type out of range',
      (s) => (s.commerces[0]!.templateType = 7),
      /commerces\[0\]\.templateType: expected null or an integer 0 to 6/,
    ],
    ['an id that is not 32 hex digits', (s) => (s.companies[0]!.id = 'ACME'), /companies\[0\]\.id: expected 32 lowercase/],
    ['a price with three decimals', (s) => (s.goods[0]!.price = 1.005), /goods\[0\]\.price: expected an amount/],
    ['negative stock', (s) => (s.goods[0]!.subProducts[0]!.stock = -1), /subProducts\[0\]\.stock: must not be negative/],
    [
      'a child listed before its parent',
      (s) =>
        s.categories.unshift({
          id: 'ca0000000000000000000000000000ff',
          companyId: s.companies[0]!.id,
          parentId: 'ca000000000000000000000000000001',
          name: '子',
        }),
      /categories\[0\]\.parentId: unknown category/,
    ],
    ['a bad colour', (s) => (s.pictures[0]!.color = 'red'), /pictures\[0\]\.color: expected a colour/],
    ['an unknown icon', (s) => Object.assign(s.pictures[0]!, { icon: 'rocket' }), /pictures\[0\]\.icon: expected one of bag, shirt/],
  ])('is refused for %s, naming the entry', (_case, breakIt, message) => {
    const scenario = minimal()
    breakIt(scenario)
    // Two runs on the same object: the first pins the error class, the second the message.
    // Validation leaves the scenario as written, so both meet the same fault.
    expect(() => validateScenario(scenario)).toThrow(ScenarioError)
    expect(() => validateScenario(scenario)).toThrow(message)
  })

  it('is refused by buildApp before anything listens', async () => {
    const scenario = minimal()
    // Well formed but unknown, so the refusal comes from the reference checks and not from the
    // schema.
    scenario.commerces[0]!.companyId = 'cb00000000000000000000000000ffff'
    await expect(testApp({ scenario })).rejects.toThrow(/commerces\[0\]\.companyId: unknown company/)
  })

  it('names the file when its JSON does not parse', () => {
    // The test's own source serves as a file that exists but is not JSON.
    expect(() => readScenarioFile(import.meta.filename)).toThrow(/scenario\.test\.ts: /)
  })
})

// Reads back what drawPicture wrote, checking every chunk's CRC on the way.
function decodePng(png: Buffer): { width: number; height: number; pixels: Buffer } {
  // Skips the eight bytes of the PNG signature, which the chunks follow directly.
  let offset = 8
  const idat: Buffer[] = []
  let width = 0
  let height = 0
  while (offset < png.length) {
    const length = png.readUInt32BE(offset)
    // Covers the chunk's type and data, the part its CRC is computed over; the length field before
    // it is left out.
    const typeAndData = png.subarray(offset + 4, offset + 8 + length)
    expect(png.readUInt32BE(offset + 8 + length)).toBe(crc32(typeAndData))
    const type = typeAndData.subarray(0, 4).toString('latin1')
    const data = typeAndData.subarray(4)
    // IHDR opens with width and height as four-byte big-endian numbers.
    if (type === 'IHDR') [width, height] = [data.readUInt32BE(0), data.readUInt32BE(4)]
    if (type === 'IDAT') idat.push(data)
    // A chunk is its data plus 12 bytes: four each for length, type and CRC.
    offset += 12 + length
  }
  // IDAT chunks are pieces of one zlib stream, so they are joined before inflating.
  return { width, height, pixels: inflateSync(Buffer.concat(idat)) }
}

describe('generated pictures', () => {
  it('are valid PNGs of the asked size and colour', () => {
    const png = drawPicture({ color: '#102030', pattern: 'checks', width: 90, height: 40 })
    expect(readPicture(png)).toEqual({ mime: 'image/png', width: 90, height: 40 })
    const { width, height, pixels } = decodePng(png)
    expect([width, height]).toEqual([90, 40])
    // Each row is one filter byte and three bytes per pixel: 1 + 270 = 271 bytes, 10840 for the 40
    // rows.
    expect(pixels).toHaveLength(40 * (1 + 90 * 3))
    // Byte 0 is the row's filter type, so pixel 0 takes bytes 1 to 3 and pixel 30 bytes 91 to 93.
    // The lighter tone expected there lies halfway to white: (16 + 255) / 2 = 135.5, rounded to
    // 136, is 0x88.
    expect([...pixels.subarray(1, 4)]).toEqual([0x10, 0x20, 0x30])
    // The second check square is the lighter tone.
    expect([...pixels.subarray(1 + 30 * 3, 4 + 30 * 3)]).toEqual([0x88, 0x90, 0x98])
  })
})
