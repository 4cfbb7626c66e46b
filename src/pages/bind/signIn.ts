// The sign-in that ends the binding page, for an account found tied or just tied.
import type { Envelope } from '../../shell/api'
import type { BindContext, BindPage } from './context'

function hasPoints(points: unknown): boolean {
  return points !== undefined && points !== null && points !== '' && Number(points) !== 0
}

/**
 * Signs `userId` in at the user centre, spreads the sign-in to the other services, then loads the
 * return address. `enrol` makes a just-tied user a customer of the commerce's company first.
 */
export async function signIn(ctx: BindContext, page: BindPage, userId: string, { enrol = false } = {}): Promise<void> {
  const centre = await ctx.api.get('sns', 'user/wxLogin.htm', [['code', userId]])
  if (!centre.ok) {
    ctx.ui.hideLoading()
    return
  }
  void ctx.api.get('file', 'auth/loginInfo.json')
  void ctx.api.get('user', 'auth/loginInfo.json')
  const store = await ctx.api.get('store', 'auth/loginInfo.json')
  if (!store.ok) {
    ctx.ui.hideLoading()
    return
  }
  const companyId = ctx.globals.COMPANY_ID
  if (enrol) void ctx.api.get('store', 'customer/addBusinessUser.json', [['companyId', companyId]])
  const reward = await ctx.api.get<Envelope>('store', 'userIntegration/getIntegration.json', [
    ['companyId', companyId],
    ['type', 1],
  ])
  ctx.ui.hideLoading()
  ctx.session.set('Wei_isLogin', '1')
  if (reward.ok && hasPoints(reward.reply.data)) await ctx.ui.alert(`第一次注册获取${String(reward.reply.data)}积分`, '操作提示')
  ctx.page.replace(page.returnUrl)
}
