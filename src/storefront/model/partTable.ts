// The fixed table from part type to the family whose code builds it.
export type Family = 'b' | 'basic' | 'a' | 'c' | 'd' | 'e' | 'm'

const TYPES: Record<Family, readonly string[]> = {
  b: [
    'HomeHead',
    'HomeTrans',
    'HomeBigAdvert',
    'HomeTypes',
    'HomeAdverse',
    'HomeTrAdverse',
    'HomeTitle',
    'HomeThree',
    'HomeEight',
    'HomeDelta',
    'HomeList',
  ],
  basic: ['BasicSearch', 'BasicAdvert', 'BasicAdvertB', 'BasicAssort', 'BasicList'],
  a: ['BasicASlide', 'BasicASearch', 'BasicADelta', 'BasicAProblem'],
  c: ['BasicCSearch', 'BasicCSlide', 'BasicCList', 'BasicCNotice', 'BasicCEvery', 'BasicCHot', 'BasicCTlist'],
  d: ['BasicDSearch', 'BasicDSlide', 'BasicDList', 'BasicDGroom'],
  e: ['BasicESearch', 'BasicESlide', 'BasicEList', 'BasicETList'],
  m: [
    'BasicMSearch',
    'BasicMSlide',
    'BasicMTitle',
    'BasicMAdvert',
    'BasicMDaily',
    'BasicMHotTop',
    'BasicMRecommend',
    'BasicMList',
    'BasicMSuspension',
  ],
}

const FAMILY_OF = new Map<string, Family>(
  (Object.entries(TYPES) as [Family, readonly string[]][]).flatMap(([family, types]) => types.map((t) => [t, family] as const)),
)

export function familyOf(partType: string): Family | undefined {
  return FAMILY_OF.get(partType)
}

export const PART_TYPES: readonly string[] = [...FAMILY_OF.keys()]

/** The parts drawn as a carousel of pictures, whose first slide is usually the storefront's largest paint. */
export const SLIDE_PARTS: readonly string[] = [
  'HomeBigAdvert',
  'BasicAdvert',
  'BasicASlide',
  'BasicCSlide',
  'BasicDSlide',
  'BasicESlide',
  'BasicMSlide',
]

// The family a commerce's template type names (0 basic, 1 B, 2 A, 3 C, 4 D, 5 E, 6 M).
const TEMPLATE_FAMILIES: readonly Family[] = ['basic', 'b', 'a', 'c', 'd', 'e', 'm']

export function familyOfTemplate(type: number | undefined): Family | undefined {
  return type === undefined ? undefined : TEMPLATE_FAMILIES[type]
}
