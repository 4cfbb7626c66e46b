// The E family.
import type { FamilyBuilders } from '../registry'
import { everyItem } from '../common/config'
import BasicEList from './BasicEList.vue'
import BasicESearch from './BasicESearch.vue'
import BasicESlide from './BasicESlide.vue'
import BasicETList from './BasicETList.vue'

/**
 * BasicEList is dropped whole when one entry lacks an id; BasicETList is built regardless and has
 * to deal with such entries itself.
 */
export const builders: FamilyBuilders = {
  BasicESearch: { view: BasicESearch },
  BasicESlide: { view: BasicESlide, accepts: everyItem('image') },
  BasicEList: { view: BasicEList, accepts: everyItem('id') },
  BasicETList: { view: BasicETList },
}
