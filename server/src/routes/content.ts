import type { FastifyInstance, FastifyRequest } from 'fastify'
import { randomBytes } from 'node:crypto'
import { writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { BAD_FORM, ok, optionalShop, requireShop, type AreaOptions } from '../http'
import { ApiError, fail, id, int, listOf, paging, record } from '../input'
import { sniffPicture } from '../domain/uploads'
import { nowText } from '../time'
import { stmt } from '../db/statements'

/** Config texts anyone may read (the agreements); other config names are not answered. */
const PUBLIC_CONFIG = ['user_agreement', 'privacy_agreement'] as const

/** The ledgers' rules texts; each answers its text in `msg`. */
const RULES = ['money_rules', 'rebate_rules', 'give_rules']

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

export default async function (app: FastifyInstance, { db, settings, guards }: AreaOptions): Promise<void> {
  const config = (name: string) =>
    (stmt(db, 'SELECT value FROM config_texts WHERE name = ?').get(name) as { value: string } | undefined)?.value ?? ''

  app.get('/getConfigData', async (req) => {
    const raw = record(req.query).names
    const asked = listOf(raw, '配置名称').map(String)
    const data: Record<string, string> = {}
    for (const name of asked) if ((PUBLIC_CONFIG as readonly string[]).includes(name)) data[name] = config(name)
    return ok(data)
  })

  for (const name of RULES) app.get(`/${name}`, async () => ok({}, config(name) || '暂无规则说明'))

  app.get('/tonzhi/user_get_list', async (req) => {
    const shop = requireShop(req)
    const q = record(req.query)
    const { limit, offset } = paging(q)
    const type = int(q.type, '消息类型', { min: 0, max: 2, fallback: 0 })
    const rows = stmt(db, `SELECT * FROM notices WHERE uid = ? AND (? = 0 OR type = ?) ORDER BY add_time DESC, id DESC LIMIT ? OFFSET ?`)
      .all(shop.uid, type, type, limit, offset) as NoticeRow[]
    return ok(rows.map(noticeView))
  })

  app.get<{ Params: { id: string } }>('/tonzhi/user_detail/:id', async (req) => {
    const shop = requireShop(req)
    const n = stmt(db, 'SELECT * FROM notices WHERE id = ? AND uid = ?')
      .get(id(req.params.id, '消息ID'), shop.uid) as NoticeRow | undefined
    if (!n) fail('消息不存在')
    stmt(db, 'UPDATE notices SET is_read = 1 WHERE id = ?').run(n.id)
    return ok(noticeView({ ...n, is_read: 1 }))
  })

  /**
   * One picture of the multipart field "pics"; judged by its first bytes, stored under a random name.
   * `guest`: the bytes count against the client address's daily allowance.
   */
  const upload = async (req: FastifyRequest, uid: number, guest: boolean) => {
    if (!req.isMultipart()) fail('请选择要上传的图片')
    let stored: { url: string; name: string } | null = null
    let problem = ''
    try {
      for await (const part of req.parts()) {
        if (part.type !== 'file') continue
        if (part.fieldname !== 'pics' || stored || problem) {
          part.file.resume()
          continue
        }
        // an oversized file throws FST_REQ_FILE_TOO_LARGE, answered by the error handler
        const buf = await part.toBuffer()
        if (buf.length === 0) {
          problem = '图片内容为空'
          continue
        }
        const kind = sniffPicture(buf.subarray(0, 16))
        if (!kind) {
          problem = '只能上传JPG、PNG、GIF或WEBP图片'
          continue
        }
        if (guest && guards.guestBytes.wouldExceed(req.ip, buf.length)) {
          problem = '今日上传的图片已达上限，请明天再试'
          continue
        }
        const name = `${randomBytes(16).toString('hex')}.${kind.ext}`
        writeFileSync(join(settings.uploadsDir, name), buf, { flag: 'wx' })
        stmt(db, 'INSERT INTO uploads (uid, name, mime, size, add_time) VALUES (?, ?, ?, ?, ?)').run(uid, name, kind.mime, buf.length, nowText())
        if (guest) guards.guestBytes.add(req.ip, buf.length)
        stored = { url: `/uploads/${name}`, name }
      }
    } catch (err) {
      // limits and refusals keep their own answer; a body that is no well-formed form gets one too
      if (err instanceof ApiError || /^FST_/.test((err as { code?: string }).code ?? '')) throw err
      fail(BAD_FORM)
    }
    if (problem) fail(problem)
    if (!stored) fail('请选择要上传的图片')
    return ok(stored, '图片上传成功')
  }

  app.post('/upload/image', async (req) => upload(req, requireShop(req).uid, false))
  // the store application uploads its pictures before there is an account: limited per client address
  app.post('/upload/enter/image', async (req) => {
    if (guards.guestUploads.wouldExceed(req.ip)) fail(`上传过于频繁，请${guards.guestUploads.waitSeconds(req.ip)}秒后再试`)
    guards.guestUploads.add(req.ip)
    return upload(req, optionalShop(req)?.uid ?? 0, true)
  })
}
