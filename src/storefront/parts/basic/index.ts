// The basic family.
import type { FamilyBuilders } from '../registry'
import BasicAdvert from './BasicAdvert.vue'
import BasicAdvertB from './BasicAdvertB.vue'
import BasicAssort from './BasicAssort.vue'
import BasicList from './BasicList.vue'
import BasicSearch from './BasicSearch.vue'

/**
 * Looks only at the list's length, not into its entries: [{}] passes, while [] and a plain object
 * fail. everyItem would let the empty list through.
 */
const hasItems = (config: unknown): boolean => Array.isArray(config) && config.length > 0

/**
 * BasicAdvert is the one entry here that can build to null.
 */
export const builders: FamilyBuilders = {
  BasicSearch: { view: BasicSearch },
  BasicAdvert: { view: BasicAdvert, accepts: hasItems },
  BasicAdvertB: { view: BasicAdvertB },
  BasicAssort: { view: BasicAssort },
  BasicList: { view: BasicList },
}
