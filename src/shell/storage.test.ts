/*
 * Checks the session store and the two local lists against a memory storage made anew in each
 * test, so nothing carries over between them. The session cases hold apart a key that is absent
 * and one that holds an empty text. The list cases cover order, repeats, the limit on outlets and
 * the exact JSON written. A last table feeds both lists the same unusable text and expects them to
 * read as empty and take new entries.
 */
import { describe, expect, it } from 'vitest'
import { createLocalLists, createMemoryStorage, createSessionStore } from './storage'

describe('session store', () => {
  it('reads a key never set as absent and keeps the digits of Wei_isLogin as text', () => {
    const session = createSessionStore(createMemoryStorage())
    expect(session.get('Wei_isLogin')).toBeUndefined()
    session.set('Wei_isLogin', '0')
    expect(session.get('Wei_isLogin')).toBe('0')
    session.remove('Wei_isLogin')
    expect(session.get('Wei_isLogin')).toBeUndefined()
  })

  it('keeps an empty text apart from absent', () => {
    // An empty text is falsy but not null, so the store's `??` lets it through; with `||` it would
    // read as absent.
    const session = createSessionStore(createMemoryStorage({ Wei_companyId: '' }))
    expect(session.get('Wei_companyId')).toBe('')
  })
})

describe('search history', () => {
  it('puts the newest word first and moves a repeated word to the front without a copy', () => {
    const storage = createMemoryStorage()
    const local = createLocalLists(storage)
    // The second '苹果' removes the first one before going in front, which leaves three words from
    // four calls.
    for (const word of ['苹果', '香蕉', '橙子', '苹果']) local.addSearchWord(word)
    expect(local.searchHistory()).toEqual(['苹果', '橙子', '香蕉'])
    // The raw text is read too, to show that the order is stored and not worked out on reading.
    expect(JSON.parse(storage.getItem('history') ?? '')).toEqual(['苹果', '橙子', '香蕉'])
  })

  it('is gone after the clear action', () => {
    const storage = createMemoryStorage({ history: '["a"]' })
    const local = createLocalLists(storage)
    local.clearSearchHistory()
    expect(local.searchHistory()).toEqual([])
    expect(storage.getItem('history')).toBeNull()
  })
})

describe('visited outlets', () => {
  const outlet = (n: number) => ({ id: `o${n}`, name: `门店${n}` })

  it('drops the oldest when a sixth outlet is visited', () => {
    const local = createLocalLists(createMemoryStorage())
    for (let n = 1; n <= 6; n++) local.visitOutlet(outlet(n))
    // Visit 6 makes a list of six, newest first, and the cut to five drops 'o1' at its end.
    expect(local.visitedOutlets().map((o) => o.id)).toEqual(['o6', 'o5', 'o4', 'o3', 'o2'])
  })

  it('moves an outlet visited again to the front, once, with its latest name', () => {
    const local = createLocalLists(createMemoryStorage())
    for (let n = 1; n <= 5; n++) local.visitOutlet(outlet(n))
    local.visitOutlet({ id: 'o2', name: '新名' })
    expect(local.visitedOutlets()).toEqual([{ id: 'o2', name: '新名' }, outlet(5), outlet(4), outlet(3), outlet(1)])
  })

  it('stores only id and name', () => {
    const storage = createMemoryStorage()
    // The cast lets an extra field past the type check, as an object from a wider source could
    // carry one.
    createLocalLists(storage).visitOutlet({ ...outlet(1), address: 'x' } as ReturnType<typeof outlet>)
    expect(storage.getItem('historyStore')).toBe('[{"id":"o1","name":"门店1"}]')
  })
})

describe.each([
  ['absent', undefined],
  ['empty', ''],
  ['corrupt', '[{"id":'],
  ['not a list', '{"id":"o1"}'],
])('a %s stored list', (_kind, text) => {
  // An absent list means no key at all, so the seed stays empty rather than holding an undefined
  // value.
  const seed: Record<string, string> = text === undefined ? {} : { history: text, historyStore: text }

  it('reads as an empty list and can be written again', () => {
    const local = createLocalLists(createMemoryStorage(seed))
    expect(local.searchHistory()).toEqual([])
    expect(local.visitedOutlets()).toEqual([])
    local.addSearchWord('茶')
    local.visitOutlet({ id: 'o1', name: '一号店' })
    expect(local.searchHistory()).toEqual(['茶'])
    expect(local.visitedOutlets()).toEqual([{ id: 'o1', name: '一号店' }])
  })
})
