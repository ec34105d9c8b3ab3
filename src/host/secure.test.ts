/*
 * Runs the credentials store over an in-memory map with Node's Web Crypto, so that the tests can
 * look at and alter what was really stored. Records go in through `write` and come back through
 * `read`, while the map shows the sealed form in between. A missing, altered or refused record has
 * to come out as null and not as an error.
 */
import { webcrypto } from 'node:crypto'
import { describe, expect, it } from 'vitest'
import { credentialsContract } from './contract'
import { createSecureCredentials, type KeyValue } from './secure'

/**
 * Values are held as they are, not serialised, so the `CryptoKey` stays a usable object.
 */
function memoryStore(): KeyValue & { data: Map<string, unknown> } {
  const data = new Map<string, unknown>()
  return {
    data,
    get: async (k) => data.get(k),
    set: async (k, v) => void data.set(k, v),
    delete: async (k) => void data.delete(k),
  }
}

const crypto = webcrypto as unknown as Crypto
const info = { account: '13800138000', password: 'p@ss-岚川', uid: 7 }

describe('secure credentials', () => {
  credentialsContract(() => createSecureCredentials(memoryStore(), crypto))

  it('round-trips the record, sealed: no account or password in what is stored, and the key cannot be exported', async () => {
    const kv = memoryStore()
    const creds = createSecureCredentials(kv, crypto)
    expect(await creds.read()).toBeNull()
    await creds.write(info)
    expect(await creds.read()).toEqual(info)
    // A second instance starts with no key in memory, so this passes only if the key was stored
    // too.
    expect(await createSecureCredentials(kv, crypto).read()).toEqual(info)

    const sealed = kv.data.get('loginInfo') as { data: ArrayBuffer }
    // latin1 turns each byte into one character, so plain ASCII text would show up if it were
    // there.
    const bytes = Buffer.from(sealed.data).toString('latin1')
    expect(bytes).not.toContain('13800138000')
    expect(bytes).not.toContain('p@ss')
    const key = kv.data.get('loginInfo.key') as CryptoKey
    expect(key.extractable).toBe(false)
    await expect(crypto.subtle.exportKey('raw', key)).rejects.toThrow()
  })

  it('reads nothing from a tampered record or once the key is gone, and remove drops it', async () => {
    const kv = memoryStore()
    const creds = createSecureCredentials(kv, crypto)
    // An empty string is a valid `uid`; only its type is checked.
    await creds.write({ ...info, uid: '' })
    expect(await creds.read()).toEqual({ ...info, uid: '' })
    const sealed = kv.data.get('loginInfo') as { iv: Uint8Array; data: ArrayBuffer }
    const tampered = new Uint8Array(sealed.data.slice(0))
    // One flipped bit is enough: AES-GCM's authentication check fails, decryption rejects and
    // `read` turns that into null.
    tampered[0] ^= 1
    kv.data.set('loginInfo', { iv: sealed.iv, data: tampered.buffer })
    expect(await creds.read()).toBeNull()

    await creds.write(info)
    await creds.remove()
    expect(await creds.read()).toBeNull()
    expect(kv.data.has('loginInfo')).toBe(false)
  })

  it('a store that refuses writes is not reported', async () => {
    // The refusal comes already when the new key is saved, before anything is encrypted.
    const creds = createSecureCredentials(
      { get: async () => undefined, set: () => Promise.reject(new Error('quota')), delete: async () => {} },
      crypto,
    )
    await expect(creds.write(info)).resolves.toBeUndefined()
    expect(await creds.read()).toBeNull()
  })
})
