// The credentials record "loginInfo", AES-GCM encrypted under a non-extractable key.
// Both the key and the sealed record live in IndexedDB; the key can be used, never read out.
import type { Credentials, LoginInfo } from './types'

/**
 * A store must keep structured values such as a `CryptoKey` and byte arrays intact; one that turns
 * them into text would not do.
 */
export interface KeyValue {
  get(key: string): Promise<unknown>
  set(key: string, value: unknown): Promise<void>
  delete(key: string): Promise<void>
}

const RECORD = 'loginInfo'
const KEY = 'loginInfo.key'
/**
 * Authenticated along with the record but not stored in it. Decryption must pass the same bytes as
 * encryption, so changing the record's name makes earlier records unreadable.
 */
const AAD = new TextEncoder().encode(RECORD)

/**
 * The `iv` is no secret, but decryption needs the very one used to encrypt, so the two are stored
 * as one value.
 */
interface Sealed {
  iv: Uint8Array
  data: ArrayBuffer
}

function isSealed(value: unknown): value is Sealed {
  if (typeof value !== 'object' || value === null) return false
  const v = value as Record<string, unknown>
  return v.iv instanceof Uint8Array && v.data instanceof ArrayBuffer
}

/**
 * Checks types only: empty strings and a `uid` of 0 pass.
 */
export function isLoginInfo(value: unknown): value is LoginInfo {
  if (typeof value !== 'object' || value === null) return false
  const v = value as Record<string, unknown>
  return typeof v.account === 'string' && typeof v.password === 'string' && (typeof v.uid === 'string' || typeof v.uid === 'number')
}

function isCryptoKey(value: unknown): value is CryptoKey {
  return typeof value === 'object' && value !== null && (value as CryptoKey).type === 'secret'
}

export function createSecureCredentials(kv: KeyValue, cryptoImpl: Crypto = globalThis.crypto): Credentials {
  const subtle = cryptoImpl.subtle
  // Shared by calls that overlap, so that two first writes don't each make a key, the later one
  // replacing the key the other had sealed with.
  let keyPromise: Promise<CryptoKey> | undefined

  // `read` uses this one and not `key`, so that reading never creates a key: a fresh one could not
  // open an existing record anyway.
  const existingKey = async (): Promise<CryptoKey | undefined> => {
    const stored = await kv.get(KEY)
    return isCryptoKey(stored) ? stored : undefined
  }

  const key = (): Promise<CryptoKey> => {
    keyPromise ??= (async () => {
      const stored = await existingKey()
      if (stored) return stored
      const fresh = await subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt'])
      // Stored before it is handed out, so no record gets sealed under a key that failed to be
      // saved.
      await kv.set(KEY, fresh)
      return fresh
    })()
    // A failed attempt is forgotten and the next call tries again; the caller of this one still
    // sees the rejection.
    keyPromise.catch(() => (keyPromise = undefined))
    return keyPromise
  }

  return {
    async read() {
      try {
        const sealed = await kv.get(RECORD)
        if (!isSealed(sealed)) return null
        const k = await existingKey()
        if (!k) return null
        const plain = await subtle.decrypt({ name: 'AES-GCM', iv: sealed.iv as BufferSource, additionalData: AAD }, k, sealed.data)
        const info: unknown = JSON.parse(new TextDecoder().decode(plain))
        // Copies just the three known fields, so anything else in the decrypted JSON is dropped.
        return isLoginInfo(info) ? { account: info.account, password: info.password, uid: info.uid } : null
      } catch {
        return null
      }
    },
    async write(info) {
      try {
        // New for every write: AES-GCM loses its protection when an iv is used twice under one
        // key.
        const iv = cryptoImpl.getRandomValues(new Uint8Array(12))
        const plain = new TextEncoder().encode(JSON.stringify({ account: info.account, password: info.password, uid: info.uid }))
        const data = await subtle.encrypt({ name: 'AES-GCM', iv, additionalData: AAD }, await key(), plain)
        await kv.set(RECORD, { iv, data } satisfies Sealed)
      } catch {
        // a refused write is not reported; the next silent re-login simply finds no record
      }
    },
    async remove() {
      try {
        // Only the record goes; the key stays and serves the next write.
        await kv.delete(RECORD)
      } catch {
        // nothing to report
      }
    },
  }
}

/** one object store in IndexedDB; rejects where IndexedDB is missing */
export function indexedDbStore(dbName = 'lanchuan-mall', storeName = 'secure'): KeyValue {
  let dbPromise: Promise<IDBDatabase> | undefined
  const db = (): Promise<IDBDatabase> => {
    dbPromise ??= new Promise<IDBDatabase>((resolve, reject) => {
      if (typeof indexedDB === 'undefined') return reject(new Error('no IndexedDB'))
      const open = indexedDB.open(dbName, 1)
      // Runs only when the database is first created at version 1. Another `storeName` in an
      // existing database would not be added without a higher version.
      open.onupgradeneeded = () => open.result.createObjectStore(storeName)
      open.onsuccess = () => resolve(open.result)
      open.onerror = () => reject(open.error)
    })
    // A failed opening is not kept, so a later call can try again.
    dbPromise.catch(() => (dbPromise = undefined))
    return dbPromise
  }
  const run = async <T>(mode: IDBTransactionMode, op: (store: IDBObjectStore) => IDBRequest<T>): Promise<T> => {
    // The request must follow the transaction without an await in between, since IndexedDB
    // finishes a transaction that has nothing left to do.
    const store = (await db()).transaction(storeName, mode).objectStore(storeName)
    return new Promise<T>((resolve, reject) => {
      const req = op(store)
      req.onsuccess = () => resolve(req.result)
      req.onerror = () => reject(req.error)
    })
  }
  return {
    get: (key) => run('readonly', (s) => s.get(key)),
    set: async (key, value) => {
      // `put` replaces what is there, and takes the value first and the key second.
      await run('readwrite', (s) => s.put(value, key))
    },
    delete: async (key) => {
      await run('readwrite', (s) => s.delete(key))
    },
  }
}
