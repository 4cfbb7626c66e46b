/*
 * Tests the credential stores through their interface and, for the browser one, also by reading
 * the raw database records. An in-memory IndexedDB factory is replaced before each test, so no
 * entries or keys carry over. Stores opened on the same factory within a test stand for restarts
 * or parallel tabs.
 */
import { IDBFactory } from 'fake-indexeddb'
import { beforeEach, describe, expect, it } from 'vitest'
import { createBrowserCredentialStore, createMemoryCredentialStore, CREDENTIAL_DB, type CredentialStore } from './credentials'

let factory: IDBFactory

/**
 * Opens without a version, which takes the database as it is. A store must have created it first,
 * or this would create one without any object stores.
 */
const openRaw = () =>
  new Promise<IDBDatabase>((resolve, reject) => {
    const request = factory.open(CREDENTIAL_DB)
    request.onsuccess = () => resolve(request.result)
    request.onerror = () => reject(request.error)
  })

const readRaw = async (storeName: string, key: string): Promise<unknown> => {
  const db = await openRaw()
  const request = db.transaction(storeName).objectStore(storeName).get(key)
  const value = await new Promise((resolve) => {
    request.onsuccess = () => resolve(request.result)
  })
  db.close()
  return value
}

/**
 * Joins the IV and the sealed data, so the search for plain text covers both stored fields.
 */
const bytesOf = (value: unknown): Uint8Array => {
  const { iv, data } = value as { iv: Uint8Array; data: ArrayBuffer }
  return new Uint8Array([...iv, ...new Uint8Array(data)])
}

/**
 * Reading past the end gives undefined, which equals no byte, so a partial match at the end fails
 * without a bounds check.
 */
const contains = (haystack: Uint8Array, needle: Uint8Array): boolean =>
  haystack.some((_, at) => needle.every((byte, i) => haystack[at + i] === byte))

beforeEach(() => {
  factory = new IDBFactory()
})

describe('browser credential store', () => {
  // Each call makes a separate instance with its own connection, which must find the key already
  // stored in the shared factory.
  const open = () => createBrowserCredentialStore({ indexedDB: factory })

  it('reads back what it stored, and absent for an entry never set', async () => {
    const store = open()
    await store.set('userName', '13800000000')
    await store.set('userPassword', 'pässwörd 密码')
    expect(await store.get('userName')).toBe('13800000000')
    expect(await store.get('userPassword')).toBe('pässwörd 密码')
    // Both entries are set by now, so the absent case is checked in a database with another name.
    expect(await createBrowserCredentialStore({ indexedDB: factory, dbName: 'other' }).get('userName')).toBeUndefined()
  })

  it('keeps only ciphertext, with a fresh IV on every write', async () => {
    const store = open()
    const secret = 'hunter2-hunter2'
    await store.set('userPassword', secret)
    const first = await readRaw('entries', 'userPassword')
    await store.set('userPassword', secret)
    const second = await readRaw('entries', 'userPassword')
    const plain = new TextEncoder().encode(secret)
    expect(contains(bytesOf(first), plain)).toBe(false)
    expect(JSON.stringify(first)).not.toContain(secret)
    expect((first as { iv: Uint8Array }).iv).toHaveLength(12)
    // AES-GCM must not use an IV twice under one key, so storing the same value again still needs
    // a new one.
    expect((first as { iv: Uint8Array }).iv).not.toEqual((second as { iv: Uint8Array }).iv)
  })

  it('keeps a sealing key that cannot be exported', async () => {
    await open().set('userName', 'u')
    const key = (await readRaw('keys', 'sealing')) as CryptoKey
    expect(key.extractable).toBe(false)
    await expect(globalThis.crypto.subtle.exportKey('raw', key)).rejects.toThrow()
  })

  it('is read back by a fresh instance on the same database, as after an app restart', async () => {
    await open().set('userName', 'alice')
    const later = open()
    expect(await later.get('userName')).toBe('alice')
    await later.set('userPassword', 'p')
    expect(await open().get('userPassword')).toBe('p')
  })

  it('shares one key between two instances that start at the same time', async () => {
    const [a, b] = [open(), open()]
    // Neither database holds a key when both instances start. The reads below cross over, so they
    // succeed only if both sealed with the same key.
    await Promise.all([a.set('userName', 'from-a'), b.set('userPassword', 'from-b')])
    expect(await b.get('userName')).toBe('from-a')
    expect(await a.get('userPassword')).toBe('from-b')
  })

  it('does not let one sealed entry pass for the other', async () => {
    const store = open()
    await store.set('userPassword', 'secret')
    const sealed = await readRaw('entries', 'userPassword')
    const db = await openRaw()
    const tx = db.transaction('entries', 'readwrite')
    // Puts the sealed password under the user name's key. The entry name is authenticated along
    // with the data, so decryption fails and `get` gives undefined instead of the password.
    tx.objectStore('entries').put(sealed, 'userName')
    // Waits for the commit, so the store opened below reads the swapped entry.
    await new Promise((resolve) => {
      tx.oncomplete = resolve
    })
    db.close()
    expect(await open().get('userName')).toBeUndefined()
  })
})

// The table holds functions because `factory` is not yet set when the rows are built; `make` runs
// inside the test, after `beforeEach`.
describe.each<[string, () => CredentialStore]>([
  ['browser', () => createBrowserCredentialStore({ indexedDB: factory })],
  ['memory', () => createMemoryCredentialStore()],
])('%s credential store', (_name, make) => {
  it('forgets a removed entry and, after clear, both', async () => {
    const store = make()
    await store.set('userName', 'n')
    await store.set('userPassword', 'p')
    await store.remove('userPassword')
    expect(await store.get('userPassword')).toBeUndefined()
    expect(await store.get('userName')).toBe('n')
    await store.set('userPassword', 'p')
    await store.clear()
    expect([await store.get('userName'), await store.get('userPassword')]).toEqual([undefined, undefined])
  })
})
