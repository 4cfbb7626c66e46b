// The M family: taps call the storefront action with the M ident, entrances the activity list.
import { defineComponent } from 'vue'
import type { FamilyBuilders } from '../registry'
import { everyItem, record } from '../common/config'
import BasicMAdvert from './BasicMAdvert.vue'
import BasicMDaily from './BasicMDaily.vue'
import BasicMHotTop from './BasicMHotTop.vue'
import BasicMList from './BasicMList.vue'
import BasicMRecommend from './BasicMRecommend.vue'
import BasicMSearch from './BasicMSearch.vue'
import BasicMSlide from './BasicMSlide.vue'
import BasicMTitle from './BasicMTitle.vue'

const everyContentId = (config: unknown): boolean => everyItem('id')(record(config).content)

export const builders: FamilyBuilders = {
  BasicMSearch: { view: BasicMSearch },
  BasicMSlide: { view: BasicMSlide, accepts: everyItem('image') },
  BasicMTitle: { view: BasicMTitle },
  BasicMAdvert: { view: BasicMAdvert, accepts: everyItem('id') },
  BasicMDaily: { view: BasicMDaily, accepts: everyContentId },
  BasicMHotTop: { view: BasicMHotTop, accepts: everyContentId },
  BasicMRecommend: { view: BasicMRecommend, accepts: everyContentId },
  BasicMList: { view: BasicMList },
  // Draws nothing: its presence in the floating slot turns the storefront's floating group on.
  BasicMSuspension: { view: defineComponent({ props: { index: { type: Number, required: true } }, render: () => null }) },
}
