// The A family.
import type { FamilyBuilders } from '../registry'
import { everyItem } from '../common/config'
import BasicADelta from './BasicADelta.vue'
import BasicAProblem from './BasicAProblem.vue'
import BasicASearch from './BasicASearch.vue'
import BasicASlide from './BasicASlide.vue'

/**
 * One slide without an image makes the whole BasicASlide part build to null, while an empty list
 * passes. The other three are built whatever their configuration holds.
 */
export const builders: FamilyBuilders = {
  BasicASlide: { view: BasicASlide, accepts: everyItem('image') },
  BasicASearch: { view: BasicASearch },
  BasicADelta: { view: BasicADelta },
  BasicAProblem: { view: BasicAProblem },
}
