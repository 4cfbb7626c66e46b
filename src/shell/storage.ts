// Session storage carries what a reloaded page needs back; local storage keeps two short lists.

export type SessionKey =
  | 'Wei_commerceId'
  | 'Wei_companyId'
  | 'Wei_appId'
  | 'Wei_commerceName'
  | 'Wei_one'
  | 'Wei_two'
  | 'Wei_three'
  | 'Wei_isLogin'
  | 'Wei_lastLogin'
  | 'Wei_userImgUrl'
  | 'Wei_openId'
  | 'Wei_oauthState'
  /** What became of the submission of one checkout draft. */
  | `Wei_submission_${string}`

/**
 * Only these three methods are used, so any object that has them will do, the browser's storages
 * as well as the memory one.
 */
type StorageLike = Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>

export interface SessionStore {
  get(key: SessionKey): string | undefined
  set(key: SessionKey, value: string): void
  remove(key: SessionKey): void
}

/**
 * Values are plain text both ways. Storage answers null for a missing key, which `get` turns into
 * undefined, while an empty text is returned as it is.
 */
export function createSessionStore(storage: StorageLike): SessionStore {
  return {
    get: (key) => storage.getItem(key) ?? undefined,
    set: (key, value) => storage.setItem(key, value),
    remove: (key) => storage.removeItem(key),
  }
}

export interface OutletVisit {
  id: string
  name: string
}

export interface LocalLists {
  searchHistory(): string[]
  addSearchWord(word: string): void
  clearSearchHistory(): void
  visitedOutlets(): OutletVisit[]
  visitOutlet(outlet: OutletVisit): void
}

const MAX_VISITED_OUTLETS = 5

/**
 * Reads a stored JSON array and never throws on its content: a missing or empty text, broken JSON
 * and a value that is not an array each give a new empty list. The items are unchecked, so callers
 * filter them.
 */
function readList(storage: StorageLike, key: string): unknown[] {
  const text = storage.getItem(key)
  if (!text) return []
  try {
    const value: unknown = JSON.parse(text)
    return Array.isArray(value) ? value : []
  } catch {
    return []
  }
}

/**
 * The null test is needed because `typeof null` is 'object' and reading `id` from null would
 * throw.
 */
const isOutletVisit = (item: unknown): item is OutletVisit =>
  typeof item === 'object' &&
  item !== null &&
  typeof (item as OutletVisit).id === 'string' &&
  typeof (item as OutletVisit).name === 'string'

export function createLocalLists(storage: StorageLike): LocalLists {
  // Entries of another type are skipped one by one, so a single bad item does not cost the whole
  // list. The next write then stores the list without it.
  const searchHistory = (): string[] => readList(storage, 'history').filter((item): item is string => typeof item === 'string')
  const visitedOutlets = (): OutletVisit[] => readList(storage, 'historyStore').filter(isOutletVisit)
  return {
    searchHistory,
    addSearchWord(word) {
      // Filtering before the word is put in front keeps each word once: adding 'a' to ['b', 'a']
      // gives ['a', 'b']. The list has no upper length.
      const words = [word, ...searchHistory().filter((w) => w !== word)]
      storage.setItem('history', JSON.stringify(words))
    },
    clearSearchHistory: () => storage.removeItem('history'),
    visitedOutlets,
    visitOutlet({ id, name }) {
      // Outlets are matched by id alone, so a new visit replaces the old name. The cut comes after
      // the filter, so revisiting one of five outlets pushes none out.
      const outlets = [{ id, name }, ...visitedOutlets().filter((o) => o.id !== id)].slice(0, MAX_VISITED_OUTLETS)
      storage.setItem('historyStore', JSON.stringify(outlets))
    },
  }
}

/** A Storage kept in memory, for tests. */
export function createMemoryStorage(seed: Record<string, string> = {}): Storage {
  // A Map keeps insertion order, which gives `key(index)` a stable order; an index past the end
  // gives null.
  const items = new Map(Object.entries(seed))
  return {
    get length() {
      return items.size
    },
    key: (index) => [...items.keys()][index] ?? null,
    getItem: (key) => items.get(key) ?? null,
    setItem: (key, value) => {
      // Storage holds text only, so values are turned into strings as the browser does.
      items.set(key, String(value))
    },
    removeItem: (key) => {
      items.delete(key)
    },
    clear: () => items.clear(),
  }
}
