/*
 * Runs company registration through the HTTP routes of one app shared by the whole suite. A code
 * is requested, read from the simulator's inbox and checked, which leaves a proof with that
 * browser; the registration then spends it. Each test opens its own browser, but the companies and
 * accounts it makes stay in the shared database, so a test that registers needs a number and a
 * name no other test has used.
 */
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { testApp } from '../../infra/testing'
import { Browser } from './testing'

let app: FastifyInstance
beforeAll(async () => {
  // Registration and reset send two codes to one number in a row.
  app = await testApp({ accountLimits: { smsResendMs: 0 } })
})
afterAll(() => app.close())

/**
 * `username` and `mobile` must be equal, or the route refuses the record before it looks at the
 * rest.
 */
const record = (mobile: string, name: string, password = 'company-pw1') =>
  JSON.stringify({ username: mobile, password, name, truename: name, sex: 1, mobile, phone: mobile })
const logic = JSON.stringify({ AppName: 'platform' })

/**
 * The reset test has two codes sent to one number and needs the second, so the inbox must list the
 * newest message first.
 */
async function smsCode(browser: Browser, mobile: string, type: string): Promise<string> {
  await browser.data(`/business/identify/get/${mobile}.json`, { type })
  const { messages } = (await app.inject(`/simulator/sms/inbox?mobile=${mobile}`)).json() as { messages: { code: string }[] }
  return messages[0]!.code
}

/**
 * The checked string, such as 13600000001_regist, is the very one the registration route spends.
 * The same browser has to register afterwards.
 */
async function proven(browser: Browser, mobile: string): Promise<void> {
  const verCode = await smsCode(browser, mobile, '_regist')
  expect(await browser.data('/business/identify/check.json', { mobile: `${mobile}_regist`, verCode })).toMatchObject({ success: true })
}

const register = (browser: Browser, param: string) => browser.data('/sns-view/user/haRegistCompany.htm', { param, logic })

describe('company registration', () => {
  // The three spellings differ only in blanks, so the name check has to ignore them: '新 公司' is
  // free ("1") before '新公司' is registered, and '新 公 司' is taken ("0") after.
  it('makes the company, its manager account with the commerce permission, and answers the name as taken after', async () => {
    const browser = new Browser(app)
    expect(await browser.data('/sns-view/user/haIsExistCompany.htm', { name: '新 公司' })).toEqual({ status: '1' })
    await proven(browser, '13600000001')
    expect(await register(browser, record('13600000001', '新公司'))).toMatchObject({ status: '0' })
    expect(await browser.data('/sns-view/user/haIsExistCompany.htm', { name: '新 公 司' })).toEqual({ status: '0' })

    await browser.signIn({ userName: '13600000001', password: 'company-pw1' })
    const info = (await browser.data('/business/auth/loginInfo.json', { _rec: '0' })) as { data: { permissions: string; trueName: string } }
    expect(info.data).toMatchObject({ permissions: 'shangquanguanli', trueName: '新公司' })
    expect(await browser.data('/business/commerce/selectCompanyCreateCommerce.json')).toEqual({ success: true, data: [] })
  })

  it('refuses a number no code proved just before, and keeps the proof through a refused password', async () => {
    const browser = new Browser(app)
    expect(await register(browser, record('13600000002', '未验证公司'))).toMatchObject({ status: '2', message: '请先验证手机号' })
    await proven(browser, '13600000003')
    // 'short' has 5 characters, under the minimum of 8. The next call succeeds without a new code,
    // so the password must be judged before the proof is spent.
    expect(await register(browser, record('13600000003', '甲公司', 'short'))).toEqual({ status: '2', message: '密码须为8-16个字符' })
    expect(await register(browser, record('13600000003', '甲公司'))).toMatchObject({ status: '0' })
  })

  it("lets the manager reset the password on the business service, the merchant page's address of the reset", async () => {
    const browser = new Browser(app)
    await proven(browser, '13600000005')
    expect(await register(browser, record('13600000005', '丁公司'))).toMatchObject({ status: '0' })
    // This code is not checked first: it travels as `verCode` and the reset spends it directly.
    const verCode = await smsCode(browser, '13600000005', '_forget')
    const reset = { userPassword: 'company-pw2', mobilePhoneNumber: '13600000005', verCode }
    expect(await browser.data('/business/user/updatePWbyMobile.json', reset)).toEqual({ success: true, data: true })
    await browser.signIn({ userName: '13600000005', password: 'company-pw2' })
  })

  // No number is proven in these cases, so each refusal has to come before the proof is asked for;
  // otherwise the message would be the one about verifying the number.
  it.each([
    ['a company name taken', record('13600000004', '测试公司'), '该企业名称已被注册'],
    ['a number with an account', record('13900000001', '乙公司'), '该手机号已被使用'],
    ['a record that is no JSON', "{username:'13600000004'}", '参数错误：param'],
    ['a user name that is no mobile number', record('1360000000', '丙公司'), '参数错误：username'],
  ])('refuses %s', async (_case, param, message) => {
    expect(await register(new Browser(app), param)).toEqual({ status: '2', message })
  })
})
