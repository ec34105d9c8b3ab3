// The login state in storage: the expiry check, plain reads and the transitions of login and logout.
import { host } from '@/host'
import type { LoginData } from '@/api/types'
import { CACHE_KEY, EXPIREX_TIME, ISlOG, TOKEN, USER_INFO } from './config'

/** The stored value of a key, or "" when absent. */
export function getStorageSync(key: string): unknown {
  const value = host.storage.get(key)
  return value === undefined || value === null ? '' : value
}

export interface StoredUser {
  /** "" when the record carries none */
  uid: number | string
  /** "" when the record carries none */
  avatar: string
}

/** What the screens read of the user record the last login stored; null when none is stored. */
export function storedUser(): StoredUser | null {
  const user = getStorageSync(USER_INFO)
  if (!user || typeof user !== 'object') return null
  const { uid, avatar } = user as Record<string, unknown>
  return {
    uid: typeof uid === 'number' || typeof uid === 'string' ? uid : '',
    avatar: typeof avatar === 'string' ? avatar : '',
  }
}

/** Screens count the user as logged in exactly when "isLog" reads 1. */
export function isLoggedIn(): boolean {
  return getStorageSync(ISlOG) === 1
}

/** True when a login is needed: no token, or "expires_time" (absent counts as 0) not after now. */
export function checkLogin(): boolean {
  const token = getStorageSync(TOKEN)
  if (token === '') return true
  const expires = Number(getStorageSync(EXPIREX_TIME)) || 0
  return expires <= Math.round(Date.now() / 1000)
}

function isPresent(value: unknown): boolean {
  return value !== undefined && value !== null && value !== ''
}

/**
 * Stores the `data` of a login answer: token, the optional user record, expiry and cache key, and isLog 1.
 * Returns false, storing nothing, when the answer carries no token.
 */
export function saveLoginState(data: Partial<LoginData> | null | undefined): boolean {
  if (!data || typeof data.token !== 'string' || data.token === '') return false
  const s = host.storage
  s.set(TOKEN, data.token)
  if (isPresent(data.userInfo)) s.set(USER_INFO, data.userInfo)
  if (isPresent(data.expires_time)) s.set(EXPIREX_TIME, data.expires_time)
  if (isPresent(data.cache_key)) s.set(CACHE_KEY, data.cache_key)
  s.set(ISlOG, 1)
  return true
}

/** Logout: token and user record go, the flag turns 0; expiry, cache key and credentials stay. */
export function logoutState(): void {
  host.storage.set(ISlOG, 0)
  host.storage.remove(TOKEN)
  host.storage.remove(USER_INFO)
}

/** Account closing: like logout, but the user record stays. */
export function closeAccountState(): void {
  host.storage.set(ISlOG, 0)
  host.storage.remove(TOKEN)
}
