// The B family: part types beginning with Home.
import type { FamilyBuilders } from '../registry'
import { everyItem } from '../common/config'
import HomeAdverse from './HomeAdverse.vue'
import HomeBigAdvert from './HomeBigAdvert.vue'
import HomeDelta from './HomeDelta.vue'
import HomeEight from './HomeEight.vue'
import HomeHead from './HomeHead.vue'
import HomeList from './HomeList.vue'
import HomeThree from './HomeThree.vue'
import HomeTitle from './HomeTitle.vue'
import HomeTrAdverse from './HomeTrAdverse.vue'
import HomeTrans from './HomeTrans.vue'
import HomeTypes from './HomeTypes.vue'

/**
 * The keys are the partType values sent in mould records, so renaming one leaves its parts without
 * a builder. Only HomeBigAdvert has a condition: images '/a.do' and '' fail it, because a single
 * blank image refuses the whole part. The other views receive incomplete configurations and must
 * cope with them.
 */
export const builders: FamilyBuilders = {
  HomeHead: { view: HomeHead },
  HomeTrans: { view: HomeTrans },
  HomeBigAdvert: { view: HomeBigAdvert, accepts: everyItem('image') },
  HomeTypes: { view: HomeTypes },
  HomeAdverse: { view: HomeAdverse },
  HomeTrAdverse: { view: HomeTrAdverse },
  HomeTitle: { view: HomeTitle },
  HomeThree: { view: HomeThree },
  HomeEight: { view: HomeEight },
  HomeDelta: { view: HomeDelta },
  HomeList: { view: HomeList },
}
