import { expect, it, vi } from 'vitest'
import { later } from './later'

it('loads the service once, with its first call, and hands every call on in order', async () => {
  const calls: string[] = []
  const load = vi.fn(async () => ({
    get: async (key: string) => {
      calls.push(`get ${key}`)
      return key.length
    },
    set: async (key: string) => {
      calls.push(`set ${key}`)
    },
  }))
  const service = later(load, ['get', 'set'])
  expect(load).not.toHaveBeenCalled()
  const [a, , b] = await Promise.all([service.get('ab'), service.set('x'), service.get('abc')])
  expect([a, b]).toEqual([2, 3])
  expect(calls).toEqual(['get ab', 'set x', 'get abc'])
  expect(load).toHaveBeenCalledTimes(1)
})
