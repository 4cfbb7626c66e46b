// The scan that opens the stock-in form, for staff of a company: the messenger's scanner inside the
// messenger, the phone's scanner plug-in in the app, and elsewhere the camera (or a typed code).
import type { AppContext } from '../shell/context'
import { countScan } from './scan'

/** Whether the signed-in user may record stock: staff of a company. */
export const mayStockIn = (ctx: AppContext): boolean => !!ctx.root.loginInfo.userId && !!ctx.root.loginInfo.companyId

/** The code of a messenger scanner result "{type},{code}"; a result without a type is the code itself. */
export function barcodeOf(result: string): string {
  const comma = result.indexOf(',')
  return comma < 0 ? result : result.slice(comma + 1)
}

/** Reads a code without the messenger or the phone's scanner: the camera, or the code typed in. */
export type BrowserScan = () => Promise<string | null>

async function readCode(ctx: AppContext, browserScan: BrowserScan): Promise<string | null> {
  const { messenger, phone } = ctx.platform
  if (ctx.settings.isWeiXin && messenger) {
    await new Promise<void>((resolve) => messenger.ready(resolve))
    const result = await messenger.scanQRCode()
    return result === null ? null : barcodeOf(result)
  }
  if (phone.scanner) {
    await phone.ready()
    return phone.scanner.scan()
  }
  return browserScan()
}

export async function scanBarcode(ctx: AppContext, browserScan: BrowserScan): Promise<void> {
  if (!mayStockIn(ctx)) {
    ctx.nav.go('tabs.login', { url: 'back' })
    return
  }
  const stillHere = ctx.nav.onShow()
  const code = (await readCode(ctx, browserScan))?.trim()
  if (!code || !stillHere()) return
  countScan()
  ctx.nav.go('tabs.scan', { code })
}
