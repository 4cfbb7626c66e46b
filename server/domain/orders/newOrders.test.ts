import { expect, it } from 'vitest'
import { newId } from './newOrders'

it('makes ids of 32 hex digits, none repeated, across the blocks of random bytes they are cut from', () => {
  const ids = Array.from({ length: 600 }, newId)
  expect(ids.filter((id) => !/^[0-9a-f]{32}$/.test(id))).toEqual([])
  expect(new Set(ids).size).toBe(ids.length)
})
