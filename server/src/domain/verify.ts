import { randomInt } from 'node:crypto'
import type { Database } from 'better-sqlite3'
import { unixNow } from '../time'
import { stmt } from '../db/statements'

/** Verification codes: 6 digits, valid 5 minutes, at most one per phone a minute, dead after 5 wrong tries. */

const CODE_TTL = 300
const CODE_INTERVAL = 60
export const MAX_CODE_ATTEMPTS = 5

export type CodeType = 'register' | 'reset'

export function newCode(): string {
  return String(randomInt(0, 1_000_000)).padStart(6, '0')
}

/** Seconds until the phone may be sent another code (0: now). */
export function waitBeforeNext(lastSentAt: number | undefined, now: number): number {
  if (lastSentAt === undefined) return 0
  return Math.max(0, lastSentAt + CODE_INTERVAL - now)
}

export interface CodeRow {
  id: number
  code: string
  expires_at: number
  attempts: number
  used: number
}

export type CodeCheck = 'ok' | 'missing' | 'expired' | 'wrong' | 'exhausted'

/** Judges a code typed by the shop against the last one sent. */
export function checkCode(row: CodeRow | undefined, typed: string, now: number): CodeCheck {
  if (!row || row.used) return 'missing'
  if (row.attempts >= MAX_CODE_ATTEMPTS) return 'exhausted'
  if (row.expires_at <= now) return 'expired'
  return row.code === typed ? 'ok' : 'wrong'
}

export const CODE_MESSAGES: Record<Exclude<CodeCheck, 'ok'>, string> = {
  missing: '请先获取验证码',
  expired: '验证码已过期，请重新获取',
  wrong: '验证码错误',
  exhausted: '验证码错误次数过多，请重新获取',
}

/** Sends (stores and logs) a code; answers the seconds to wait instead when the last one is too recent. */
export function sendCode(
  db: Database,
  phone: string,
  type: CodeType,
  log: (line: string) => void,
): { sent: true } | { sent: false; wait: number } {
  const now = unixNow()
  const last = stmt(db, 'SELECT created_at FROM verify_codes WHERE phone = ? ORDER BY id DESC LIMIT 1').get(phone) as
    | { created_at: number }
    | undefined
  const wait = waitBeforeNext(last?.created_at, now)
  if (wait > 0) return { sent: false, wait }
  const code = newCode()
  stmt(db, 'INSERT INTO verify_codes (phone, type, code, created_at, expires_at) VALUES (?, ?, ?, ?, ?)').run(
    phone,
    type,
    code,
    now,
    now + CODE_TTL,
  )
  log(`verification code for ${phone} (${type}): ${code}`)
  return { sent: true }
}

/** Checks and, when right, uses up the last code of that kind for the phone. */
export function useCode(db: Database, phone: string, type: CodeType, typed: string): CodeCheck {
  const row = stmt(db, 'SELECT id, code, expires_at, attempts, used FROM verify_codes WHERE phone = ? AND type = ? ORDER BY id DESC LIMIT 1')
    .get(phone, type) as CodeRow | undefined
  const result = checkCode(row, typed, unixNow())
  if (row && result === 'ok') stmt(db, 'UPDATE verify_codes SET used = 1 WHERE id = ?').run(row.id)
  if (row && result === 'wrong') stmt(db, 'UPDATE verify_codes SET attempts = attempts + 1 WHERE id = ?').run(row.id)
  return result
}
