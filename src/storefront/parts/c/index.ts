// The C family.
import type { FamilyBuilders } from '../registry'
import { everyItem, record, text } from '../common/config'
import BasicCEvery from './BasicCEvery.vue'
import BasicCHot from './BasicCHot.vue'
import BasicCList from './BasicCList.vue'
import BasicCNotice from './BasicCNotice.vue'
import BasicCSearch from './BasicCSearch.vue'
import BasicCSlide from './BasicCSlide.vue'
import BasicCTlist from './BasicCTlist.vue'

/**
 * For configurations that are one object. A list, null or a plain string reads as an empty record
 * and fails; a numeric 0 passes, since text turns it into '0'.
 */
const field =
  (name: string) =>
  (config: unknown): boolean =>
    text(record(config)[name]) !== ''

/**
 * BasicCHot keeps its ids in one string such as 'c1,c2', so field('id') fits it, while the lists
 * need an id in every entry.
 */
export const builders: FamilyBuilders = {
  BasicCSearch: { view: BasicCSearch },
  BasicCSlide: { view: BasicCSlide, accepts: everyItem('image') },
  BasicCList: { view: BasicCList, accepts: everyItem('id') },
  BasicCNotice: { view: BasicCNotice },
  BasicCEvery: { view: BasicCEvery, accepts: field('firstid') },
  BasicCHot: { view: BasicCHot, accepts: field('id') },
  BasicCTlist: { view: BasicCTlist, accepts: everyItem('id') },
}
