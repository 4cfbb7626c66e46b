/*
 * Requests the commerce detail by the last path segment and checks the full reply, then the
 * refusals. The app runs on its default scenario and nothing is written, so the cases share it.
 */
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { jsonpData, testApp } from '../../infra/testing'

let app: FastifyInstance
beforeAll(async () => {
  app = await testApp()
})
afterAll(() => app.close())

/**
 * Takes the whole last segment, suffix included, so that a case can leave out the id or the
 * ".json".
 */
const detail = async (segment: string) => jsonpData(await app.inject(`/business/weiApply/getDetail/${segment}?callback=cb`))

describe('commerce detail', () => {
  it('answers the commerce with its company, messenger app id and picture', async () => {
    expect(await detail('cc000000000000000000000000000001.json')).toEqual({
      success: true,
      data: {
        id: 'cc000000000000000000000000000001',
        commerceName: '测试商城',
        applyName: '',
        applyCompanyId: 'cb000000000000000000000000000001',
        appId: 'wxtest0000000001',
        image: 'fe000000000000000000000000000001',
        templateType: 1,
        servicePhone: '',
      },
    })
  })

  // The first id is well formed and fails at the lookup, with the message for an unknown commerce.
  // The other two fail on the shape of the segment, and the message names `commerceId`, not the
  // route's own `file`.
  it.each([
    ['an unknown commerce', 'cc00000000000000000000000000ffff.json', { success: false, message: '商户不存在' }],
    ['an empty id', '.json', { success: false, message: '参数错误：commerceId' }],
    ['no .json suffix', 'cc000000000000000000000000000001', { success: false, message: '参数错误：commerceId' }],
  ])('refuses %s', async (_case, segment, reply) => {
    expect(await detail(segment)).toEqual(reply)
  })
})
