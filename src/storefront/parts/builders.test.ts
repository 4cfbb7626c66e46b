/*
 * Loads the real builder tables of the seven families and checks them against the part table, then
 * checks which configurations each condition lets through. Parts are looked up by way of familyOf,
 * so a builder filed under the wrong family is not found. Views are never mounted here: build only
 * returns the component or null.
 */
import { describe, expect, it } from 'vitest'
import { PART_TYPES, familyOf } from '../model/partTable'
import { build, loadFamily, type FamilyBuilders } from './registry'

const FAMILIES = ['b', 'basic', 'a', 'c', 'd', 'e', 'm'] as const
const tables = new Map<string, FamilyBuilders>()
// Awaited at the top level, so the tables are filled before the tests below run.
for (const family of FAMILIES) tables.set(family, (await loadFamily(family))!)
const builderOf = (partType: string) => tables.get(familyOf(partType)!)![partType]!

/**
 * An empty image makes the entry incomplete for the slide parts; the id and type are filled so
 * that nothing else is lacking.
 */
const pic = (image: string) => ({ image, id: 'x', type: '0' })
/**
 * The counterpart of pic: the image and name are filled, and only the id decides.
 */
const withId = (id: string) => ({ id, type: '0', image: '/p.do', name: 'n' })
/**
 * The configuration of BasicCEvery is one object with numbered fields, not a list, and its
 * condition reads firstid.
 */
const tiles = (firstid: string) => ({ name: '精选', firstid, firsttype: '0', firstimage: 'p', firstname: '一' })

describe('part builders', () => {
  it('cover every part type of the table, each in its family', () => {
    for (const type of PART_TYPES) expect(builderOf(type), type).toBeDefined()
    // The loop above misses a builder whose key the part table lacks; this total catches it. The
    // families add up as 11 + 5 + 4 + 7 + 4 + 4 + 9 = 44, so adding a part type means raising the
    // number.
    expect([...tables.values()].reduce((n, t) => n + Object.keys(t).length, 0)).toBe(44)
  })

  // Incomplete lists of two entries put the gap first in some rows and last in others, so a
  // condition that looked at one end only would fail. BasicAdvert differs: an empty list is what
  // it refuses.
  it.each([
    { type: 'HomeBigAdvert', complete: [pic('/a.do'), pic('/b.do')], incomplete: [pic('/a.do'), pic('')] },
    { type: 'BasicASlide', complete: [pic('/a.do')], incomplete: [pic(''), pic('/b.do')] },
    { type: 'BasicCSlide', complete: [pic('/a.do')], incomplete: [pic('')] },
    { type: 'BasicESlide', complete: [pic('/a.do')], incomplete: [pic('')] },
    { type: 'BasicMSlide', complete: [pic('/a.do')], incomplete: [pic('')] },
    { type: 'BasicAdvert', complete: [pic('/a.do')], incomplete: [] },
    { type: 'BasicCList', complete: [withId('c1'), withId('c2')], incomplete: [withId('c1'), withId('')] },
    { type: 'BasicCTlist', complete: [withId('c1')], incomplete: [withId(''), withId('c2')] },
    { type: 'BasicEList', complete: [withId('g1')], incomplete: [withId('g1'), withId('')] },
    { type: 'BasicMAdvert', complete: [withId('g1')], incomplete: [withId('')] },
    { type: 'BasicCEvery', complete: tiles('g1'), incomplete: tiles('') },
    { type: 'BasicCHot', complete: { id: 'c1,c2', name: '热卖' }, incomplete: { id: '', name: '热卖' } },
    { type: 'BasicDList', complete: { image: '/d.do', name: 'n', content: [] }, incomplete: { image: '', name: 'n', content: [] } },
    { type: 'BasicDGroom', complete: { image: '/d.do', name: 'n', content: [] }, incomplete: { name: 'n', content: [] } },
    {
      type: 'BasicMDaily',
      complete: { name: 'n', content: [withId('g1')] },
      incomplete: { name: 'n', content: [withId('g1'), withId('')] },
    },
    { type: 'BasicMHotTop', complete: { name: 'n', content: [withId('g1')] }, incomplete: { name: 'n', content: [withId('')] } },
    { type: 'BasicMRecommend', complete: { name: 'n', content: [withId('g1')] }, incomplete: { name: 'n' } },
  ])('$type yields nothing when its data is incomplete', ({ type, complete, incomplete }) => {
    expect(build(builderOf(type), complete)).not.toBeNull()
    // For BasicMRecommend the content is missing altogether: everyItem gets undefined, which is no
    // array, and returns false.
    expect(build(builderOf(type), incomplete)).toBeNull()
  })

  it.each([
    // These keep their view and leave out only what is missing, or draw a stand-in.
    ['BasicDSlide', [pic('')]],
    ['BasicADelta', [withId('')]],
    ['BasicETList', [withId('')]],
    ['BasicMList', [withId('')]],
    ['BasicMTitle', [withId('')]],
  ])('%s is built even with an entry lacking data', (type, config) => {
    // These builders have no accepts condition, so build returns the view without looking at the
    // configuration.
    expect(build(builderOf(type as string), config)).not.toBeNull()
  })
})
