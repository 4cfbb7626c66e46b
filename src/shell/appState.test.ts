/*
 * Checks the starting state: the derived layout unit, the fields left out, and the independence of
 * states created one after another.
 */
import { describe, expect, it } from 'vitest'
import { isReactive } from 'vue'
import { createAppState } from './appState'

describe('createAppState', () => {
  it('derives the layout unit from the window width', () => {
    expect(createAppState(375).htmlWidth).toBe(37.5)
  })

  it('leaves the fields without a default absent', () => {
    const state = createAppState(375)
    // `in` tells a missing key from one that holds undefined, which comparing values would not.
    for (const field of ['gotoDetailType', 'hideTabs', 'isPelmor', 'selectedOrder', 'selectedEvaluata', 'moveImg', 'nowImg']) {
      expect(field in state, field).toBe(false)
    }
  })

  it('starts every page load with fresh records, so a reload forgets the order draft', () => {
    const first = createAppState(375)
    first.address.consignee = '张三'
    first.ckorder.remark = '少放辣'
    first.city.name = '杭州'
    // If nested records were shared, the edits to the first state would show here.
    const second = createAppState(375)
    expect(second.address.consignee).toBe('')
    expect(second.ckorder.remark).toBe('')
    expect(second.city).toEqual({ id: '', name: '' })
    expect(isReactive(second.address)).toBe(true)
  })
})
