/*
 * Pins hidesTabBar on four cases: of these, tabs.listTpM with type "z" keeps the bar, while type
 * "a", an empty type and tabs.followPublicNumber hide it.
 */
import { describe, expect, it } from 'vitest'
import { hidesTabBar } from '../shell/tabbar/visibility'

describe('the tab bar', () => {
  it.each([
    { state: 'tabs.listTpM', type: 'z', hidden: false },
    { state: 'tabs.listTpM', type: 'a', hidden: true },
    { state: 'tabs.listTpM', type: '', hidden: true },
    { state: 'tabs.followPublicNumber', type: '', hidden: true },
  ])('on $state with type "$type" is hidden: $hidden', ({ state, type, hidden }) => {
    expect(hidesTabBar({ state, params: { type } })).toBe(hidden)
  })
})
