// The group status lookup asked before an unpaid group order is paid.
import type { Envelope } from '../shell/api'
import type { AppContext } from '../shell/context'

/** Whether the group has ended (failed or formed); null when the answer did not come. */
export async function showFightGroups(ctx: AppContext, fightId: string): Promise<boolean | null> {
  const outcome = await ctx.api.get<Envelope<{ fightStatus?: number | string }>>('store', 'fight/showFightGroups.json', [['id', fightId]])
  if (!outcome.ok || !outcome.reply.success || !outcome.reply.data) return null
  const status = Number(outcome.reply.data.fightStatus)
  return status === 1 || status === 2
}
