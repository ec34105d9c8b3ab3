import { createHash, randomBytes, scrypt, scryptSync, timingSafeEqual, type ScryptOptions } from 'node:crypto'
import type { Database } from 'better-sqlite3'
import { nowText, unixNow } from '../time'
import { stmt } from '../db/statements'

/** A row of `users`: one shop and its account. Money columns are cents. */
export interface Shop {
  uid: number
  account: string
  pwd: string
  nickname: string
  avatar: string
  phone: string
  status: number
  refuse_reason: string
  store_name: string
  social_code: string
  merchant_name: string
  card_id: string
  province: string
  city: string
  district: string
  address: string
  note: string
  license_photo: string
  card_front_photo: string
  card_behind_photo: string
  now_money: number
  rebate: number
  gift_num: number
  cid: string
  is_closed: number
  add_time: string
  last_time: string
}

const N = 16384

function scryptAsync(password: string, salt: Buffer, length: number, opts: ScryptOptions): Promise<Buffer> {
  return new Promise((resolve, reject) => scrypt(password, salt, length, opts, (err, key) => (err ? reject(err) : resolve(key))))
}

function stored(salt: Buffer, hash: Buffer): string {
  return `scrypt$${N}$${salt.toString('base64')}$${hash.toString('base64')}`
}

/** The stored form of a password, hashed on the thread pool so that requests keep flowing meanwhile. */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16)
  return stored(salt, await scryptAsync(password, salt, 32, { N, r: 8, p: 1 }))
}

/** The same on the calling thread, for the admin commands and the demo data. */
export function hashPasswordSync(password: string): string {
  const salt = randomBytes(16)
  return stored(salt, scryptSync(password, salt, 32, { N, r: 8, p: 1 }))
}

export async function verifyPassword(password: string, storedHash: string): Promise<boolean> {
  const [kind, n, salt, hash] = storedHash.split('$')
  if (kind !== 'scrypt' || !salt || !hash || !/^\d+$/.test(n)) return false
  const want = Buffer.from(hash, 'base64')
  const got = await scryptAsync(password, Buffer.from(salt, 'base64'), want.length, { N: Number(n), r: 8, p: 1 })
  return got.length === want.length && timingSafeEqual(got, want)
}

let dummy: Promise<string> | null = null

/**
 * Checks a password against an account that does not exist, as long as against one that does, so that
 * the time of the answer does not tell which accounts exist. Always false.
 */
export async function verifyAgainstDummy(password: string): Promise<false> {
  dummy ??= hashPassword(randomBytes(16).toString('hex'))
  await verifyPassword(password, await dummy)
  return false
}

function tokenHash(token: string): string {
  return createHash('sha256').update(token).digest('hex')
}

/** A new login token for the shop; only its hash is kept. */
export function issueToken(db: Database, uid: number, ttlSeconds: number): { token: string; expires_time: number } {
  const token = randomBytes(32).toString('base64url')
  const expires = unixNow() + ttlSeconds
  stmt(db, 'INSERT INTO tokens (uid, token_hash, expires_at, add_time) VALUES (?, ?, ?, ?)').run(
    uid,
    tokenHash(token),
    expires,
    nowText(),
  )
  return { token, expires_time: expires }
}

export type Session =
  | { kind: 'ok'; shop: Shop }
  | { kind: 'unknown' }
  | { kind: 'expired' }
  | { kind: 'closed' }

export function findSession(db: Database, token: string): Session {
  const row = stmt(db, 'SELECT uid, expires_at FROM tokens WHERE token_hash = ?').get(tokenHash(token)) as
    | { uid: number; expires_at: number }
    | undefined
  if (!row) return { kind: 'unknown' }
  const shop = stmt(db, 'SELECT * FROM users WHERE uid = ?').get(row.uid) as Shop | undefined
  if (!shop) return { kind: 'unknown' }
  if (shop.is_closed) return { kind: 'closed' }
  if (row.expires_at <= unixNow()) return { kind: 'expired' }
  return { kind: 'ok', shop }
}

/** Forgets every token of the shop, after a new password. A closed account keeps its tokens, so that they answer 401. */
export function dropTokens(db: Database, uid: number): void {
  stmt(db, 'DELETE FROM tokens WHERE uid = ?').run(uid)
}

export function getShop(db: Database, uid: number): Shop | undefined {
  return stmt(db, 'SELECT * FROM users WHERE uid = ?').get(uid) as Shop | undefined
}

export function shopByAccount(db: Database, account: string): Shop | undefined {
  return stmt(db, 'SELECT * FROM users WHERE account = ?').get(account) as Shop | undefined
}

/** The texts of a new shop that are empty unless given. */
const SHOP_TEXTS = [
  'avatar',
  'store_name',
  'social_code',
  'merchant_name',
  'card_id',
  'province',
  'city',
  'district',
  'address',
  'note',
  'license_photo',
  'card_front_photo',
  'card_behind_photo',
] as const

export type NewShop = Partial<Pick<Shop, (typeof SHOP_TEXTS)[number] | 'status' | 'nickname'>> & {
  account: string
  /** the password, hashed here; or `pwdHash`, already hashed (off the main thread) */
  password?: string
  pwdHash?: string
}

export function createShop(db: Database, s: NewShop): number {
  if (s.pwdHash === undefined && s.password === undefined) throw new Error('a new shop needs a password')
  const info = stmt(db, `INSERT INTO users (account, pwd, nickname, avatar, phone, status, store_name, social_code, merchant_name, card_id,
        province, city, district, address, note, license_photo, card_front_photo, card_behind_photo, add_time)
       VALUES (@account, @pwd, @nickname, @avatar, @account, @status, @store_name, @social_code, @merchant_name, @card_id,
        @province, @city, @district, @address, @note, @license_photo, @card_front_photo, @card_behind_photo, @add_time)`)
    .run({
      account: s.account,
      pwd: s.pwdHash ?? hashPasswordSync(s.password ?? ''),
      ...Object.fromEntries(SHOP_TEXTS.map((k) => [k, s[k] ?? ''])),
      nickname: s.nickname ?? s.store_name ?? '',
      status: s.status ?? 0,
      add_time: nowText(),
    })
  return Number(info.lastInsertRowid)
}
