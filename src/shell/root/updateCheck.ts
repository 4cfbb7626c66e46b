import type { Envelope } from '../api'
import type { AppContext } from '../context'

export const DOWNLOAD_NOTICE_MS = 1000

/** Announces a newer version of the installed app; the app store does the download. */
export async function checkForUpdate(ctx: AppContext): Promise<void> {
  const outcome = await ctx.api.get<Envelope>('store', 'userIntegrationItem/clientRenovate.json', [['type', ctx.settings.OSName]])
  if (!outcome.ok || !outcome.reply.success) return
  await ctx.ui.alert('最新版本已发布，快来体验吧！', '更新提示')
  ctx.ui.loading('正在下载...')
  ctx.clock.setTimeout(() => ctx.ui.hideLoading(), DOWNLOAD_NOTICE_MS)
}
