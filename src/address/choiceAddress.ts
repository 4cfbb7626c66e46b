// The chooser checkout opens: every address, and the tapped one becomes the order's address.
import { reactive } from 'vue'
import type { Envelope } from '../shell/api'
import type { AppContext } from '../shell/context'
import { chooseForOrder, type AddressRecord } from './address'

export interface ChoiceAddressScreen {
  list: AddressRecord[]
}

export const choiceAddressScreen = (): ChoiceAddressScreen => reactive({ list: [] })

export async function enterChoiceAddress(ctx: AppContext, screen: ChoiceAddressScreen): Promise<void> {
  const outcome = await ctx.api.get<Envelope<AddressRecord[]>>('business', 'address/mobile/address.json')
  // A refused or lost request keeps the list already on the screen, while a success without data
  // empties it.
  if (!outcome.ok || !outcome.reply.success) return
  screen.list = outcome.reply.data ?? []
}

export function chooseAddress(ctx: AppContext, record: AddressRecord): void {
  // The order's address is written before going back, so the screen returned to already finds the
  // new one in the application state.
  chooseForOrder(ctx, record)
  ctx.nav.back()
}

export const manageAddresses = (ctx: AppContext): void => ctx.nav.go('tabs.address')
