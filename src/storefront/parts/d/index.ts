// The D family.
import type { FamilyBuilders } from '../registry'
import { record, text } from '../common/config'
import BasicDGroom from './BasicDGroom.vue'
import BasicDList from './BasicDList.vue'
import BasicDSearch from './BasicDSearch.vue'
import BasicDSlide from './BasicDSlide.vue'

/**
 * The configuration is one object with an image of its own. A list reads as an empty record and is
 * refused.
 */
const hasImage = (config: unknown): boolean => text(record(config).image) !== ''

/**
 * BasicDSlide takes no condition, so a slide without an image still leaves the part standing,
 * unlike the slides of the other lettered families.
 */
export const builders: FamilyBuilders = {
  BasicDSearch: { view: BasicDSearch },
  BasicDSlide: { view: BasicDSlide },
  BasicDList: { view: BasicDList, accepts: hasImage },
  BasicDGroom: { view: BasicDGroom, accepts: hasImage },
}
