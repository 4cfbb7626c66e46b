/*
 * Exercises the public commerce list through a running app seeded with twelve commerces, ten of
 * them open. The minimal scenario is read from disk, extended with generated rows and handed to
 * testApp once. The tests then share that app and only read from it. Replies come back as JSONP
 * and are unwrapped before they are compared.
 */
import { readFileSync } from 'node:fs'
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { jsonpData, MINIMAL_SCENARIO, testApp } from '../../infra/testing'

const minimal = () => JSON.parse(readFileSync(MINIMAL_SCENARIO, 'utf8'))
const commerceId = (n: number) => `cc${String(n).padStart(30, '0')}`
const COMPANY = 'cb000000000000000000000000000001'

// Twelve commerces: the minimal one (open), then n = 2..12 with two that are not open to the public.
const STATES: Record<number, number> = { 4: 0, 7: 2 }
/**
 * The index runs 0 to 10, so n runs 2 to 12. STATES holds a real 0 for commerce 4, which ?? keeps;
 * with || it would turn into 1 and the commerce would count as open.
 */
const extra = Array.from({ length: 11 }, (_, i) => i + 2).map((n) => ({
  id: commerceId(n),
  companyId: COMPANY,
  commerceName: `商圈${n}`,
  templateType: null,
  introduction: `简介${n}`,
  isOpenWeiApply: STATES[n] ?? 1,
}))

let app: FastifyInstance
beforeAll(async () => {
  const scenario = minimal()
  app = await testApp({ scenario: { ...scenario, commerces: [...scenario.commerces, ...extra] } })
})
afterAll(() => app.close())

const list = async (query: string) => jsonpData(await app.inject(`/business/commerce/getWeiList.json?${query}&callback=cb`))

describe('the public commerce list', () => {
  it('pages the open commerces in the order they joined, with the count of all of them', async () => {
    const first = (await list('currentPage=1&pageSize=4')) as { data: { id: string }[]; totalCount: number }
    // Commerce 4 is not open, so a page of four reaches on to 5.
    expect(first.data.map((c) => c.id)).toEqual([1, 2, 3, 5].map(commerceId))
    expect(first.totalCount).toBe(10)
    // Two full pages take 1, 2, 3, 5, 6, 8, 9 and 10, which leaves 11 and 12 for the third.
    const last = (await list('currentPage=3&pageSize=4')) as { data: unknown[]; totalCount: number }
    expect(last).toEqual({
      success: true,
      data: [
        { id: commerceId(11), name: '商圈11', introduction: '简介11', image: '' },
        { id: commerceId(12), name: '商圈12', introduction: '简介12', image: '' },
      ],
      totalCount: 10,
    })
    // A page past the end is an empty success that still carries the full count.
    expect(await list('currentPage=4&pageSize=4')).toEqual({ success: true, data: [], totalCount: 10 })
  })

  it('gives a commerce its picture id and an empty introduction by default', async () => {
    const reply = (await list('currentPage=1&pageSize=1')) as { data: unknown[] }
    expect(reply.data).toEqual([{ id: commerceId(1), name: '测试商城', introduction: '', image: 'fe000000000000000000000000000001' }])
  })

  it.each([
    ['a page before the first', 'currentPage=0&pageSize=10', '参数错误：currentPage'],
    ['an empty page size', 'currentPage=1&pageSize=0', '参数错误：pageSize'],
    ['a page number that is no number', 'currentPage=x&pageSize=10', '参数错误：currentPage'],
  ])('refuses %s', async (_case, query, message) => {
    expect(await list(query)).toEqual({ success: false, message })
  })
})
