// The credentials of the last password sign-in, kept so the app can sign in again by itself.
// In the browser they are sealed with AES-GCM under a key that scripts can use but never read out.

export type CredentialKey = 'userName' | 'userPassword'

export interface CredentialStore {
  get(key: CredentialKey): Promise<string | undefined>
  set(key: CredentialKey, value: string): Promise<void>
  remove(key: CredentialKey): Promise<void>
  clear(): Promise<void>
}

export function createMemoryCredentialStore(seed: Partial<Record<CredentialKey, string>> = {}): CredentialStore {
  const entries = new Map(Object.entries(seed) as [CredentialKey, string][])
  return {
    get: async (key) => entries.get(key),
    set: async (key, value) => {
      entries.set(key, value)
    },
    remove: async (key) => {
      entries.delete(key)
    },
    clear: async () => entries.clear(),
  }
}

export const CREDENTIAL_DB = 'micromall-credentials'
const KEYS = 'keys'
const ENTRIES = 'entries'
const SEALING_KEY = 'sealing'

export interface SealedEntry {
  iv: Uint8Array
  data: ArrayBuffer
}

export interface BrowserCredentialOptions {
  indexedDB?: IDBFactory
  subtle?: SubtleCrypto
  dbName?: string
}

const done = <T>(request: IDBRequest<T>): Promise<T> =>
  new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result)
    request.onerror = () => reject(request.error)
  })

// Resolves once the writes are committed, not merely queued.
function write(db: IDBDatabase, change: (store: IDBObjectStore) => void): Promise<void> {
  const tx = db.transaction(ENTRIES, 'readwrite')
  change(tx.objectStore(ENTRIES))
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve()
    tx.onerror = () => reject(tx.error)
    tx.onabort = () => reject(tx.error)
  })
}

function openDatabase(factory: IDBFactory, name: string): Promise<IDBDatabase> {
  const request = factory.open(name, 1)
  request.onupgradeneeded = () => {
    request.result.createObjectStore(KEYS)
    request.result.createObjectStore(ENTRIES)
  }
  return done(request)
}

// A fresh candidate is made first because a transaction cannot wait on WebCrypto; inside one
// transaction the stored key wins, so two tabs starting at once end up with the same key.
async function sealingKey(db: IDBDatabase, subtle: SubtleCrypto): Promise<CryptoKey> {
  const candidate = await subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt'])
  const store = db.transaction(KEYS, 'readwrite').objectStore(KEYS)
  const stored = (await done(store.get(SEALING_KEY))) as CryptoKey | undefined
  if (stored) return stored
  await done(store.put(candidate, SEALING_KEY))
  return candidate
}

export function createBrowserCredentialStore(options: BrowserCredentialOptions = {}): CredentialStore {
  const factory = options.indexedDB ?? globalThis.indexedDB
  const subtle = options.subtle ?? globalThis.crypto.subtle
  let opened: Promise<{ db: IDBDatabase; key: CryptoKey }> | undefined
  const open = () => {
    opened ??= openDatabase(factory, options.dbName ?? CREDENTIAL_DB).then(async (db) => ({ db, key: await sealingKey(db, subtle) }))
    return opened
  }
  // The entry name is bound in as associated data, so a sealed password cannot pass for a user name.
  const params = (key: CredentialKey, iv: Uint8Array<ArrayBuffer>): AesGcmParams => ({
    name: 'AES-GCM',
    iv,
    additionalData: new TextEncoder().encode(key),
  })

  return {
    async get(key) {
      const { db, key: sealing } = await open()
      const entry = (await done(db.transaction(ENTRIES).objectStore(ENTRIES).get(key))) as SealedEntry | undefined
      if (!entry) return undefined
      try {
        const plain = await subtle.decrypt(params(key, new Uint8Array(entry.iv)), sealing, entry.data)
        return new TextDecoder().decode(plain)
      } catch {
        return undefined
      }
    },
    async set(key, value) {
      const { db, key: sealing } = await open()
      const iv = globalThis.crypto.getRandomValues(new Uint8Array(12))
      const data = await subtle.encrypt(params(key, iv), sealing, new TextEncoder().encode(value))
      await write(db, (store) => store.put({ iv, data } satisfies SealedEntry, key))
    },
    async remove(key) {
      const { db } = await open()
      await write(db, (store) => store.delete(key))
    },
    async clear() {
      const { db } = await open()
      await write(db, (store) => store.clear())
    },
  }
}
