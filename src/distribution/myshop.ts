// My shop `tabs.myshop`: the application form, its status and the re-application in one screen.
import { signInGate } from '../account/gate'
import type { AppContext } from '../shell/context'
import { sameValue } from '../shell/sameValue'
import { detail, isOpened, isUnderReview, type ApplicationScreen, type DistributorApplication } from './distribute'
import { applyFor } from './distributorForm'

export interface ShopStatus {
  /** The form can be filled in and sent. */
  editable: boolean
  button: string
}

/** What the shop shows for an application; no application, status 2 and any unknown status apply afresh. */
export function shopStatus(application: DistributorApplication | null): ShopStatus {
  if (isUnderReview(application)) return { editable: false, button: '申请审批中...' }
  if (isOpened(application)) return { editable: false, button: '已开通' }
  if (sameValue(application?.status, -1)) return { editable: true, button: '申请驳回,请重新申请' }
  return { editable: true, button: '我要加入' }
}

/** On entry: a signed-out visitor signs in first; nothing shows until the application has been read. */
export async function enterMyShop(ctx: AppContext, screen: ApplicationScreen): Promise<boolean> {
  if (!signInGate(ctx, { kind: 'screen', screen: 'myshop' })) return true
  return detail(ctx, screen)
}

/** The status button: only an editable form applies. */
export async function pressShopButton(ctx: AppContext, screen: ApplicationScreen): Promise<void> {
  if (!shopStatus(screen.application).editable) return
  await applyFor(ctx, 'myshop', screen)
}
