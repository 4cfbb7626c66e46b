/*
 * Checks the mould parts of a commerce from both ends: how the endpoint answers them over JSONP,
 * and which lists of parts the scenario validator refuses. One app is loaded with a fixed list for
 * the first half; the second half calls the validator directly and needs no app.
 */
import { readFileSync } from 'node:fs'
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { ScenarioError, validateScenario } from '../../scenario/scenario'
import { jsonpData, MINIMAL_SCENARIO, testApp } from '../../infra/testing'

const C = 'cc000000000000000000000000000001'
/**
 * Parses the file anew at each call, so no case sees changes made to another's scenario.
 */
const minimal = () => JSON.parse(readFileSync(MINIMAL_SCENARIO, 'utf8'))
/**
 * The id depends on `n` alone: `d0` and the number padded to 30 digits, 32 characters in all.
 * `part(2).id` can thus name the parent without keeping the object.
 */
const part = (n: number, extra: Record<string, unknown> = {}) => ({
  id: `d0${String(n).padStart(30, '0')}`,
  commerceId: C,
  partType: 'HomeTitle',
  number: n,
  partPosition: 2,
  ...extra,
})

/**
 * Numbers run 2, 1, 3, 4 so that list order and number order differ. Part 3 follows its parent,
 * part 2, as the validator demands, and part 4 has no configuration.
 */
const PARTS = [
  part(2, { partType: 'HomeTrans', config: [{ name: '推荐', pageNumber: 0 }] }),
  part(1, { partType: 'HomeHead', partPosition: 1, config: { image: 'fe000000000000000000000000000001' } }),
  part(3, { parentPartId: part(2).id, pageNumber: 2, config: { chs: '新品', en: 'NEW' } }),
  part(4, { partType: 'BasicList' }),
]

let app: FastifyInstance
beforeAll(async () => {
  app = await testApp({ scenario: { ...minimal(), mouldParts: PARTS } })
})
afterAll(() => app.close())

const mould = async (query: string) => jsonpData(await app.inject(`/business/mouldPart/getPartByCommerce.json?callback=cb&${query}`))

describe('mould parts of a commerce', () => {
  // The request asks for page 0, yet part 3 on page 2 is expected too: the page does not filter
  // the list. Parts without a parent or page answer '' and 0.
  it('lists the parts in scenario order with the configuration as JSON text, empty without one', async () => {
    expect(await mould(`commerceId=${C}&pageNumber=0`)).toEqual({
      success: true,
      data: [
        {
          id: part(2).id,
          partType: 'HomeTrans',
          number: 2,
          partPosition: 2,
          parentPartId: '',
          pageNumber: 0,
          json: '[{"name":"推荐","pageNumber":0}]',
        },
        {
          id: part(1).id,
          partType: 'HomeHead',
          number: 1,
          partPosition: 1,
          parentPartId: '',
          pageNumber: 0,
          json: '{"image":"fe000000000000000000000000000001"}',
        },
        {
          id: part(3).id,
          partType: 'HomeTitle',
          number: 3,
          partPosition: 2,
          parentPartId: part(2).id,
          pageNumber: 2,
          json: '{"chs":"新品","en":"NEW"}',
        },
        { id: part(4).id, partType: 'BasicList', number: 4, partPosition: 2, parentPartId: '', pageNumber: 0, json: '' },
      ],
    })
  })

  // An id with no parts gives an empty success; only a missing id is an error.
  it.each([
    ['a commerce without a mould', 'commerceId=cc00000000000000000000000000ffff', { success: true, data: [] }],
    ['no commerce id', 'pageNumber=0', { success: false, message: '参数错误：commerceId' }],
  ])('answers %s', async (_case, query, reply) => {
    expect(await mould(query)).toEqual(reply)
  })
})

describe('mould parts in a scenario', () => {
  // The index in each pattern points at the offending entry: for a duplicate id that is the second
  // one, 1.
  it.each([
    ['a parent listed after its child', [part(3, { parentPartId: part(2).id }), part(2)], /mouldParts\[0\]\.parentPartId/],
    ['an unknown commerce', [part(1, { commerceId: 'cc00000000000000000000000000ffff' })], /mouldParts\[0\]\.commerceId: unknown commerce/],
    ['a duplicate id', [part(1), part(1)], /mouldParts\[1\]\.id: duplicate/],
    ['a negative page', [part(2), part(3, { parentPartId: part(2).id, pageNumber: -1 })], /mouldParts\[1\]\.pageNumber/],
  ])('refuses %s', (_case, mouldParts, message) => {
    // `toThrow` checks either the class or the message, hence two runs.
    expect(() => validateScenario({ ...minimal(), mouldParts })).toThrow(ScenarioError)
    expect(() => validateScenario({ ...minimal(), mouldParts })).toThrow(message)
  })
})
