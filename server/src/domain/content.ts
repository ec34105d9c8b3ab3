import type { Database } from 'better-sqlite3'
import { fail } from '../input'
import { stmt } from '../db/statements'

/** The supplier's texts (agreements, ledger rules) and the notices it sends a shop. */

/** Config texts anyone may read (the agreements); other config names are not answered. */
const PUBLIC_CONFIG: readonly string[] = ['user_agreement', 'privacy_agreement']

/** The ledgers' rules texts; each is answered in `msg`. */
export const RULES = ['money_rules', 'rebate_rules', 'give_rules'] as const

function configText(db: Database, name: string): string {
  return (stmt(db, 'SELECT value FROM config_texts WHERE name = ?').get(name) as { value: string } | undefined)?.value ?? ''
}

/** The public texts among those asked for, by name. */
export function publicConfig(db: Database, names: readonly string[]): Record<string, string> {
  const data: Record<string, string> = {}
  for (const name of names) if (PUBLIC_CONFIG.includes(name)) data[name] = configText(db, name)
  return data
}

export function rulesText(db: Database, name: (typeof RULES)[number]): string {
  return configText(db, name) || '暂无规则说明'
}

interface NoticeRow {
  id: number
  uid: number
  type: number
  title: string
  content: string
  order_id: string
  is_read: number
  add_time: string
}

const noticeView = (n: NoticeRow) => ({
  id: n.id,
  type: n.type,
  title: n.title,
  content: n.content,
  add_time: n.add_time,
  is_read: n.is_read,
  order: n.order_id ? { order_id: n.order_id } : null,
})

/** A page of the shop's notices of a type (0: every type), newest first. */
export function listNotices(db: Database, uid: number, type: number, limit: number, offset: number) {
  const rows = stmt(db, 'SELECT * FROM notices WHERE uid = ? AND (? = 0 OR type = ?) ORDER BY add_time DESC, id DESC LIMIT ? OFFSET ?')
    .all(uid, type, type, limit, offset) as NoticeRow[]
  return rows.map(noticeView)
}

/** The shop's notice, read now; another shop's is refused. */
export function readNotice(db: Database, uid: number, noticeId: number) {
  const n = stmt(db, 'SELECT * FROM notices WHERE id = ? AND uid = ?').get(noticeId, uid) as NoticeRow | undefined
  if (!n) fail('消息不存在')
  stmt(db, 'UPDATE notices SET is_read = 1 WHERE id = ?').run(n.id)
  return noticeView({ ...n, is_read: 1 })
}
