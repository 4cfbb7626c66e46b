import type { Outcome } from '../shell/api'
import type { RequestSpec } from '../shell/earlyRequests'
import { familyOf, type Family } from './model/partTable'
import { loadFamily } from './parts/registry'

export const MOULD_PARTS = 'mouldPart/getPartByCommerce.json'

/** The storefront's mould parts of a commerce. */
export const mouldRequest = (commerceId: string): RequestSpec => ({
  service: 'business',
  path: MOULD_PARTS,
  params: [
    ['commerceId', commerceId],
    ['pageNumber', 0],
  ],
})

/**
 * Fetches the code of the families a mould uses as soon as the mould arrives, while the storefront's
 * own code may still be on its way; the storefront then finds those chunks loaded or loading.
 */
export function warmFamilies(reply: Promise<Outcome<unknown>>): void {
  void reply.then((outcome) => {
    const records: unknown = outcome.ok ? (outcome.reply as { data?: unknown }).data : undefined
    if (!Array.isArray(records)) return
    const families = new Set<Family | undefined>(records.map((r: { partType?: unknown }) => familyOf(String(r?.partType))))
    for (const family of families) if (family) void loadFamily(family).catch(() => undefined)
  })
}
