/** Picture uploads: judged by their first bytes, never by their name. */
import { randomBytes } from 'node:crypto'
import { readdirSync, rmSync, statSync, writeFileSync } from 'node:fs'
import { basename, join } from 'node:path'
import type { Database } from 'better-sqlite3'
import { stmt } from '../db/statements'
import { fail, picture, pictureList, UPLOAD_FILE_NAME, uploadName } from '../input'
import { nowText, parseLocal } from '../time'

export const MAX_UPLOAD_BYTES = 5 * 1024 * 1024

export interface PictureKind {
  ext: string
  mime: string
}

/** The picture kind of a file's first bytes, or null when it is no picture this service keeps. */
export function sniffPicture(head: Uint8Array): PictureKind | null {
  const b = (i: number) => head[i]
  if (head.length >= 3 && b(0) === 0xff && b(1) === 0xd8 && b(2) === 0xff) return { ext: 'jpg', mime: 'image/jpeg' }
  if (
    head.length >= 8 &&
    [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a].every((v, i) => b(i) === v)
  )
    return { ext: 'png', mime: 'image/png' }
  if (head.length >= 6) {
    const sig = String.fromCharCode(...head.subarray(0, 6))
    if (sig === 'GIF87a' || sig === 'GIF89a') return { ext: 'gif', mime: 'image/gif' }
  }
  if (head.length >= 12) {
    const riff = String.fromCharCode(...head.subarray(0, 4))
    const webp = String.fromCharCode(...head.subarray(8, 12))
    if (riff === 'RIFF' && webp === 'WEBP') return { ext: 'webp', mime: 'image/webp' }
  }
  return null
}

/**
 * Stores a picture in the uploads folder under a random name and records it for `uid` (0: a guest);
 * answers the address the picture fields then take. The file is written first: a record never names a
 * missing file, and a file left without its record is swept later.
 */
export function storeUpload(db: Database, dir: string, uid: number, bytes: Buffer, kind: PictureKind): { url: string; name: string } {
  const name = `${randomBytes(16).toString('hex')}.${kind.ext}`
  writeFileSync(join(dir, name), bytes, { flag: 'wx' })
  stmt(db, 'INSERT INTO uploads (uid, name, mime, size, add_time) VALUES (?, ?, ?, ?, ?)').run(uid, name, kind.mime, bytes.length, nowText())
  return { url: `/uploads/${name}`, name }
}

/** True when the address names a file an upload of this service stored (its record committed). */
export function isStoredUpload(db: Database, address: string): boolean {
  const name = uploadName(address)
  return name !== null && !!stmt(db, 'SELECT 1 FROM uploads WHERE name = ?').get(name)
}

/**
 * One picture a shop writes: an address an upload of this service answered; empty reads "" unless
 * required. `kept` is what the field holds already: sent back unchanged it stays, when it is a picture of
 * this service (the demo data's drawn pictures too), never an address of another server.
 */
export function storedPicture(db: Database, v: unknown, label: string, opts: { required?: boolean; kept?: string } = {}): string {
  const kept = opts.kept ?? ''
  if (kept && kept.startsWith('/uploads/') && typeof v === 'string' && v.trim() === kept) return kept
  const s = picture(v, label, opts.required)
  if (s && !isStoredUpload(db, s)) fail(`${label}地址无效`)
  return s
}

/** Up to `max` pictures a shop writes, each an address an upload of this service answered. */
export function storedPictures(db: Database, v: unknown, label: string, max: number): string[] {
  const list = pictureList(v, label, max)
  if (list.some((p) => !isStoredUpload(db, p))) fail(`${label}格式不正确`)
  return list
}

/** Where pictures that came in as uploads can be named: every picture field a shop (or the supplier) fills. */
const PICTURE_COLUMNS: readonly [table: string, columns: readonly string[]][] = [
  ['users', ['avatar', 'license_photo', 'card_front_photo', 'card_behind_photo']],
  ['product_replies', ['avatar', 'pics']],
  ['orders', ['offline_voucher']],
  ['vouchers', ['pics']],
  ['refunds', ['pics']],
  ['order_items', ['product_info']],
  ['products', ['image', 'slider_image']],
  ['product_values', ['image']],
  ['categories', ['pic']],
  ['banners', ['pic']],
]

/** Names of uploaded files that some record refers to ("/uploads/<name>" anywhere in a picture field). */
function referencedUploads(db: Database): Set<string> {
  const names = new Set<string>()
  for (const [table, columns] of PICTURE_COLUMNS) {
    const rows = db.prepare(`SELECT ${columns.join(" || ' ' || ")} AS v FROM ${table} WHERE (${columns.map((c) => `instr(${c}, '/uploads/') > 0`).join(' OR ')})`).all() as { v: string }[]
    for (const r of rows) for (const m of r.v.matchAll(/\/uploads\/([0-9a-f]{32}\.[a-z]{3,4})/g)) names.add(m[1])
  }
  return names
}

/**
 * Removes uploads older than `before` ("YYYY-MM-DD HH:mm:ss") that no record refers to: pictures
 * uploaded for a form that was never sent, and files whose upload record never committed (the service
 * stopped between writing the file and recording it), found by walking the folder. Answers the number
 * of files removed.
 */
export function sweepUploads(db: Database, dir: string, before: string): number {
  let used: Set<string> | null = null
  const referenced = (name: string) => (used ??= referencedUploads(db)).has(name)
  let removed = 0
  const old = stmt(db, 'SELECT id, name FROM uploads WHERE add_time < ?').all(before) as { id: number; name: string }[]
  const drop = stmt(db, 'DELETE FROM uploads WHERE id = ?')
  for (const u of old) {
    if (referenced(u.name)) continue
    rmSync(join(dir, basename(u.name)), { force: true })
    drop.run(u.id)
    removed++
  }
  const cutoff = parseLocal(before)
  if (cutoff === null) return removed
  const recorded = stmt(db, 'SELECT 1 FROM uploads WHERE name = ?')
  let entries
  try {
    entries = readdirSync(dir, { withFileTypes: true })
  } catch {
    return removed
  }
  for (const e of entries) {
    // only the names uploads are stored under: anything else put in the folder is left alone
    if (!e.isFile() || !UPLOAD_FILE_NAME.test(e.name) || recorded.get(e.name)) continue
    const path = join(dir, e.name)
    let written: number
    try {
      written = statSync(path).mtimeMs
    } catch {
      continue
    }
    // a fresh one may be an upload whose record is being written right now
    if (written >= cutoff || referenced(e.name)) continue
    rmSync(path, { force: true })
    removed++
  }
  return removed
}
