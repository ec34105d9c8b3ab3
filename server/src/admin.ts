/*
 * Looks up shops, reviews them and sends them notices directly in the SQLite database. An entry of
 * adminCommands picks positionals and options out of the raw arguments and passes them to a typed
 * function, which checks them before it writes. Failure is always a thrown Error, so a refused
 * command leaves the tables as they were.
 */
import type { Database } from 'better-sqlite3'
import { need, option, positional } from './cli-args'
import { createShop, shopByAccount, type Shop } from './domain/auth'
import { isMobile } from './input'
import { nowText } from './time'
import { stmt } from './db/statements'

/** The supplier's side of the sandbox, as command-line tools: each returns the JSON it prints. */

export function shopOf(db: Database, account: string): Shop {
  const shop = shopByAccount(db, account)
  if (!shop) throw new Error(`no account ${account}`)
  return shop
}

/**
 * The new shop gets status 1, the same value an approval writes, so it needs no review. Its names
 * end in the last four digits: 13511112222 becomes 门店2222.
 */
export function userAdd(db: Database, account: string, password: string): { uid: number } {
  if (!isMobile(account, 'eleven')) throw new Error('account must be an 11-digit mobile number')
  if (password.length < 6) throw new Error('password must have at least 6 characters')
  if (shopByAccount(db, account)) throw new Error(`account ${account} exists already`)
  const uid = createShop(db, {
    account,
    password,
    status: 1,
    nickname: `门店${account.slice(-4)}`,
    store_name: `门店${account.slice(-4)}`,
    merchant_name: '店主',
  })
  return { uid }
}

export function codeLast(db: Database, phone: string): { code: string; type: string; add_time: number } {
  // Ordering by id picks the newest row even when two codes carry the same created_at. The age of
  // the code is not looked at.
  const row = stmt(db, 'SELECT code, type, created_at FROM verify_codes WHERE phone = ? ORDER BY id DESC LIMIT 1')
    .get(phone) as { code: string; type: string; created_at: number } | undefined
  if (!row) throw new Error(`no code sent to ${phone}`)
  return { code: row.code, type: row.type, add_time: row.created_at }
}

export function storeReview(db: Database, account: string, approve: boolean, reason = ''): { uid: number; status: number } {
  const shop = shopOf(db, account)
  if (shop.is_closed) throw new Error(`account ${account} is closed`)
  const status = approve ? 1 : -1
  // Approving also clears the reason of an earlier refusal; refusing without a reason stores the
  // default text.
  stmt(db, 'UPDATE users SET status = ?, refuse_reason = ? WHERE uid = ?').run(
    status,
    approve ? '' : reason || '资料不完整，请补充后重新提交',
    shop.uid,
  )
  return { uid: shop.uid, status }
}

export function noticeSend(
  db: Database,
  account: string,
  n: { type: number; title: string; content: string; order?: string },
): { id: number } {
  const shop = shopOf(db, account)
  // This also stops a --type that is no number, since NaN differs from both.
  if (n.type !== 1 && n.type !== 2) throw new Error('--type must be 1 (logistics) or 2 (notice)')
  if (!n.title) throw new Error('missing --title')
  if (!n.content) throw new Error('missing --content')
  const info = stmt(db, 'INSERT INTO notices (uid, type, title, content, order_id, add_time) VALUES (?, ?, ?, ?, ?, ?)')
    .run(shop.uid, n.type, n.title, n.content, n.order ?? '', nowText())
  // lastInsertRowid may be a bigint, which JSON.stringify cannot write.
  return { id: Number(info.lastInsertRowid) }
}

/**
 * A notice without --type is of type 2, while a missing title or content becomes '' and is refused
 * by noticeSend.
 */
export const adminCommands: Record<string, (args: string[], db: Database) => unknown> = {
  'user:add': (args, db) => {
    const p = positional(args)
    return userAdd(db, need(p, 0, 'ACCOUNT'), need(p, 1, 'PASSWORD'))
  },
  'code:last': (args, db) => codeLast(db, need(positional(args), 0, 'PHONE')),
  'store:approve': (args, db) => storeReview(db, need(positional(args), 0, 'ACCOUNT'), true),
  'store:refuse': (args, db) => {
    const p = positional(args)
    return storeReview(db, need(p, 0, 'ACCOUNT'), false, p.slice(1).join(' '))
  },
  'notice:send': (args, db) =>
    noticeSend(db, need(positional(args), 0, 'ACCOUNT'), {
      type: Number(option(args, 'type') ?? 2),
      title: option(args, 'title') ?? '',
      content: option(args, 'content') ?? '',
      order: option(args, 'order'),
    }),
}
